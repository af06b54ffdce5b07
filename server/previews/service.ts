// Replay pictures, drawn once and kept. A finished step-off never changes its outcome except by
// a forfeit, but a rename or a champ turning prismatic changes what it shows: the key is the
// replay's id with a digest of its content, so such a change draws anew and the old one ages out.
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Replay } from '../../contract/challenges';
import { findReplay } from '../challenges/service';
import type { Database } from '../db/schema';
import { cardTags, genericCard, replayCard } from './card';

/** About 250 KB a picture: some 250 recent replays, the ones a chat is busy unfurling. */
const KEPT_BYTES = 64 * 1024 * 1024;

export interface Picture {
  png: Buffer;
  /** Quoted, for ETag. */
  tag: string;
  /** False for the generic card. */
  replay: boolean;
}

export interface PictureDrawers {
  replay(id: string, replay: Replay): Promise<Buffer>;
  generic(): Promise<Buffer>;
}

// the art and sharp load with the first picture asked for, not with every start of the service
const artDrawers: PictureDrawers = {
  replay: async (id, replay) => (await import('./picture')).drawReplayPicture(id, replay),
  generic: async () => (await import('./picture')).drawGenericPicture(),
};

/**
 * The link card tags of the replay under `id` (links to `base`), or the generic card's when
 * nobody may see one.
 */
export async function replayCardTags(db: Kysely<Database>, base: string, id: unknown, log: FastifyBaseLogger): Promise<string> {
  let replay;
  try {
    replay = typeof id === 'string' ? await findReplay(db, id) : undefined;
  } catch (error) {
    // the page still plays, or says the replay was not found; only the chat's card goes generic
    log.warn({ err: error }, 'replay card');
  }
  return cardTags(replay === undefined || typeof id !== 'string' ? genericCard(base) : replayCard(base, id, replay));
}

function digest(id: string, replay: Replay): string {
  return createHash('sha256').update(id).update('\n').update(JSON.stringify(replay)).digest('base64url').slice(0, 22);
}

export class ReplayPictures {
  private readonly kept: LRUCache<string, Picture>;
  /** Drawings under way, so two requests for a new replay at once share one. */
  private readonly drawing = new Map<string, Promise<Picture>>();
  private generic: Promise<Picture> | undefined;
  /** How many pictures were drawn: tests and the bench read it. */
  drawn = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly draw: PictureDrawers = artDrawers,
    keptBytes = KEPT_BYTES,
  ) {
    this.kept = new LRUCache({ maxSize: keptBytes, sizeCalculation: (picture) => picture.png.length });
  }

  /** The picture of the replay under `id`, or the generic card when nobody may see one. */
  async picture(id: string): Promise<Picture> {
    const replay = await findReplay(this.db, id);
    if (replay === undefined) return this.genericPicture();
    const key = digest(id, replay);
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    let pending = this.drawing.get(key);
    if (pending === undefined) {
      pending = this.drawOnce(() => this.draw.replay(id, replay), true).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    const picture = await pending;
    this.kept.set(key, picture);
    return picture;
  }

  private genericPicture(): Promise<Picture> {
    if (this.generic === undefined) {
      this.generic = this.drawOnce(() => this.draw.generic(), false);
      this.generic.catch(() => (this.generic = undefined));
    }
    return this.generic;
  }

  private async drawOnce(draw: () => Promise<Buffer>, replay: boolean): Promise<Picture> {
    this.drawn++;
    const png = await draw();
    // of the bytes, not the replay: a new release that redraws the art changes the tag too
    return { png, tag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`, replay };
  }
}

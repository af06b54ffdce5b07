/*
 * Exercises the replay page's link card and the replay's PNG through whole in-process requests,
 * repeating the suite for each entry in `dialects`. One temporary web root holding a tiny page
 * shell serves the entire run, while `start` builds an app and two players for a test and
 * `afterEach` closes that app. Tests therefore call `start` before `get`, directly or through a
 * `beforeEach`. Page answers go through `metaTags` and are compared as plain text; picture answers
 * are compared as raw bytes, with the app's `drawn` counter showing whether a drawing was made or
 * reused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../config';
import type { PlayerRow } from '../db/schema';
import { createChallenge, look } from '../test/challenges';
import { ReplayPictures } from './service';
import { buildTestApp, createPlayer, dialects, type TestApp } from '../test/helper';

const SHELL = '<!doctype html>\n<html lang="en">\n  <head>\n    <title>Wandavo</title>\n  </head>\n  <body><main id="app"></main></body>\n</html>\n';
/**
 * Holds all five characters that `ENTITIES` covers, plus a closing title tag that would end the
 * shell's own title early if it were written unescaped.
 */
const HOSTILE = `Ann</title><script>alert("x")</script>&'`;
let webRoot: string;

beforeAll(() => {
  // The shell has to be on disk before `start` hands `webRoot` to an app, so it is written once
  // here and stays unchanged for all tests.
  webRoot = mkdtempSync(join(tmpdir(), 'wandavo-web-'));
  writeFileSync(join(webRoot, 'index.html'), SHELL);
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * Keep these keys in step with the alternatives in the pattern inside `metaTags`: an entity
 * matched there but absent here would be replaced by the text "undefined".
 */
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The page's meta tags by property or name, their content unescaped as a chat's reader would. */
function metaTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Matches one exact spelling: property or name first, then content, then a space and the closing
  // slash. A tag written otherwise, or with a raw double quote in its content, is left out, so the
  // expectation on it fails. If a key occurs twice, the last one wins.
  for (const [, key, content] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    // Unescapes in a single pass, so text escaped twice stays visibly wrong: `&amp;lt;` becomes
    // `&lt;`, not `<`.
    tags[key] = content.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]);
  }
  return tags;
}

const generic = (base: string) => ({
  'og:title': 'Wandavo',
  'og:description': 'Walk, check in and step-off with your friends.',
  'og:url': `${base}/`,
  'og:image': `${base}/replay/wandavo.png`,
  'twitter:card': 'summary_large_image',
});

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bea: PlayerRow;
    // `config` is spread after `webRoot`, so a test can override any setting. Each call replaces
    // `t`, `ann` and `bea`; calling it twice in one test would leave the first app unclosed.
    const start = async (config: Partial<ServiceConfig> = {}) => {
      t = await buildTestApp({ dialect, config: { webRoot, ...config } });
      ann = await createPlayer(t, { name: 'Ann' });
      bea = await createPlayer(t, { name: 'Bea' });
    };
    afterEach(() => t.close());

    // Injected requests use no network port. Without a host header they arrive as `localhost:80`,
    // which is why the generic cards below expect that base.
    const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

    describe('the replay page', () => {
      // The first column only fills the test's title. In the second row the configured address
      // wins over the host `internal:8080`; in the third the quote and angle brackets fail the
      // host pattern in `linkBase`, so the links fall back to the configured default address.
      it.each([
        ['no base address is set: the address the chat asked', {}, { host: 'wandavo.example.test:8443' }, 'http://wandavo.example.test:8443'],
        ['a base address is set', { publicBaseUrl: 'https://play.wandavo.test', publicBaseUrlGiven: true }, { host: 'internal:8080' }, 'https://play.wandavo.test'],
        ['no base address is set and the host is hostile', {}, { host: 'evil.test"><script>' }, 'http://127.0.0.1:8080'],
      ])('when a finished replay is opened and %s, then its card names both sides, the winner and the steps', async (_case, config, headers, base) => {
        await start(config);
        const made = await createChallenge(t, ann, bea, { from_steps: 1200, to_steps: 950, winner: 'from', ultra: 'to' });
        const res = await get(`/replay/?id=${made.public_id}`, headers);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(metaTags(res.body)).toMatchObject({
          'og:title': 'Ann vs Bea',
          'og:description': 'Ann won the step-off, 1,200 vs 950 steps. ULTRA COMBO by Bea! Watch it on Wandavo.',
          'og:url': `${base}/replay/?id=${made.public_id}`,
          'og:image': `${base}/replay/${made.public_id}.png`,
          'og:image:width': '1200',
          'og:image:height': '630',
          'twitter:card': 'summary_large_image',
          'twitter:title': 'Ann vs Bea',
          'twitter:image': `${base}/replay/${made.public_id}.png`,
        });
        // the tags go into the head; the rest of the shell is as built
        expect(res.body.indexOf('og:title')).toBeLessThan(res.body.indexOf('</head>'));
        // Removes each meta line and then all whitespace on both sides, so the indentation of the
        // inserted tags doesn't matter but any other change to the shell does.
        expect(res.body.replace(/\n\s*<meta [^\n]*/g, '').replace(/\s+/g, '')).toBe(SHELL.replace(/\s+/g, ''));
        expect(res.body).not.toContain('<script>');
      });

      it('when a side is banned, then the replay answer, its card and its picture show them as "A former player"', async () => {
        await start();
        const made = await createChallenge(t, ann, bea, { from_steps: 1200, to_steps: 950, winner: 'from' });
        // The ban comes after the challenge is stored, so the name has to be hidden when the
        // replay is read, not when it is saved.
        await t.db.updateTable('players').set({ banned: 1 }).where('id', '=', ann.id).execute();

        const answer = (await get(`/api/replay/${made.public_id}`)).json().replay;
        expect([answer.from.name, answer.to.name]).toEqual(['A former player', 'Bea']);
        const page = await get(`/replay/?id=${made.public_id}`);
        expect(metaTags(page.body)).toMatchObject({
          'og:title': 'A former player vs Bea',
          'og:description': 'A former player won the step-off, 1,200 vs 950 steps. Watch it on Wandavo.',
        });
        expect(page.body).not.toContain('Ann');
        const drawn: string[][] = [];
        // Names can't be read back out of a PNG, so a separate instance with stub drawers records
        // what reaches the drawing step. The comma expression pushes the names and then yields the
        // buffer.
        const pictures = new ReplayPictures(t.db, {
          replay: async (_id, replay) => (drawn.push([replay.from.name, replay.to.name]), Buffer.from('png')),
          generic: async () => Buffer.from('generic'),
        });
        await pictures.picture(made.public_id);
        expect(drawn).toEqual([['A former player', 'Bea']]);
      });

      it('when a name is hostile markup, then it is escaped in every tag and the page holds no markup of it', async () => {
        await start();
        await t.db.updateTable('players').set({ name: HOSTILE }).where('id', '=', ann.id).execute();
        const made = await createChallenge(t, ann, bea, { winner: 'to' });
        const res = await get(`/replay?id=${made.public_id}`);
        expect(res.statusCode).toBe(200);
        expect(res.body).not.toContain('<script>');
        expect(res.body.match(/<\/title>/g)).toHaveLength(1);
        const tags = metaTags(res.body);
        // `metaTags` has undone one level of escaping, so equality with the raw name proves it was
        // escaped exactly once.
        expect(tags['og:title']).toBe(`${HOSTILE} vs Bea`);
        expect(tags['twitter:image:alt']).toBe(`${HOSTILE} and Bea face off on Wandavo`);
        expect(tags['og:description']).toBe('Bea won the step-off, 1,000 vs 500 steps. Watch it on Wandavo.');
      });

      it('when a name is hostile markup with control characters, then its picture is still drawn, the text escaped', async () => {
        await start();
        // U+0001 and U+001B are not allowed in XML 1.0 even as character references, and `]]>` may
        // not stand unescaped in its text, so escaping quotes and brackets alone would not make
        // this name valid there.
        await t.db.updateTable('players').set({ name: `${HOSTILE}\u0001\u001b]]>` }).where('id', '=', ann.id).execute();
        const made = await createChallenge(t, ann, bea);
        const res = await get(`/replay/${made.public_id}.png`);
        // The one-day lifetime tells the replay's own picture from the generic one, which is also
        // a PNG with status 200 but is kept for 600 seconds.
        expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=86400']);
      });

      // The ids are functions because the table is built while tests are collected, before `t`,
      // `ann` and `bea` exist.
      it.each([
        ['an unknown id', async () => 'AAAAAAAAAAAAAAAAAAAAAA'],
        ['a pending challenge', async () => (await createChallenge(t, ann, bea, { status: 'pending' })).public_id],
        ['a declined challenge', async () => (await createChallenge(t, ann, bea, { status: 'declined' })).public_id],
        ['the internal number of a finished one', async () => String((await createChallenge(t, ann, bea)).id)],
        ['a hostile id', async () => '"><script>alert(1)</script>'],
      ])('when the link names %s, then the card is the generic one with nobody\'s data', async (_case, idOf) => {
        await start();
        const id = await idOf();
        const res = await get(`/replay/?id=${encodeURIComponent(id)}`);
        expect(res.statusCode).toBe(200);
        expect(metaTags(res.body)).toMatchObject(generic('http://localhost:80'));
        // an internal number is too short to look for; the others must not be echoed anywhere
        for (const secret of ['Ann', 'Bea', ann.code, '<script>', ...(id.length > 3 ? [id] : [])]) expect(res.body).not.toContain(secret);
      });

      // A repeated `id` is parsed as an array, and `replayCardTags` looks up strings only, so it
      // gets the generic card. `/replay/xyz` is neither of the two paths `replayPageHead` accepts
      // and has no `.png` ending, so nothing is added to the shell.
      it.each(['/replay/', '/replay/?id=a&id=b', '/replay/xyz'])('when %s is opened, then it is the generic card or none', async (url) => {
        await start();
        await createChallenge(t, ann, bea);
        const res = await get(url);
        expect(res.statusCode).toBe(200);
        const tags = metaTags(res.body);
        // the app plays only `/replay/?id=`; any other address is the bare shell
        if (url === '/replay/xyz') expect(res.body).toBe(SHELL);
        else expect(tags).toMatchObject(generic('http://localhost:80'));
      });

      it('when the home page is opened, then the shell is as built', async () => {
        await start();
        expect((await get('/')).body).toBe(SHELL);
      });
    });

    describe('the replay picture', () => {
      // Wrapped in an arrow function because vitest passes its test context to the hook, and
      // `start` would take that as `config`.
      beforeEach(() => start());

      it('when a finished replay\'s picture is asked, then it is a 1200 × 630 PNG kept by caches', async () => {
        const made = await createChallenge(t, ann, bea, { from_look: JSON.stringify({ ...look, fighter: 'milktea', aura: 'a_prism', shape: 'halo' }) });
        const res = await get(`/replay/${made.public_id}.png`);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.headers['cache-control']).toBe('public, max-age=86400');
        // `rawPayload` keeps the bytes as sent; `body` is decoded to a string, which would corrupt
        // a PNG.
        const meta = await sharp(res.rawPayload).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['png', 1200, 630]);
      });

      it('when a replay is asked twice, at once and later, then it is drawn once and answers the same bytes; a rename draws it anew', async () => {
        const made = await createChallenge(t, ann, bea);
        const url = `/replay/${made.public_id}.png`;
        // The simultaneous pair can share one pending drawing, and the later request finds the
        // finished picture in the cache, so the count stays at 1.
        const [first, second] = await Promise.all([get(url), get(url)]);
        const third = await get(url);
        expect(t.app.replayPictures.drawn).toBe(1);
        expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
        expect(third.rawPayload.equals(first.rawPayload)).toBe(true);

        // The 304 still goes through `picture`, since the tag comes from the PNG's bytes; it is
        // answered from the cache without drawing again.
        const revalidated = await get(url, { 'if-none-match': String(first.headers.etag) });
        expect([revalidated.statusCode, revalidated.rawPayload.length]).toEqual([304, 0]);
        expect(t.app.replayPictures.drawn).toBe(1);

        // The cache key digests the replay's content, names included, so the rename misses the old
        // entry and the count goes from 1 to 2.
        await t.db.updateTable('players').set({ name: 'Annika' }).where('id', '=', ann.id).execute();
        const renamed = await get(url);
        expect(t.app.replayPictures.drawn).toBe(2);
        expect(renamed.rawPayload.equals(first.rawPayload)).toBe(false);
        expect(renamed.headers.etag).not.toBe(first.headers.etag);
      });

      it('when unknown or unfinished replays are asked, then each gets the one generic picture, drawn once', async () => {
        const finished = await get(`/replay/${(await createChallenge(t, ann, bea)).public_id}.png`);
        const pending = (await createChallenge(t, ann, bea, { status: 'pending' })).public_id;
        const answers = [];
        // `wandavo` is the name in the generic card's image address; no route treats it specially,
        // it is simply an id that finds no replay. The encoded slashes keep the last entry within
        // one path segment.
        for (const id of ['AAAAAAAAAAAAAAAAAAAAAA', pending, 'wandavo', '..%2F..%2Fapi']) answers.push(await get(`/replay/${id}.png`));
        for (const res of answers) {
          expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=600']);
          expect(res.rawPayload.equals(answers[0].rawPayload)).toBe(true);
        }
        expect(answers[0].rawPayload.equals(finished.rawPayload)).toBe(false);
        const meta = await sharp(answers[0].rawPayload).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['png', 1200, 630]);
        // One drawing for the finished replay and one generic drawing shared by all four other
        // requests.
        expect(t.app.replayPictures.drawn).toBe(2);
      });
    });
  });
}

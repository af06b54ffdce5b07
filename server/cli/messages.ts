// message all|<code> --title … --body …: an inbox message to one player or to everyone.
import type { Kysely } from 'kysely';
import { messageKinds } from '../../contract/messages';
import type { Database, MessageKind } from '../db/schema';
import { sendMessage } from '../inbox/service';
import { playerLabel } from './terminal';
import { ctaTarget, expectNoMore, imageAddress, parseOptions, playerByCode, playerText, UsageError, wholeNumber } from './usage';

export const MESSAGE_USAGE =
  'message all|<code> --title T --body B [--coins N] [--popup] [--pinned] [--kind K] [--image URL] [--cta TARGET --cta-label L]';

export const MAX_TITLE_LENGTH = 80;
export const MAX_MESSAGE_BODY_LENGTH = 2000;
/** A button's label: a few words. */
export const MAX_CTA_LABEL_LENGTH = 24;
/** A typo of an extra zero should not hand out a fortune. */
export const MAX_MESSAGE_COINS = 100_000;

const OPTIONS = {
  title: 'text',
  body: 'text',
  coins: 'text',
  popup: 'flag',
  pinned: 'flag',
  kind: 'text',
  image: 'text',
  cta: 'text',
  'cta-label': 'text',
} as const;

function kindOf(input: string | undefined, coins: number): MessageKind {
  // coins make it a gift unless told otherwise
  if (input === undefined) return coins > 0 ? 'gift' : 'announce';
  if (!(messageKinds as readonly string[]).includes(input)) {
    throw new UsageError(`the kind must be one of ${messageKinds.join(', ')}, got "${input}"`);
  }
  return input as MessageKind;
}

export async function messageCommand(db: Kysely<Database>, args: string[], now: number): Promise<string> {
  const { positionals, values } = parseOptions(args, OPTIONS);
  const [target] = positionals;
  if (target === undefined) throw new UsageError(`whom to send to is missing: ${MESSAGE_USAGE}`);
  expectNoMore(positionals, 1);
  const player = target.toLowerCase() === 'all' ? null : await playerByCode(db, target);

  const coins = values.coins === undefined ? 0 : wholeNumber('--coins', values.coins, 1, MAX_MESSAGE_COINS);
  if (values['cta-label'] !== undefined && values.cta === undefined) throw new UsageError('--cta-label needs a --cta');
  const message = {
    player_id: player?.id ?? null,
    kind: kindOf(values.kind, coins),
    title: playerText('--title', values.title, MAX_TITLE_LENGTH),
    body: playerText('--body', values.body, MAX_MESSAGE_BODY_LENGTH, { lines: true }),
    image: values.image === undefined ? null : imageAddress(values.image),
    coins,
    cta: values.cta === undefined ? null : ctaTarget(values.cta),
    cta_label: values['cta-label'] === undefined ? null : playerText('--cta-label', values['cta-label'], MAX_CTA_LABEL_LENGTH),
    popup: values.popup === true ? 1 : 0,
    pinned: values.pinned === true ? 1 : 0,
    created_at: now,
  };
  const id = await sendMessage(db, message);
  const to = player === null ? 'everyone' : playerLabel(player);
  const extras = [message.kind, coins > 0 ? `${coins} coins` : '', message.popup ? 'pop-up' : '', message.pinned ? 'pinned' : ''];
  return `message ${id} sent to ${to}: ${extras.filter((extra) => extra !== '').join(', ')}`;
}

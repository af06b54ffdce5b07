import type { Kysely } from 'kysely';
import { maskEmail } from '../accounts/rules';
import { setPlayerFlags } from '../accounts/service';
import { systemClock, type Clock } from '../clock';
import type { Database, PlayerRow } from '../db/schema';
import { MAX_EVENT_RADIUS_KM } from '../sponsored/rules';
import { grantItem, sendCoinGift } from '../grants/service';
import { walletOf } from '../wallet/service';
import { latestFeedback } from '../feedback/service';
import type { FeedbackListing } from '../feedback/wire';
import { latestReports } from '../reports/service';
import type { ReportListing } from '../reports/wire';
import { DEFAULT_EVENT_DAYS, EVENT_CREATE_USAGE, eventCommand } from './events';
import { MANIFEST_SET_USAGE, manifestCommand } from './manifest';
import { MESSAGE_USAGE, messageCommand } from './messages';
import { expectNoMore, playerByCode, UsageError } from './usage';
import { playerLabel, quoted, terminalText } from './terminal';
// the service only checks that an id names something the catalog knows
import { champItemPrefix, champOfItem, findItem } from '../../game/items';

export { UsageError } from './usage';

/**
 * These names are also columns of the player row: `playerCard` reads them and the `flag` command
 * writes them by name, so an entry added here needs a column holding 0 or 1. `banned` is left out,
 * which keeps it out of reach of `flag`; `ban` and `unban` set it.
 */
const FLAGS = ['founder', 'boost', 'admin'] as const;
type Flag = (typeof FLAGS)[number];

const DEFAULT_LISTED = 20;
const MAX_LISTED = 500;

export const HELP = `Wandavo operator commands

  help                                   this list
  show <code>                            a player's name, provider, flags, creation, last sync, coins,
                                         what they own and their step-off record
  flag <code> founder|boost|admin [on|off]
                                         set or clear a player's flag (on when left out)
  ban <code>                             refuse the player on every signed-in call
  unban <code>                           lift a ban
  gift <code> <coins> [note…]            a coin gift, paid when the app next claims gifts
  grant <code> <item|f_champ>            give an item (a_…, p_…, s_…) or a champ (f_ + key), owned
                                         from the app's next start
  revoke <code> <item|f_champ>           take back what was granted (not what was bought), from the
                                         app's next start
  reports [count]                        the latest reports, newest first (${DEFAULT_LISTED} unless told): time,
                                         reporter, reported player, reason and note
  feedback [count]                       the latest feedback, newest first (${DEFAULT_LISTED} unless told): time,
                                         player, kind, stars, app version, device and text
  ${MESSAGE_USAGE}
                                         an inbox message to everyone (those who sign up later do not get it)
                                         or to one player; --kind announce|safety|gift|system (gift with coins,
                                         else announce); --image /art/….webp or https://…; --cta home|battle|
                                         wardrobe|ranks or an https:// page of the service's site
  ${EVENT_CREATE_USAGE}
                                         a sponsored step event (${DEFAULT_EVENT_DAYS} days from now unless told; radius at most
                                         ${MAX_EVENT_RADIUS_KM} km); prints the new event's id
  event end <id>                         end an event now; prizes already earned can still be claimed
  ${MANIFEST_SET_USAGE}
                                         the Android update the app is offered, served at once without a
                                         restart; --min: older builds must update (0 unless told); --url
                                         https://… or a path on the service's site; --notes split on |
  manifest show                          the manifest set, if any
  manifest clear                         serve the settings' manifest (UPDATE_*) again
  backup <file>                          an online copy of the SQLite database while the service runs
                                         (checked before it is reported; PostgreSQL: use pg_dump)

<code> is a player code such as WD-7KQ2M (any case).
Texts are stored as typed; the app shows them escaped. Times: 2025-06-02 (UTC midnight) or 2025-06-02T09:00Z.
Examples: gift WD-7KQ2M 250 Thanks for the bug report · grant WD-7KQ2M a_thunder · revoke WD-7KQ2M f_pizza
  message all --title "Weekend walk" --body "Double the fun this weekend!" --pinned
  event create --title "Walk the bay" --lat 14.5547 --lng 120.9842 --radius 5 --goal 20000 --prize 500 --days 14`;

/** A typo of an extra zero should not hand out a fortune. */
export const MAX_GIFT_COINS = 100_000;
export const MAX_GIFT_NOTE_LENGTH = 200;

function giftCoins(input: string | undefined): number {
  if (input === undefined) throw new UsageError('the number of coins is missing');
  // The pattern admits plain digits only, so `1e5`, `-5` and `2.5` become NaN. NaN fails both
  // comparisons, which is why the range test is written as a negation: `coins < 1 || coins >
  // MAX_GIFT_COINS` would let it through. `100001` passes the pattern and is stopped by the range.
  const coins = /^[0-9]{1,7}$/.test(input) ? Number(input) : NaN;
  if (!(coins >= 1 && coins <= MAX_GIFT_COINS)) {
    throw new UsageError(`coins must be a whole number from 1 to ${MAX_GIFT_COINS}, got "${input}"`);
  }
  return coins;
}

function giftNote(words: string[]): string {
  // The shell has split the note into words, so they are joined again. Runs of white space shrink
  // to one space before the checks: a tab or line break is therefore accepted as a space, while
  // other control characters, such as escape, are refused. The length is that of the shortened
  // note, and no words at all give an empty note.
  const note = words.join(' ').replace(/\s+/g, ' ').trim();
  if (/[\u0000-\u001f\u007f]/.test(note)) throw new UsageError('the note may not hold control characters');
  if (note.length > MAX_GIFT_NOTE_LENGTH) throw new UsageError(`the note is longer than ${MAX_GIFT_NOTE_LENGTH} characters`);
  return note;
}

/** An item id of the app's catalog, or `f_` and the key of a champ the app can show. */
function catalogId(input: string | undefined): string {
  if (input === undefined) throw new UsageError('an item id or f_<champ> is missing');
  const id = input.trim().toLowerCase();
  // The prefix alone decides which lookup applies, so an unknown champ is not tried as an ordinary
  // item. The id tested and returned is the trimmed, lower-case one: ` A_Thunder` is looked up and
  // stored as `a_thunder`, while the error quotes what was typed.
  const known = id.startsWith(champItemPrefix) ? champOfItem(id) !== undefined : findItem(id) !== undefined;
  if (!known) throw new UsageError(`"${input}" is neither an item id nor f_ and an available champ`);
  return id;
}

function onOff(input: string | undefined): 0 | 1 {
  // A missing word means on, so `flag <code> founder` sets the flag. The match is exact: `ON` is
  // refused.
  if (input === undefined || input === 'on') return 1;
  if (input === 'off') return 0;
  throw new UsageError(`expected on or off, got "${input}"`);
}

const describe = playerLabel;

/**
 * Only null reads as `never`; a time of 0 would print as the start of 1970. Times come out in UTC
 * whatever the operator's time zone.
 */
const when = (ms: number | null) => (ms === null ? 'never' : new Date(ms).toISOString());

/** Operators see the address masked: enough to confirm a player's claim, not to copy it. */
function playerCard(player: PlayerRow): string {
  const wallet = walletOf(player);
  const flags = [...FLAGS, 'banned' as const].filter((flag) => player[flag] === 1);
  return [
    `code       ${player.code}`,
    `name       ${terminalText(player.name)}`,
    `provider   ${player.provider}`,
    `email      ${player.email === null ? '-' : maskEmail(player.email)}`,
    `flags      ${flags.length === 0 ? '-' : flags.join(', ')}`,
    `created    ${when(player.created_at)}`,
    `last sync  ${when(player.synced_at)}`,
    `coins      ${wallet.coins}`,
    `owned      ${wallet.owned.length === 0 ? '-' : wallet.owned.join(', ')}`,
    `record     ${wallet.wins} won, ${wallet.losses} lost`,
  ].join('\n');
}

function listCount(input: string | undefined): number {
  if (input === undefined) return DEFAULT_LISTED;
  // As with coins, anything but digits becomes NaN and fails the negated range test. `500` is
  // accepted, `0` and `501` are refused instead of being pulled into range, and only a missing
  // count falls back to the default.
  const count = /^[0-9]{1,4}$/.test(input) ? Number(input) : NaN;
  if (!(count >= 1 && count <= MAX_LISTED)) throw new UsageError(`the count must be a whole number from 1 to ${MAX_LISTED}, got "${input}"`);
  return count;
}

/** One line each; the note quoted, so line breaks or control characters a player typed stay on it, escaped. */
function reportLine(report: ReportListing): string {
  return `${when(report.created_at)}  ${report.reporter_code} → ${report.reported_code}  ${report.reason}  ${quoted(report.note)}`;
}

/** One line each; what the player typed and the device text quoted, the version escaped, for the same reason. */
function feedbackLine(feedback: FeedbackListing): string {
  const stars = feedback.rating === 0 ? 'no stars' : `${feedback.rating}★`;
  const { created_at, player_code, kind, version, device, text } = feedback;
  return [when(created_at), player_code, kind, stars, `v${terminalText(version)}`, quoted(device), quoted(text)].join('  ');
}

/** Runs one operator command; returns what to print. Throws UsageError for the operator's mistakes. */
export async function runAdminCommand(db: Kysely<Database>, args: string[], clock: Clock = systemClock): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return HELP;
    case 'show': {
      expectNoMore(rest, 1);
      return playerCard(await playerByCode(db, rest[0]));
    }
    case 'flag': {
      expectNoMore(rest, 3);
      const [code, flagName, value] = rest;
      const player = await playerByCode(db, code);
      if (!FLAGS.includes(flagName as Flag)) {
        throw new UsageError(`the flag must be one of ${FLAGS.join(', ')}${flagName === undefined ? '' : `, got "${flagName}"`}`);
      }
      const flag = flagName as Flag;
      const on = onOff(value);
      await setPlayerFlags(db, player.id, { [flag]: on });
      return `${describe(player)}: ${flag} ${on === 1 ? 'on' : 'off'}`;
    }
    case 'ban':
    case 'unban': {
      expectNoMore(rest, 1);
      const player = await playerByCode(db, rest[0]);
      // Sessions stay: the banned app keeps hearing account_banned on every call. Revoking them would
      // turn that into unauthorized, which the app takes as a plain sign-out and never shows the ban.
      await setPlayerFlags(db, player.id, { banned: command === 'ban' ? 1 : 0 });
      return `${describe(player)}: ${command === 'ban' ? 'banned' : 'no longer banned'}`;
    }
    case 'gift': {
      const [code, coinsText, ...words] = rest;
      const player = await playerByCode(db, code);
      const coins = giftCoins(coinsText);
      const note = giftNote(words);
      await sendCoinGift(db, player.id, { coins, note }, clock.now());
      return `${describe(player)}: gift of ${coins} coins waiting${note === '' ? '' : ` ("${note}")`}`;
    }
    case 'grant':
    case 'revoke': {
      expectNoMore(rest, 2);
      const player = await playerByCode(db, rest[0]);
      const item = catalogId(rest[1]);
      await grantItem(db, player.id, { item, granted: command === 'grant' }, clock.now());
      return `${describe(player)}: ${item} ${command === 'grant' ? 'granted' : 'taken back'}; it applies at the app's next start`;
    }
    case 'reports': {
      expectNoMore(rest, 1);
      const reports = await latestReports(db, listCount(rest[0]));
      return reports.length === 0 ? 'no reports' : reports.map(reportLine).join('\n');
    }
    case 'feedback': {
      expectNoMore(rest, 1);
      const feedback = await latestFeedback(db, listCount(rest[0]));
      return feedback.length === 0 ? 'no feedback' : feedback.map(feedbackLine).join('\n');
    }
    case 'manifest':
      return manifestCommand(db, rest, clock.now());
    case 'message':
      return messageCommand(db, rest, clock.now());
    case 'event':
      return eventCommand(db, rest, clock.now());
    default:
      throw new UsageError(`unknown command "${command}"; try "help"`);
  }
}

// event create … / event end <id>: sponsored step events.
import type { Kysely } from 'kysely';
import { gridCell } from '../checkins/rules';
import type { Database, NewSponsoredEventRow } from '../db/schema';
import { serialId } from '../route';
import { closeEvent, eventById, publishEvent } from '../sponsored/service';
import { MAX_EVENT_RADIUS_KM } from '../sponsored/rules';
import { MAX_MESSAGE_COINS, MAX_TITLE_LENGTH } from './messages';
import { decimalNumber, expectNoMore, imageAddress, parseOptions, playerText, UsageError, wholeNumber } from './usage';

/**
 * Written by hand beside OPTIONS, which is what parsing goes by; an option added to one has to be
 * added to the other.
 */
export const EVENT_CREATE_USAGE =
  'event create --title T --lat LAT --lng LNG --radius KM --goal STEPS --prize COINS [--days N | --start ISO --end ISO] [--body B] [--sponsor S] [--place P] [--image URL]';

/**
 * A day is a fixed 24 hours of milliseconds, so daylight saving changes never stretch or shorten
 * an event given in days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_EVENT_DAYS = 7;
const MAX_EVENT_DAYS = 365;
const MAX_EVENT_BODY_LENGTH = 1000;
const MAX_NAME_LENGTH = 60;
const MAX_GOAL_STEPS = 10_000_000;

/**
 * Numbers and dates are taken as text too, so the checks further down see exactly what was typed
 * and can name the option in their error.
 */
const OPTIONS = {
  title: 'text',
  lat: 'text',
  lng: 'text',
  radius: 'text',
  goal: 'text',
  prize: 'text',
  days: 'text',
  start: 'text',
  end: 'text',
  body: 'text',
  sponsor: 'text',
  place: 'text',
  image: 'text',
} as const;

// a time of day must say its zone: JavaScript would read one without as the machine's local time
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/;

/**
 * The pattern runs first because Date.parse accepts looser forms. Something like 2025-13-01 fits
 * the pattern but parses to NaN, so it ends in the same error. 2025-06-01T00:00+08:00 comes out as
 * 2025-05-31T16:00Z.
 */
function isoTime(name: string, input: string | undefined): number {
  if (input === undefined) throw new UsageError(`${name} is missing`);
  const ms = ISO_TIME.test(input) ? Date.parse(input) : NaN;
  if (Number.isNaN(ms)) throw new UsageError(`${name} must be a date (2025-06-02, UTC midnight) or a time with its zone (2025-06-02T09:00Z), got "${input}"`);
  return ms;
}

/**
 * Gives epoch milliseconds under the column names, since createEvent spreads the result into the
 * row. With neither --start nor --end the event begins now; with just one of them, isoTime reports
 * the other as missing.
 */
function eventTimes(values: { days?: string; start?: string; end?: string }, now: number): { starts_at: number; ends_at: number } {
  if (values.days !== undefined && (values.start !== undefined || values.end !== undefined)) {
    throw new UsageError('give either --days or --start and --end, not both');
  }
  if (values.start === undefined && values.end === undefined) {
    const days = values.days === undefined ? DEFAULT_EVENT_DAYS : wholeNumber('--days', values.days, 1, MAX_EVENT_DAYS);
    return { starts_at: now, ends_at: now + days * DAY_MS };
  }
  const starts = isoTime('--start', values.start);
  const ends = isoTime('--end', values.end);
  // Equal times are refused as well, so an event always has some length. A start in the past is
  // fine as long as the end is still ahead of now.
  if (ends <= starts) throw new UsageError('--end must come after --start');
  if (ends <= now) throw new UsageError('--end is already past');
  return { starts_at: starts, ends_at: ends };
}

/**
 * An option left out becomes null in the row, while one that was given must pass playerText. Just
 * the body asks for `lines`.
 */
const optionalText = (name: string, input: string | undefined, max: number, lines = false) =>
  input === undefined ? null : playerText(name, input, max, { lines });

async function createEvent(db: Kysely<Database>, args: string[], now: number): Promise<string> {
  const { positionals, values } = parseOptions(args, OPTIONS);
  expectNoMore(positionals, 0);
  const position = { lat: decimalNumber('--lat', values.lat, -90, 90), lng: decimalNumber('--lng', values.lng, -180, 180) };
  const radius = decimalNumber('--radius', values.radius, 0, MAX_EVENT_RADIUS_KM);
  if (radius === 0) throw new UsageError('--radius must be more than 0 km');
  const { cellLat, cellLng } = gridCell(position);
  const event: NewSponsoredEventRow = {
    title: playerText('--title', values.title, MAX_TITLE_LENGTH),
    body: optionalText('--body', values.body, MAX_EVENT_BODY_LENGTH, true),
    image: values.image === undefined ? null : imageAddress(values.image),
    sponsor: optionalText('--sponsor', values.sponsor, MAX_NAME_LENGTH),
    place: optionalText('--place', values.place, MAX_NAME_LENGTH),
    ...position,
    cell_lat: cellLat,
    cell_lng: cellLng,
    radius_km: radius,
    goal: wholeNumber('--goal', values.goal, 1, MAX_GOAL_STEPS),
    prize: wholeNumber('--prize', values.prize, 0, MAX_MESSAGE_COINS),
    ...eventTimes(values, now),
    created_at: now,
  };
  const id = await publishEvent(db, event);
  const when = `${new Date(event.starts_at).toISOString()} to ${new Date(event.ends_at).toISOString()}`;
  return `event ${id} created: "${event.title}", ${event.goal} steps for ${event.prize} coins within ${radius} km of ${position.lat}, ${position.lng}, ${when}`;
}

async function endEvent(db: Kysely<Database>, args: string[], now: number): Promise<string> {
  expectNoMore(args, 1);
  const [input] = args;
  if (input === undefined) throw new UsageError('the event id is missing');
  const id = serialId(input);
  const event = id === undefined ? undefined : await eventById(db, id);
  if (event === undefined) throw new UsageError(`no event has the id ${input}`);
  if (!(await closeEvent(db, event.id, now))) return `event ${event.id} had already ended at ${new Date(event.ends_at).toISOString()}`;
  return `event ${event.id} ended; prizes already earned can still be claimed`;
}

/**
 * `now` is passed in once, so the start, the creation time and the "already past" check agree on
 * one instant.
 */
export async function eventCommand(db: Kysely<Database>, args: string[], now: number): Promise<string> {
  const [action, ...rest] = args;
  if (action === 'create') return createEvent(db, rest, now);
  if (action === 'end') return endEvent(db, rest, now);
  throw new UsageError(`expected "event create" or "event end", got "event${action === undefined ? '' : ` ${action}`}"`);
}

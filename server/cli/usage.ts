// What every operator command shares: its mistakes, its player lookup, its --options, and the
// checks on the texts and addresses an operator sends to players.
import type { Kysely } from 'kysely';
import { normalizePlayerCode } from '../accounts/rules';
import { findPlayerByCode } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';

/** A mistake in the command line or its target, shown to the operator as is. */
export class UsageError extends Error {}

export async function playerByCode(db: Kysely<Database>, input: string | undefined): Promise<PlayerRow> {
  if (input === undefined) throw new UsageError('a player code is missing');
  const code = normalizePlayerCode(input);
  if (code === null) throw new UsageError(`"${input}" is not a player code (WD- and 5 characters)`);
  const player = await findPlayerByCode(db, code);
  if (player === undefined) throw new UsageError(`no player has the code ${code}`);
  return player;
}

export type OptionKinds = Record<string, 'text' | 'flag'>;

export interface ParsedOptions<Kinds extends OptionKinds> {
  positionals: string[];
  values: { [Name in keyof Kinds]?: Kinds[Name] extends 'flag' ? true : string };
}

/**
 * `--name value`, `--name=value` and bare `--flag`s among positional words. A value is taken as
 * it comes, so `--lat -33.9` works (Node's parseArgs would take `-33.9` for an option).
 */
export function parseOptions<Kinds extends OptionKinds>(args: string[], kinds: Kinds): ParsedOptions<Kinds> {
  const positionals: string[] = [];
  const values: Record<string, string | true> = {};
  for (let at = 0; at < args.length; at++) {
    const arg = args[at]!;
    if (!arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = arg.slice(2, equals < 0 ? undefined : equals);
    const kind = kinds[name];
    if (kind === undefined) throw new UsageError(`unknown option --${name}`);
    if (name in values) throw new UsageError(`--${name} is given twice`);
    if (kind === 'flag') {
      if (equals >= 0) throw new UsageError(`--${name} takes no value`);
      values[name] = true;
      continue;
    }
    const value = equals >= 0 ? arg.slice(equals + 1) : args[++at];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    values[name] = value;
  }
  return { positionals, values: values as ParsedOptions<Kinds>['values'] };
}

export function expectNoMore(args: string[], count: number): void {
  if (args.length > count) throw new UsageError(`unexpected "${args.slice(count).join(' ')}"`);
}

/** A whole number in a range, as typed by an operator. */
export function wholeNumber(name: string, input: string | undefined, min: number, max: number): number {
  if (input === undefined) throw new UsageError(`${name} is missing`);
  const value = /^[0-9]{1,9}$/.test(input) ? Number(input) : NaN;
  if (!(value >= min && value <= max)) throw new UsageError(`${name} must be a whole number from ${min} to ${max}, got "${input}"`);
  return value;
}

/** A decimal number in a range, such as a latitude. */
export function decimalNumber(name: string, input: string | undefined, min: number, max: number): number {
  if (input === undefined) throw new UsageError(`${name} is missing`);
  const value = /^-?[0-9]{1,3}(\.[0-9]{1,12})?$/.test(input) ? Number(input) : NaN;
  if (!(value >= min && value <= max)) throw new UsageError(`${name} must be a number from ${min} to ${max}, got "${input}"`);
  return value;
}

/**
 * A text players will read, stored as typed (the app escapes it when it shows it). Line breaks
 * only where the app shows them; other control characters never.
 */
export function playerText(name: string, input: string | undefined, maxLength: number, { lines = false } = {}): string {
  if (input === undefined || input.trim() === '') throw new UsageError(`${name} is missing`);
  const refused = lines ? /[\u0000-\u0009\u000b-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/;
  if (refused.test(input)) throw new UsageError(`${name} may not hold control characters${lines ? ' other than line breaks' : ''}`);
  if (input.length > maxLength) throw new UsageError(`${name} is longer than ${maxLength} characters`);
  return input;
}

const MAX_ADDRESS_LENGTH = 500;
/** A picture the service itself serves under /art/. */
const OWN_ART = /^\/art\/[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(webp|png|jpg|jpeg|svg)$/i;

export function httpsAddress(input: string): boolean {
  if (input.length > MAX_ADDRESS_LENGTH || /[\s"'<>\\]/.test(input)) return false;
  try {
    const url = new URL(input);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** Pictures come from the service's own art or over https: never plain http, data or script addresses. */
export function imageAddress(input: string): string {
  if (OWN_ART.test(input) || httpsAddress(input)) return input;
  throw new UsageError(`the image must be the service's own art (/art/name.webp) or an https:// address, got "${input}"`);
}

/** The app's screens a call to action may open. */
export const CTA_SCREENS = ['home', 'battle', 'wardrobe', 'ranks'] as const;

/** A call to action: a screen of the app or an https page (the app opens only the service's own site). */
export function ctaTarget(input: string): string {
  if ((CTA_SCREENS as readonly string[]).includes(input) || httpsAddress(input)) return input;
  throw new UsageError(`the call to action must be one of ${CTA_SCREENS.join(', ')} or an https:// address, got "${input}"`);
}

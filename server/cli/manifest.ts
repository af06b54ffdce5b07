// manifest set|show|clear: the update manifest the app checks, without a restart.
import type { Kysely } from 'kysely';
import type { UpdateManifestConfig } from '../config';
import type { Database } from '../db/schema';
import { clearOperatorManifest, operatorManifest, setOperatorManifest } from '../site/service';
import { expectNoMore, httpsAddress, parseOptions, playerText, UsageError, wholeNumber } from './usage';

/**
 * Kept by hand next to OPTIONS, which decides what is accepted; change the two together.
 */
export const MANIFEST_SET_USAGE =
  'manifest set --version-code N --version-name X [--min N] --url URL [--sha256 HEX] [--notes "a|b"]';

/** Android's own ceiling on a version code. */
export const MAX_VERSION_CODE = 2_100_000_000;
export const MAX_VERSION_NAME_LENGTH = 32;
/**
 * Applies to a single note after trimming, not to the whole --notes text.
 */
export const MAX_NOTE_LENGTH = 200;
/** The app lists five; a few more may wait for a later manifest. */
export const MAX_NOTES = 10;

const OPTIONS = {
  'version-code': 'text',
  'version-name': 'text',
  min: 'text',
  url: 'text',
  sha256: 'text',
  notes: 'text',
} as const;

/** A file on the service's own site, served under its public address. */
const OWN_SITE_PATH = /^\/[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/;

/**
 * Returns the input as typed. A path stays a path in the stored manifest, and the public address
 * is not added here.
 */
function packageAddress(input: string | undefined): string {
  if (input === undefined) throw new UsageError('--url is missing');
  // The pattern allows dots within a segment, so ".." needs its own test. A double slash at the
  // start, as in //host/w.apk, fails because a segment needs at least one character.
  if ((OWN_SITE_PATH.test(input) && !input.includes('..')) || httpsAddress(input)) return input;
  throw new UsageError(`--url must be an https:// address or a path on the service's own site (/android/…apk), got "${input}"`);
}

/**
 * The checksum is optional and null stands for none given. Lower case makes the stored form the
 * same however it was typed.
 */
function checksum(input: string | undefined): string | null {
  if (input === undefined) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(input)) throw new UsageError('--sha256 must be 64 hexadecimal characters');
  return input.toLowerCase();
}

/**
 * Splits at bars and drops blanks, so "a | | b" gives two notes, and a missing or empty option
 * gives an empty list. Blanks are gone before the count is taken, so they don't use up the limit.
 */
function notesOf(input: string | undefined): string[] {
  const notes = (input ?? '')
    .split('|')
    .map((note) => note.trim())
    .filter((note) => note !== '');
  if (notes.length > MAX_NOTES) throw new UsageError(`at most ${MAX_NOTES} notes, got ${notes.length}`);
  return notes.map((note) => playerText('a note', note, MAX_NOTE_LENGTH));
}

/**
 * Does all the checking and touches no database, so any bad option throws before something is
 * stored.
 */
export function parseManifest(args: string[]): UpdateManifestConfig {
  const { positionals, values } = parseOptions(args, OPTIONS);
  expectNoMore(positionals, 0);
  const versionCode = wholeNumber('--version-code', values['version-code'], 1, MAX_VERSION_CODE);
  // Needs versionCode first, as that is the upper bound: a minimum above the offered version would
  // demand one that this manifest doesn't supply. Left out, it is 0.
  const minVersionCode = values.min === undefined ? 0 : wholeNumber('--min', values.min, 0, versionCode);
  return {
    versionCode,
    versionName: playerText('--version-name', values['version-name'], MAX_VERSION_NAME_LENGTH),
    minVersionCode,
    url: packageAddress(values.url),
    sha256: checksum(values.sha256),
    notes: notesOf(values.notes),
  };
}

const shown = (manifest: UpdateManifestConfig) => JSON.stringify(manifest, null, 2);

export async function manifestCommand(db: Kysely<Database>, args: string[], now: number): Promise<string> {
  const [action, ...rest] = args;
  switch (action) {
    case 'set': {
      const manifest = parseManifest(rest);
      await setOperatorManifest(db, manifest, now);
      return `the update manifest is now served:\n${shown(manifest)}`;
    }
    case 'show': {
      expectNoMore(rest, 0);
      const manifest = await operatorManifest(db);
      return manifest === undefined ? 'none set: the service serves its settings (UPDATE_*)' : shown(manifest);
    }
    case 'clear': {
      expectNoMore(rest, 0);
      return (await clearOperatorManifest(db)) ? 'cleared: the service serves its settings (UPDATE_*) again' : 'none was set';
    }
    default:
      throw new UsageError(`expected manifest set, show or clear${action === undefined ? '' : `, got "${action}"`}`);
  }
}

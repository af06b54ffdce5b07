/*
 * Sets, shows and clears the update manifest through runAdminCommand and compares it with what the
 * app serves at /android/version.json. Command and app work on the same database, so a stored
 * manifest takes effect without a restart and clearing it uncovers the settings again. Each test
 * starts with a fresh app and no stored manifest. Refused commands are checked by asking the app
 * again: the settings must still be served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { buildTestApp, dialects, type TestApp } from '../test/helper';
import { HELP, runAdminCommand, UsageError } from './commands';

/**
 * Upper case on purpose: the tests expect it back in lower case.
 */
const SHA = 'AB'.repeat(32);
/**
 * The failing cases below cut this list by position: 3 holds the version code, 7 the minimum, 9
 * the address. Reordering the words breaks those slices.
 */
const SET = ['manifest', 'set', '--version-code', '46', '--version-name', '0.46 "Rainy"', '--min', '45', '--url', 'https://dl.example.test/w.apk'];
const SETTINGS_MANIFEST = { versionCode: 44, versionName: '0.44', minVersionCode: 0, url: '', notes: [] };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    const run = (...args: string[]) => runAdminCommand(t.db, args, t.clock);
    // The default is looked up at call time, so it is the current test's app; passing another app
    // asks that instance instead.
    const served = async (app = t.app) => (await app.inject({ method: 'GET', url: '/android/version.json?t=1' })).json();

    beforeEach(async () => {
      // The public address is needed to turn a package path on the own site into a full URL.
      t = await buildTestApp({ dialect, config: { publicBaseUrl: 'https://play.example.test' } });
    });
    afterEach(() => t.close());

    it('when an operator sets the manifest, then it is served at once, also by another instance, and clear brings the settings back', async () => {
      expect(await served()).toEqual(SETTINGS_MANIFEST);
      expect(await run('manifest', 'show')).toContain('none set');

      // The blank between the two bars must vanish, leaving two notes.
      await run(...SET, '--sha256', SHA, '--notes', 'Faster step-offs | | New auras');
      const manifest = {
        versionCode: 46,
        versionName: '0.46 "Rainy"',
        minVersionCode: 45,
        url: 'https://dl.example.test/w.apk',
        sha256: 'ab'.repeat(32),
        notes: ['Faster step-offs', 'New auras'],
      };
      expect(await served()).toEqual(manifest);
      // A second app on the same database, which was never told of the change; it can serve the
      // new manifest only by reading it from there.
      const other = buildApp({ config: t.config, db: t.db, clock: t.clock, logger: false });
      // The second app is closed even when the expectation fails, as afterEach closes just t.
      try {
        expect(await served(other)).toEqual(manifest);
      } finally {
        await other.close();
      }
      expect(JSON.parse(await run('manifest', 'show'))).toMatchObject({ versionCode: 46, sha256: 'ab'.repeat(32) });
      // The quotes in the version name must reach the HTML page as entities.
      expect((await t.app.inject({ method: 'GET', url: '/android' })).body).toContain('Version 0.46 &quot;Rainy&quot;');

      expect(await run('manifest', 'clear')).toContain('cleared');
      expect(await served()).toEqual(SETTINGS_MANIFEST);
      expect(await run('manifest', 'clear')).toBe('none was set');
    });

    it('when the package is a path on the own site and no checksum or notes are given, then the full address is served without them', async () => {
      // Two sets in a row show that the later one replaces the earlier. Both use the --name=value
      // form and give the address as a path.
      await run('manifest', 'set', '--version-code=45', '--version-name=0.45', '--url=/android/wandavo-0.45.apk');
      await run('manifest', 'set', '--version-code=47', '--version-name=0.47', '--url=/android/wandavo-0.47.apk');
      // The answer has no sha256 key; a null there would fail this comparison.
      expect(await served()).toEqual({
        versionCode: 47,
        versionName: '0.47',
        minVersionCode: 0,
        url: 'https://play.example.test/android/wandavo-0.47.apk',
        notes: [],
      });
    });

    // A minimum of 47 fails because the version code, 46, is its ceiling. The checksum rows cover
    // both ways to be wrong: 62 characters instead of 64, and 64 that aren't hexadecimal. Eleven
    // notes are one too many.
    it.each([
      [['manifest'], 'expected manifest set, show or clear'],
      [['manifest', 'publish'], 'expected manifest set, show or clear'],
      [['manifest', 'set', '--version-name', '0.46', '--url', 'https://dl.example.test/w.apk'], '--version-code is missing'],
      [[...SET.slice(0, 3), '46.5', ...SET.slice(4)], '--version-code must be a whole number'],
      [[...SET.slice(0, 3), '-46', ...SET.slice(4)], '--version-code must be a whole number'],
      [[...SET.slice(0, 7), '47', ...SET.slice(8)], '--min must be a whole number from 0 to 46'],
      [['manifest', 'set', '--version-code', '46', '--url', 'https://dl.example.test/w.apk'], '--version-name is missing'],
      [SET.slice(0, 8), '--url is missing'],
      [[...SET.slice(0, 9), 'http://dl.example.test/w.apk'], '--url must be an https:// address'],
      [[...SET.slice(0, 9), 'javascript:alert(1)'], '--url must be an https:// address'],
      [[...SET.slice(0, 9), '/android/../secret'], '--url must be an https:// address'],
      [[...SET.slice(0, 9), '//evil.example.test/w.apk'], '--url must be an https:// address'],
      [[...SET, '--sha256', 'ab'.repeat(31)], '--sha256 must be 64 hexadecimal characters'],
      [[...SET, '--sha256', 'zz'.repeat(32)], '--sha256 must be 64 hexadecimal characters'],
      [[...SET, '--notes', Array.from({ length: 11 }, (_, i) => `n${i}`).join('|')], 'at most 10 notes'],
      [[...SET, '--channel', 'beta'], 'unknown option --channel'],
      [[...SET, 'now'], 'unexpected "now"'],
      [['manifest', 'show', 'all'], 'unexpected "all"'],
    ])('when %j runs, then it stops with "%s" and the settings stay served', async (args, message) => {
      // Started once and awaited twice, so class and message come from the same run.
      const attempt = run(...args);
      await expect(attempt).rejects.toThrow(UsageError);
      await expect(attempt).rejects.toThrow(message);
      expect(await served()).toEqual(SETTINGS_MANIFEST);
    });

    it('when help is asked, then it names the manifest and feedback commands', () => {
      for (const command of ['manifest set --version-code N', 'manifest show', 'manifest clear', 'feedback [count]']) expect(HELP).toContain(command);
    });
  });
}

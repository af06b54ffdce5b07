// Finds the machine's Chromium: CHROME_PATH, else a chromium or chrome on PATH. We never download one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Tried in this order within each PATH folder, so `chrome` in an earlier folder wins over
 * `chromium` in a later one.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  // A CHROME_PATH that is set but cannot be run gives undefined; PATH is not searched instead.
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, as joining it would look in the working directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const chromiumHelp =
  'Browser tests need Chromium and none was found on PATH or in CHROME_PATH.\n' +
  'Install it with `sudo apt-get install chromium` (Debian/Ubuntu), or point CHROME_PATH at a Chromium or Chrome executable.';

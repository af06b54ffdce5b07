// npm test: type checks (the app and service; the Android plugin calls) → the shell's plain Kotlin
// under JUnit (skipped where kotlinc is missing) → unit, DOM and service tests (Vitest) → browser
// tests (Playwright, the machine's Chromium).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumHelp, findChromium } from './chromium.mjs';
import { bin, ensureDependencies, ensureNativeDependencies, run } from './lib.mjs';

ensureDependencies();
ensureNativeDependencies();
const reports = mkdtempSync(join(tmpdir(), 'wandavo-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const code = run(command, args, { env: { ...process.env, ...env } });
  if (code !== 0) finish(`${title} failed`, code);
}

function count(file, read) {
  try {
    const counts = read(JSON.parse(readFileSync(file, 'utf8')));
    for (const key of Object.keys(totals)) totals[key] += counts[key] ?? 0;
  } catch {
    // A runner that crashed before reporting already failed its step.
  }
}

// Shows which databases the service suites really ran on, counted from the report.
function reportDialects(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const ran = { sqlite: 0, postgres: 0 };
    for (const suite of report.testResults)
      for (const t of suite.assertionResults)
        if (t.status === 'passed' && t.ancestorTitles[0] in ran) ran[t.ancestorTitles[0]] += 1;
    console.log(`Service tests passed on SQLite: ${ran.sqlite}, on PostgreSQL: ${ran.postgres}` +
      (ran.postgres ? '' : ' (set WANDAVO_TEST_DATABASE_URL to run them on PostgreSQL)'));
  } catch {
    // no report: the step already failed
  }
}

function finish(reason, code) {
  reportDialects(join(reports, 'vitest.json'));
  count(join(reports, 'vitest.json'), (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + (r.numTodoTests ?? 0) }));
  count(join(reports, 'kotlin.json'), (r) => r);
  count(join(reports, 'playwright.json'), (r) => ({ passed: r.stats.expected, failed: r.stats.unexpected + r.stats.flaky, skipped: r.stats.skipped }));
  rmSync(reports, { recursive: true, force: true });
  if (reason) console.error(`\n✗ ${reason}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(code);
}

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp);
  process.exit(1);
}

step('Type check', process.execPath, [bin('typescript', 'bin/tsc'), '-p', '.', '--noEmit']);
// the phone's platform layer against the installed plugins' own definitions
step('Type check of the Android plugin calls', process.execPath, ['native/scripts/cap.mjs', '--tsc']);
step('Kotlin unit tests of the Android updater', process.execPath, ['native/scripts/jvm-tests.mjs', '--counts', join(reports, 'kotlin.json')]);
step('Unit, DOM and service tests', process.execPath, [
  bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
step('Browser tests', process.execPath, [bin('@playwright/test', 'cli.js'), 'test', '--reporter=list,json'], {
  CHROME_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
});
finish('', 0);

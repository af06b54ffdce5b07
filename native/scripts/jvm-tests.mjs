// Compiles the shell's plain Kotlin (the files that import nothing from Android or Capacitor) with
// its JUnit tests and runs them on the machine's JVM: no Gradle or Android SDK needed. Where
// kotlinc or JUnit 4 is missing it says so and skips. With --counts FILE it writes what ran there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(here, 'android', 'app', 'src');
/**
 * Node puts its own path and the script's ahead of the arguments, so a flag that is present has an
 * index of at least 2, and an absent one gives -1 and leaves countsFile undefined.
 */
const countsAt = process.argv.indexOf('--counts');
const countsFile = countsAt > 0 ? process.argv[countsAt + 1] : undefined;

function report(counts, line) {
  console.log(line);
  if (countsFile) writeFileSync(countsFile, JSON.stringify(counts));
}

function kotlinFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Takes the first PATH folder that holds a file of exactly this name, or undefined when none does,
 * which puts the tool on the missing list below.
 */
const onPath = (tool) =>
  (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, tool)).find((path) => existsSync(path));
// Debian's junit4 and hamcrest packages put their jars here
const jar = (setting, ...candidates) => [process.env[setting], ...candidates].find((path) => path && existsSync(path));

const kotlinc = process.env.KOTLINC ?? onPath('kotlinc');
const java = onPath('java');
const junit = jar('JUNIT_JAR', '/usr/share/java/junit4.jar', '/usr/share/java/junit.jar');
const hamcrest = jar('HAMCREST_JAR', '/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar');
const missing = [!kotlinc && 'kotlinc', !java && 'java', !junit && 'JUnit 4', !hamcrest && 'Hamcrest'].filter(Boolean);
if (missing.length > 0) {
  report({ skipped: 1 }, `Kotlin unit tests skipped: ${missing.join(', ')} not found (Debian: apt-get install kotlin junit4)`);
  process.exit(0);
}

/**
 * With the m flag the caret matches at each line, so one such import anywhere in a file is enough
 * to leave that file out of the compile.
 */
const androidOnly = /^import (android|androidx|com\.getcapacitor)\./m;
const plain = kotlinFiles(join(app, 'main', 'java')).filter((file) => !androidOnly.test(readFileSync(file, 'utf8')));
const tests = kotlinFiles(join(app, 'test', 'java'));
/**
 * JUnitCore takes fully qualified names, so each is put together from the source: package
 * app.wandavo and a line starting with class GateTest give app.wandavo.GateTest. The word class
 * must start its line, and only the first such class in a file is run.
 */
const classes = tests.map((file) => {
  const source = readFileSync(file, 'utf8');
  const pkg = source.match(/^package ([\w.]+)/m)?.[1];
  const name = source.match(/^class (\w+)/m)?.[1];
  return pkg ? `${pkg}.${name}` : name;
});

const out = mkdtempSync(join(tmpdir(), 'wandavo-kotlin-'));
try {
  const jarFile = join(out, 'tests.jar');
  // the JVM warning some kotlinc launchers print is noise
  const compiled = spawnSync(kotlinc, ['-nowarn', '-include-runtime', '-cp', junit, '-d', jarFile, ...plain, ...tests], { encoding: 'utf8' });
  const compilerText = `${compiled.stdout}${compiled.stderr}`.split('\n').filter((line) => line && !/-Xverify|-noverify/.test(line)).join('\n');
  if (compiled.status !== 0) {
    if (compilerText) console.error(compilerText);
    report({ failed: 1 }, 'Kotlin unit tests: the plain Kotlin did not compile');
    process.exit(1);
  }
  // The tests jar already carries the Kotlin runtime, through -include-runtime above, so only
  // JUnit and Hamcrest join it on the class path.
  const ran = spawnSync(java, ['-cp', [jarFile, junit, hamcrest].join(delimiter), 'org.junit.runner.JUnitCore', ...classes], { encoding: 'utf8' });
  const text = `${ran.stdout}${ran.stderr}`;
  process.stdout.write(text);
  // JUnit ends in one of two ways. OK (12 tests) gives 12 passed and 0 failed; Tests run: 12,
  // Failures: 2 gives 10 passed and 2 failed.
  const ok = text.match(/^OK \((\d+) tests?\)/m);
  const failed = text.match(/^Tests run: (\d+),\s+Failures: (\d+)/m);
  const total = Number(ok?.[1] ?? failed?.[1] ?? 0);
  const failures = ok ? 0 : Number(failed?.[2] ?? 1);
  report({ passed: total - failures, failed: failures }, `Kotlin unit tests (${plain.length} plain files): ${total - failures} passed, ${failures} failed`);
  // A run in which no test was counted fails too, even when java itself exits with 0.
  process.exit(ran.status === 0 && total > 0 ? 0 : 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}

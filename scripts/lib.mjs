// Helpers for the entry scripts. Node built-ins only: these run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs a folder's locked packages when its node_modules is missing or older than its lock file. */
function ensureInstalled(folder, what) {
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing ${what} (npm ci)…`);
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ci for ${what} failed; see the messages above.`);
    process.exit(result.status ?? 1);
  }
}

export function ensureDependencies() {
  ensureInstalled(root, 'packages');
}

/** The Android shell in native/ pins its own packages (and Node 22 for its CLI). */
export function ensureNativeDependencies() {
  ensureInstalled(join(root, 'native'), "the Android shell's packages");
}

export function bin(pkg, file) {
  return join(root, 'node_modules', pkg, file);
}

/** Runs a command to its end, inheriting the terminal; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const code = run(command, args, options);
  if (code !== 0) process.exit(code);
}

/** Starts a long-running child and passes our signals on, so Ctrl-C stops it gracefully. */
export function supervise(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}

export function buildApp() {
  runOrExit(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']);
}

/** Bundles the service into dist/server/main.mjs (scripts/build-service.mjs). */
export function buildService() {
  runOrExit(process.execPath, [join(root, 'scripts', 'build-service.mjs')]);
}

/** Draws the art into dist/art; a no-op when its sources did not change. */
export function buildArt(args = []) {
  runOrExit(process.execPath, ['--import', 'tsx', 'art/build.ts', ...args]);
}

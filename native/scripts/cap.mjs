// Runs the Capacitor CLI (or tsc with --tsc) on the Node 22 that this folder pins: the CLI needs it,
// while the rest of the project runs on the machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = join(here, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
if (!existsSync(node)) {
  console.error('The pinned Node 22 is missing: run `npm ci` in native/ (or `npm run android` from the root).');
  process.exit(1);
}

const args = process.argv.slice(2);
const tool = args[0] === '--tsc'
  ? [join(here, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', here, ...args.slice(1)]
  : [join(here, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args];
// no telemetry prompt, no colours in logs
const result = spawnSync(node, tool, { cwd: here, stdio: 'inherit', env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' } });
process.exit(result.status ?? 1);

// npm run dev: the service on :8080 (restarting on change) and the Vite dev server on :5173 with /api proxied.
import { spawn } from 'node:child_process';
import { bin, buildArt, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
buildArt();
const children = [
  spawn(process.execPath, [bin('tsx', 'dist/cli.mjs'), 'watch', 'server/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(process.execPath, [bin('vite', 'bin/vite.js'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0)));

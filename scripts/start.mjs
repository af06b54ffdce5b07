// npm start: install what is missing, build, and serve Wandavo on http://localhost:8080.
import { buildApp, ensureDependencies, supervise } from './lib.mjs';

ensureDependencies();
buildApp();
supervise(process.execPath, ['--import', 'tsx', 'server/main.ts']);

// npm start: install what is missing, build, and serve Wandavo on http://localhost:8080.
import { buildApp, buildArt, ensureDependencies, supervise } from './lib.mjs';

ensureDependencies();
buildApp();
buildArt();
supervise(process.execPath, ['--import', 'tsx', 'server/main.ts']);

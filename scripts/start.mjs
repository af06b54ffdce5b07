// npm start: install what is missing, build, and serve Wandavo on http://localhost:8080, from the
// service's built JavaScript (npm run dev runs its sources).
import { buildApp, buildArt, buildService, ensureDependencies, supervise } from './lib.mjs';

ensureDependencies();
buildApp();
buildArt();
buildService();
supervise(process.execPath, ['dist/server/main.mjs']);

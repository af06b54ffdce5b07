// npm run build: the web app into dist/app.
import { buildApp, ensureDependencies } from './lib.mjs';

ensureDependencies();
buildApp();
console.log('Built dist/app');

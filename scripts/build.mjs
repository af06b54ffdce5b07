// npm run build: the web app into dist/app and its art into dist/art.
import { buildApp, buildArt, ensureDependencies } from './lib.mjs';

ensureDependencies();
buildApp();
buildArt();
console.log('Built dist/app and dist/art');

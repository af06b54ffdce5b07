// npm run art [-- --force]: draw the pictures into dist/art. npm run art:preview [-- prefix]: contact sheets.
import { buildArt, ensureDependencies, runOrExit } from './lib.mjs';

ensureDependencies();
const args = process.argv.slice(2);
if (args[0] === '--preview') runOrExit(process.execPath, ['--import', 'tsx', 'art/preview.ts', ...args.slice(1)]);
else buildArt(args);

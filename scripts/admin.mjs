// npm run admin -- <command>: operator commands against the configured database.
import { ensureDependencies, supervise } from './lib.mjs';

ensureDependencies();
supervise(process.execPath, ['--import', 'tsx', 'server/cli/admin.ts', ...process.argv.slice(2)]);

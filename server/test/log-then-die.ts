// Writes 20,000 lines to the service's standard output at once, most still waiting for the first
// write, and dies of an uncaught error: none of them may be lost.
import pino from 'pino';
import { standardOutput } from '../request-log';

const LINES = 20_000;

const log = pino(standardOutput());
for (let i = 0; i < LINES; i++) log.info({ i }, 'line');
throw new Error('fatal');

// What the check-in room hands the shell.
import type { Subsystem } from '../core/hooks';
import { actions } from './checkin';

export const checkin: Subsystem = { actions };

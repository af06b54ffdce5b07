// What the check-in room hands the shell.
import type { Room } from '../core/room';
import { actions } from './checkin';

export const checkin: Room = { actions };

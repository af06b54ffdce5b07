// The all-time wins board as the app shows it.
import type { WinsRow } from '../../contract/friends';
import { lookFromText } from '../accounts/wire';
import type { WinsBoardRow } from './repository';

export function winsRowOf(row: WinsBoardRow, place: number): WinsRow {
  const look = lookFromText(row.look, row.friends_count);
  return { code: row.code, name: row.name, ...(look === undefined ? {} : { look }), wins: row.wins, place };
}

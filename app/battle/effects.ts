// Short-lived effects over the arena: floating texts, damage markers, flashes and the log line.
// Each removes itself on its own timer, whether or not the step-off is skipped.
import { addFor } from '../core/celebrate';
import type { Side } from './types';

export const popTextMs = 800;
export const damageMarkerMs = 900;

function stage(): HTMLElement | null {
  return document.getElementById('arena');
}

/** A floating text at (x, y) in percent of the arena. */
export function popText(x: number, y: number, text: string, burst: boolean): void {
  const arena = stage();
  if (arena) addFor(arena, burst ? 'pow burst' : 'pow', text, `left:${x}%;top:${y}%`, popTextMs);
}

export function damageMarker(side: Side): void {
  const arena = stage();
  if (arena) addFor(arena, 'dmg', '💫', `${side === 'L' ? 'left' : 'right'}:18%;top:35%`, damageMarkerMs);
}

export function flash(ms: number): void {
  const arena = stage();
  if (arena) addFor(arena, 'flash', '', '', ms);
}

export function logLine(text: string): void {
  const log = document.getElementById('log');
  if (log) log.textContent = text;
}

// Shared formatting helpers used by every screen.
import { localDayKey } from '../../game/days';

const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/** Nearest whole number (halves go up), grouped by the device locale: 10000 → "10,000". */
export function formatCount(x: number): string {
  const n = Math.floor(Number(x) + 0.5);
  return grouping.format(Number.isFinite(n) ? n : 0);
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text from the service or the player passes through here before it becomes markup. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => entities[c]);
}

/** The player's date of now: the day changes at the phone's local midnight. */
export function todayKey(now = Date.now()): string {
  return localDayKey(now);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

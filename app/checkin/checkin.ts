// Checking in where the player stands: position, a place name, and the step count at that moment.
import type { Actions } from '../core/actions';
import { todayKey } from '../core/format';
import { listeners } from '../core/listeners';
import { showTab } from '../core/shell';
import { settings } from '../core/settings';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { judgeTeleport } from '../../game/fairplay';
import { platform, type Position } from '../platform';
import { apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { acceptPenalty, penaltyGate, setPenalty } from '../steps/fairplay';
import { countDayStart, pacedCount, refreshSteps, todaySteps } from '../steps/steps';
import { notePower } from '../sync/sync';
import { checkInBase } from '../../game/power';

export const demoSpot: Position = { lat: 14.7324, lng: 120.9573 };

/** A new check-in: lists of players near the old spot are out of date. */
export const checkedIn = listeners('checkin');
const gpsTimeoutMs = 12_000;
const placeTimeoutMs = 5_000;

/**
 * A failure of either the permission request or the position call ends in the catch, so the caller
 * gets a position even then: the demo spot, which is checked and named like a real one.
 */
export async function locate(): Promise<Position> {
  try {
    if (platform.native) await platform.location.requestPermission();
    return await platform.location.current({ highAccuracy: true, timeoutMs: gpsTimeoutMs });
  } catch (error) {
    console.warn('gps', error);
    showToast('Could not get GPS — using a demo spot');
    // A copy, so a caller that changes its position cannot alter the shared demoSpot.
    return { ...demoSpot };
  }
}

/**
 * Checks the check-in with the referee: the phone's own for a guest, the service for an account,
 * which takes today's count with it and answers the base power counts from. The base, or null
 * when the check-in is refused.
 */
export async function validateCheckIn(position: Position, now = Date.now()): Promise<{ base: number } | null> {
  const localBase = { base: checkInBase(todaySteps) };
  if (!state.session) {
    const teleport = judgeTeleport(state.lastCi ?? null, position, now);
    state.lastCi = { lat: position.lat, lng: position.lng, at: now };
    if (teleport) {
      setPenalty(teleport);
      return null;
    }
    saveState();
    return localBase;
  }
  try {
    const day = countDayStart > 0 ? { dayStart: countDayStart } : {};
    const answer = await apiRequest('POST /api/checkin', { lat: position.lat, lng: position.lng, stepsToday: pacedCount(), ...day });
    if (typeof answer.power === 'number') notePower({ dayStart: countDayStart, power: answer.power, sentAt: now });
    return { base: typeof answer.base === 'number' ? answer.base : localBase.base };
  } catch (error) {
    if (acceptPenalty(error)) return null;
    // refused, or out of reach: a check-in the service does not have would give no power and
    // find nobody near, so none is shown as made
    showToast(errorMessage(error));
    return null;
  }
}

/**
 * Tried in this order, from the most specific to the widest: an address with both a road and a
 * city gives the road.
 */
const placeKeys = ['amenity', 'shop', 'road', 'suburb', 'neighbourhood', 'village', 'town', 'city'] as const;

/**
 * A reply without a usable key gives 'Secret Spot'; a failed fetch, an abort or unreadable JSON
 * gives rounded coordinates, so 14.7324, 120.9573 becomes "Spot 14.73, 120.96".
 */
export async function placeName(position: Position): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), placeTimeoutMs);
  try {
    const query = new URLSearchParams({ format: 'json', zoom: '17', lat: String(position.lat), lon: String(position.lng) });
    const response = await platform.http.fetch(`${settings.geocoderBaseUrl}/reverse?${query}`, { signal: abort.signal, cache: 'no-store' });
    const answer = (await response.json()) as { address?: Record<string, unknown> } | null;
    const address = answer && typeof answer.address === 'object' && answer.address ? answer.address : {};
    for (const key of placeKeys) {
      const value = address[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
    return 'Secret Spot';
  } catch {
    return `Spot ${position.lat.toFixed(2)}, ${position.lng.toFixed(2)}`;
  } finally {
    // Cleared only here, so the time limit covers reading the body as well as the fetch.
    clearTimeout(timer);
  }
}

export async function checkIn(): Promise<void> {
  if (penaltyGate()) return;
  showToast('Finding you…');
  await refreshSteps();
  const position = await locate();
  const sentAt = Date.now();
  const checked = await validateCheckIn(position, sentAt);
  if (checked === null) return;
  const place = await placeName(position);
  checkedIn.emit();
  state.checkin = { lat: position.lat, lng: position.lng, place, time: sentAt, date: todayKey(sentAt), base: checked.base };
  saveState();
  showToast(`📍 Checked in at ${place}`);
  await showTab('battle');
}

export const actions = { checkin: checkIn } satisfies Partial<Actions>;

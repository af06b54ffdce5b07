// Calls the fair-play suites make as a signed-in app would.
import { bearer, MINUTE, type TestApp } from './helper';

/** How long the service's own pauses last. */
export const PAUSE = 30 * MINUTE;

export const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } as const;

/** The demo spot; positions in the suites are offsets from it. */
export const DEMO = { lat: 14.7324, lng: 120.9573 } as const;
const KM_PER_DEGREE_LAT = (6371 * Math.PI) / 180;

/** A position `km` due north of the demo spot. */
export function northOfDemo(km: number): { lat: number; lng: number } {
  return { lat: DEMO.lat + km / KM_PER_DEGREE_LAT, lng: DEMO.lng };
}

/** A position `km` due east of the demo spot. */
export function eastOfDemo(km: number): { lat: number; lng: number } {
  return { lat: DEMO.lat, lng: DEMO.lng + km / (KM_PER_DEGREE_LAT * Math.cos((DEMO.lat * Math.PI) / 180)) };
}

export function syncSteps(t: TestApp, token: string, stepsToday: number, extra: Record<string, unknown> = {}) {
  return t.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(token), payload: { look, stepsToday, ...extra } });
}

export function checkIn(t: TestApp, token: string, position: unknown) {
  return t.app.inject({ method: 'POST', url: '/api/checkin', headers: bearer(token), payload: position as object });
}

export async function penaltyOf(t: TestApp, token: string) {
  const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  return res.json().penalty as { until: number | null; reason: string } | null;
}

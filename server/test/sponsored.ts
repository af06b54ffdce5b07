// Factories and calls for the sponsored event and inbox suites.
import { insertCheckin } from '../checkins/repository';
import { gridCell } from '../checkins/rules';
import type { NewSponsoredEventRow, PlayerRow, SponsoredEventRow } from '../db/schema';
import { insertSponsoredEvent } from '../sponsored/repository';
import { utcDay } from '../fairplay/rules';
import { DEMO } from './fairplay';
import { bearer, DAY, MINUTE, type TestApp } from './helper';

export const HOUR = 60 * MINUTE;

/** An event at the demo spot, 5 km wide, running from an hour ago for a week, unless told otherwise. */
export async function createEvent(t: Pick<TestApp, 'db' | 'clock'>, event: Partial<NewSponsoredEventRow> = {}): Promise<SponsoredEventRow> {
  const now = t.clock.now();
  const position = { lat: event.lat ?? DEMO.lat, lng: event.lng ?? DEMO.lng };
  const { cellLat, cellLng } = gridCell(position);
  const row: NewSponsoredEventRow = {
    title: 'Walk the bay',
    radius_km: 5,
    goal: 10_000,
    prize: 500,
    starts_at: now - HOUR,
    ends_at: now + 7 * DAY,
    created_at: now,
    ...event,
    ...position,
    cell_lat: cellLat,
    cell_lng: cellLng,
  };
  const id = await insertSponsoredEvent(t.db, row);
  return t.db.selectFrom('sponsored_events').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A check-in `ago` before the clock's now, stored as the check-in route stores one. */
export function checkInAt(t: Pick<TestApp, 'db' | 'clock'>, player: Pick<PlayerRow, 'id'>, position: { lat: number; lng: number }, ago = 0) {
  const at = t.clock.now() - ago;
  return insertCheckin(t.db, player.id, { ...position, day: utcDay(at), base: 0, now: at });
}

export async function call(t: TestApp, token: string, method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url, headers: bearer(token), ...(method === 'POST' ? { payload: {} } : {}) });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

// The procedure an outside probe used to find where a player checked in: check in all around
// them, read the distance after each check-in, and solve for the place that fits best.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snapToSpot } from '../checkins/rules';
import { distanceKm, type Position } from '../../game/fairplay';
import { checkIn, DEMO } from '../test/fairplay';
import { appWithAnn, bearer, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/** Positions east and north of `origin` in km, on a plane: fine for the few km the attack spans. */
function planar(origin: Position) {
  const kmPerLng = KM_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toKm: (p: Position) => ({ x: (p.lng - origin.lng) * kmPerLng, y: (p.lat - origin.lat) * KM_PER_DEGREE }),
    fromKm: (x: number, y: number): Position => ({ lat: origin.lat + y / KM_PER_DEGREE, lng: origin.lng + x / kmPerLng }),
  };
}

/** `count` places on rings 2 to 11 km around `center`: never more than 25 km apart, so never a teleport. */
function placesAround(center: Position, count: number): Position[] {
  const { fromKm } = planar(center);
  const golden = Math.PI * (3 - Math.sqrt(5));
  return Array.from({ length: count }, (_, i) => {
    const radius = 2 + ((i * 7) % 10);
    return fromKm(radius * Math.cos(i * golden), radius * Math.sin(i * golden));
  });
}

/** The least-squares fit of the place whose distances from `from` best match `km`, searched around `guess`. */
function trilaterate(from: readonly Position[], km: readonly number[], guess: Position): Position {
  const { toKm, fromKm } = planar(guess);
  const points = from.map(toKm);
  const misfit = (x: number, y: number) => points.reduce((sum, p, i) => sum + (Math.hypot(p.x - x, p.y - y) - km[i]!) ** 2, 0);
  let best = { x: 0, y: 0 };
  // coarse, then finer around the best so far
  for (const [span, step] of [[4, 0.05], [0.1, 0.005]] as const) {
    const center = best;
    let bestMisfit = Infinity;
    for (let x = center.x - span; x <= center.x + span; x += step) {
      for (let y = center.y - span; y <= center.y + span; y += step) {
        const value = misfit(x, y);
        if (value < bestMisfit) [bestMisfit, best] = [value, { x, y }];
      }
    }
  }
  return fromKm(best.x, best.y);
}

describe('the attacker’s own arithmetic', () => {
  it('when distances are exact to 0.1 km, as they were, then 25 of them place a player within 50 m', () => {
    const target = { lat: 14.73327, lng: 120.95683 };
    const places = placesAround(DEMO, 25);
    const km = places.map((place) => Math.round(distanceKm(place, target) * 10) / 10);
    expect(distanceKm(trilaterate(places, km, DEMO), target)).toBeLessThan(0.05);
  });
});

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let token: string;
    beforeEach(async () => {
      ({ t, token } = await appWithAnn({ dialect }));
    });
    afterEach(() => t.close());

    /** Checks in at each place, waiting out the check-in limit as a patient script would, and reads every code's km after each. */
    const probe = async (places: readonly Position[]) => {
      const answers = new Map<string, number[]>();
      for (const place of places) {
        let res = await checkIn(t, token, place);
        if (res.statusCode === 429) {
          t.clock.set(res.json().retryAt);
          res = await checkIn(t, token, place);
        }
        expect(res.statusCode).toBe(200);
        const near = await t.app.inject({ method: 'GET', url: '/api/nearby', headers: bearer(token) });
        for (const player of near.json().players as Array<{ code: string; km: number }>) {
          answers.set(player.code, [...(answers.get(player.code) ?? []), player.km]);
        }
      }
      return answers;
    };

    it.each([25, 100])(
      'when someone checks in %i times around two players who stood 1.3 km apart in one spot, then they read the same and neither is placed within 500 m',
      async (count) => {
        // near opposite corners of the spot around the demo spot
        const spot = snapToSpot(DEMO);
        const targets = [
          { lat: spot.lat - 0.0045, lng: spot.lng - 0.0045 },
          { lat: spot.lat + 0.0045, lng: spot.lng + 0.0045 },
        ];
        expect(targets.map(snapToSpot)).toEqual([spot, spot]);
        expect(distanceKm(targets[0]!, targets[1]!)).toBeGreaterThan(1.3);
        const codes: string[] = [];
        for (const target of targets) {
          const player = await createPlayer(t);
          expect((await checkIn(t, await signIn(t, player), target)).statusCode).toBe(200);
          codes.push(player.code);
        }

        const started = t.clock.now();
        const places = placesAround(DEMO, count);
        const answers = await probe(places);
        const [first, second] = codes.map((code) => answers.get(code)!);
        expect(first).toHaveLength(count);
        // the answers cannot tell the two apart, so whatever is made of them is 650 m or more from one
        expect(second).toEqual(first);
        const estimate = trilaterate(places, first!, DEMO);
        for (const target of targets) expect(distanceKm(estimate, target)).toBeGreaterThan(0.5);
        // and the check-in limit kept the script at it for an hour for every 20 of them
        expect(t.clock.now() - started).toBeGreaterThanOrEqual((Math.floor((count - 1) / 20) * 60 - 5) * 60_000);
      },
    );
  });
}

/*
 * Checks the geometry of `snapToSpot` by its properties: how far a position is moved, that
 * snapping twice changes nothing, how close two different spots can be, and that the antimeridian
 * has one spot.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../game/fairplay';
import { seededSource } from '../../game/random';
import { snapToSpot, SPOT_REACH_KM } from './rules';

describe('check-in spots', () => {
  const random = seededSource(19);
  const anywhere = Array.from({ length: 20_000 }, () => ({ lat: random() * 180 - 90, lng: random() * 360 - 180 }));
  // Poles and antimeridian, where the row or column would run off the grid: latitude 90 works out
  // to row 18000 and is pulled back to 17999, whose middle is 89.995.
  const edges = [
    { lat: 90, lng: 0 },
    { lat: 89.999, lng: 179.9 },
    { lat: -90, lng: -180 },
    { lat: 0, lng: 180 },
    { lat: 0, lng: -180 },
    { lat: 89.985, lng: 37 },
    { lat: -0.0001, lng: 0.0001 },
  ];

  it('when any position is snapped, then its spot lies within 1 km of it and is its own spot', () => {
    for (const position of [...edges, ...anywhere]) {
      const spot = snapToSpot(position);
      expect(distanceKm(position, spot)).toBeLessThanOrEqual(SPOT_REACH_KM);
      expect(snapToSpot(spot)).toEqual(spot);
    }
  });

  it.each([0, 14.7, 45, 60, 80, 89.9])('when two positions at latitude %s lie in different spots, then the spots are 0.9 km or more apart', (lat) => {
    // steps of 50 m east and north cross every spot edge nearby
    const spots = Array.from({ length: 60 }, (_, i) => snapToSpot({ lat: lat + (i % 6) * 0.00045, lng: 10 + i * 0.0005 }));
    for (const a of spots) {
      for (const b of spots) {
        const km = distanceKm(a, b);
        // Zero means both positions fell in one spot; such pairs say nothing about the gap.
        if (km > 0) expect(km).toBeGreaterThanOrEqual(0.9);
      }
    }
  });

  it('when positions are on the antimeridian, then 180° and −180° give one spot', () => {
    expect(snapToSpot({ lat: 10, lng: 180 })).toEqual(snapToSpot({ lat: 10, lng: -180 }));
  });
});

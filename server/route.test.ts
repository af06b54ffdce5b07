/*
 * Compares the endpoint map with the routes Fastify really registers, in both directions. A hook
 * collects the routes while the app gets ready; one test then looks up every key of the map, the
 * other looks for /api routes that the map lacks.
 */
import type { RouteOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints, type EndpointKey } from '../contract/endpoints';
import { routeOf } from './route';
import { buildTestApp, dialects, type TestApp } from './test/helper';

// the routes do not depend on the database, so one dialect is enough
describe('the registered routes', () => {
  let t: TestApp;
  const registered: string[] = [];

  beforeEach(async () => {
    // The array outlives a test, so without this the second test would see the routes of both
    // apps.
    registered.length = 0;
    t = await buildTestApp({ dialect: dialects[0]! });
    // feature plugins load on ready, so this hears every route they add
    t.app.addHook('onRoute', (options: RouteOptions) => {
      // `method` may be one name or a list. HEAD is skipped because Fastify adds it to GET routes
      // by itself.
      for (const method of [options.method].flat()) if (method !== 'HEAD') registered.push(`${method} ${options.url}`);
    });
    await t.app.ready();
  });
  afterEach(() => t.close());

  it('when the app is built, then every endpoint of the map is a route with its method and path', () => {
    for (const key of Object.keys(endpoints) as EndpointKey[]) {
      const { method, url } = routeOf(key);
      expect(t.app.hasRoute({ method, url }), key).toBe(true);
    }
  });

  it('when the app is built, then every /api route is an endpoint of the map, once', () => {
    const api = registered.filter((key) => key.includes(' /api/'));
    expect(api.filter((key) => !(key in endpoints))).toEqual([]);
    // Sorted lists are compared, not sets, so a route registered twice fails.
    expect(api.sort()).toEqual(Object.keys(endpoints).filter((key) => key.includes(' /api/')).sort());
  });
});

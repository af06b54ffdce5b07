import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { Empty, IdParams } from './common';
import { defineEndpoints, endpoints, type AnswerOf, type BodyOf, type EndpointKey, type ParamsOf } from './endpoints';

// Compile-time cases: each line under @ts-expect-error must fail the type check, or tsc fails on the directive.
describe('the endpoint map', () => {
  it('when an entry is malformed, then the type check refuses it', () => {
    const malformed = [
      // @ts-expect-error a GET carries no body
      defineEndpoints({ 'GET /api/x': { body: Empty, answer: Empty } }),
      // @ts-expect-error a POST carries a body
      defineEndpoints({ 'POST /api/x': { answer: Empty } }),
      // @ts-expect-error a path with :id needs params
      defineEndpoints({ 'POST /api/x/:id': { body: Empty, answer: Empty } }),
      // @ts-expect-error params without a :name in the path
      defineEndpoints({ 'POST /api/x': { params: IdParams, body: Empty, answer: Empty } }),
      // @ts-expect-error params must name the path's parameters, not others
      defineEndpoints({ 'GET /api/x/:code': { params: IdParams, answer: Empty } }),
      // @ts-expect-error path parameters arrive as text
      defineEndpoints({ 'GET /api/x/:id': { params: Type.Object({ id: Type.Integer() }), answer: Empty } }),
      // @ts-expect-error an unknown method
      defineEndpoints({ 'PATCH /api/x': { body: Empty, answer: Empty } }),
      // @ts-expect-error method and path are split by one space
      defineEndpoints({ 'GET  /api/x': { answer: Empty } }),
      // @ts-expect-error a path starts with a slash
      defineEndpoints({ 'GET api/x': { answer: Empty } }),
      // @ts-expect-error every entry has an answer
      defineEndpoints({ 'GET /api/x': {} }),
    ];
    expect(malformed).toHaveLength(10);
  });

  it('when the app reads an entry, then body, params and answer come out as wire types', () => {
    const none: BodyOf<'GET /api/me'> = undefined;
    const noParams: ParamsOf<'POST /api/profile'> = undefined;
    const params: ParamsOf<'POST /api/challenges/:id/accept'> = { id: 'abc' };
    const body: BodyOf<'POST /api/challenges'> = { code: 'WD-23456' };
    const answer: AnswerOf<'GET /api/config'> = {};
    // @ts-expect-error the key must be one of the map's
    const unknown: EndpointKey = 'GET /api/nope';
    expect([none, noParams, params, body, answer, unknown]).toHaveLength(6);
  });

  it('when a key is split on its first space, then it gives a method and a path the app can fill', () => {
    for (const key of Object.keys(endpoints)) {
      const [method, path] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      expect(['GET', 'POST']).toContain(method);
      expect(path).toMatch(/^(\/(:?\.?[a-z][a-z0-9.-]*))+$/);
    }
  });
});

// Bad input to every call of the endpoint map, made from its schemas: each request is answered
// with a 4xx from the error catalogue (400 bad_request when the body breaks its schema), never a
// 5xx, never a stack trace or a framework's own error body.
import { request as httpRequest, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type EndpointKey } from '../contract/endpoints';
import { errorStatus } from '../contract/errors';
import { routeOf } from './route';
import { bearer, buildTestApp, createPlayer, dialects, noBurstCeiling, signIn, type TestApp } from './test/helper';

type Json = unknown;
type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: Json;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
};

/** A value the schema accepts; TypeBox's schemas are plain JSON Schema. */
function arbitraryOf(schema: JsonSchema): fc.Arbitrary<Json> {
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(arbitraryOf));
  switch (schema.type) {
    case 'object': {
      const properties = schema.properties ?? {};
      const shape = Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, arbitraryOf(value)]));
      return fc.record(shape, { requiredKeys: schema.required ?? [] });
    }
    case 'string':
      return schema.pattern !== undefined
        ? fc.stringMatching(new RegExp(schema.pattern)).filter((text) => text.length <= (schema.maxLength ?? Infinity))
        : fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 20, 20) });
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(arbitraryOf(schema.items ?? {}), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 3, 3) });
    default:
      throw new Error(`the fuzz test cannot make a value for the schema ${JSON.stringify(schema)}`);
  }
}

function validSample(schema: JsonSchema, seed: number): Json {
  return fc.sample(arbitraryOf(schema), { seed, numRuns: 1 })[0];
}

const MEGABYTE = 'x'.repeat(1024 * 1024);
/** Under the body limit, over every text limit of the map. */
const LONG_TEXT = 'y'.repeat(50_000);

// About 60 kB of JSON each, as deep as a body under the limit can be; too deep for JSON.stringify
// here, so cases carry a marker that becomes the text only when the body is written.
const DEEP_TEXT = { '\u0001deep-object': `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`, '\u0001deep-array': `${'['.repeat(28_000)}1${']'.repeat(28_000)}` };
const DEEP_OBJECT = '\u0001deep-object';
const DEEP_ARRAY = '\u0001deep-array';
const deepMarkers = /"\\u0001deep-(object|array)"/g;

function wrongValues(schema: JsonSchema): Json[] {
  const values: Json[] = [0, -1, 1.5, 'text', '', true, null, [], {}, [1, 'a'], { a: 1 }, DEEP_OBJECT, DEEP_ARRAY, MEGABYTE, LONG_TEXT];
  if (schema.type === 'integer' || schema.type === 'number') {
    const { minimum = 0, maximum = 0 } = schema;
    values.push(minimum - 1, maximum + 1, minimum - 0.5, 2 ** 53, -(2 ** 53), 1e308, -1e308, 2 ** 31, '1');
  }
  if (schema.type === 'string') values.push(' '.repeat(schema.maxLength ?? 0) + 'x', '\u0000', '\u202e\u200d\u200d', '%E0%A4%A', "'; drop table players; --");
  return values;
}

interface FuzzCase {
  name: string;
  path: string;
  body?: string | Buffer;
  contentType?: string;
  /** The body breaks the schema: the answer must be 400 bad_request. */
  invalid: boolean;
  /** Sent instead of the caller's own bearer token. */
  authorization?: string;
}

/** Every (nested) property's path in a sample of the schema, with its schema. */
function propertyPaths(schema: JsonSchema, at: string[] = []): Array<{ at: string[]; schema: JsonSchema }> {
  if (schema.type !== 'object') return [];
  return Object.entries(schema.properties ?? {}).flatMap(([key, inner]) => [{ at: [...at, key], schema: inner }, ...propertyPaths(inner, [...at, key])]);
}

function withValue(body: Json, at: string[], value: Json | typeof MISSING): Json {
  const copy = structuredClone(body) as Record<string, Json>;
  let target = copy;
  for (const key of at.slice(0, -1)) {
    if (typeof target[key] !== 'object' || target[key] === null) target[key] = {};
    target = target[key] as Record<string, Json>;
  }
  if (value === MISSING) delete target[at.at(-1)!];
  else target[at.at(-1)!] = value;
  return copy;
}
const MISSING = Symbol('missing');

function bodyCases(schema: JsonSchema, path: string): FuzzCase[] {
  const valid = validSample(schema, 19);
  const json = (name: string, body: Json): FuzzCase => {
    const text = JSON.stringify(body);
    const deep = text.includes('\\u0001deep-');
    return {
      name,
      path,
      body: text.replace(deepMarkers, (marker) => DEEP_TEXT[JSON.parse(marker) as keyof typeof DEEP_TEXT]),
      contentType: 'application/json',
      // no schema of the map takes nesting that deep
      invalid: deep || !Value.Check(schema as TSchema, body),
    };
  };
  const raw = (name: string, body: string | Buffer, contentType?: string): FuzzCase => ({ name, path, body, contentType, invalid: true });
  const cases: FuzzCase[] = [
    json('a valid body', valid),
    json('an extra field', { ...(valid as object), extra: 1 }),
    json('an extra prototype field', JSON.parse(`{"__proto__": {"admin": 1}, ${JSON.stringify(valid).slice(1)}`.replace(/, }$/, '}'))),
    json('an array for the body', [valid]),
    json('a string for the body', 'text'),
    json('null for the body', null),
    json('a deep object for the body', DEEP_OBJECT),
    json('a deep array for the body', DEEP_ARRAY),
    raw('a 1 MB body', JSON.stringify({ ...(valid as object), extra: MEGABYTE }), 'application/json'),
    raw('cut-off JSON', JSON.stringify(valid).slice(0, -1), 'application/json'),
    raw('no JSON at all', '{nope', 'application/json'),
    raw('an empty JSON body', '', 'application/json'),
    raw('a JSON body with a NUL', '{"a":"\u0000', 'application/json'),
    raw('a duplicate key', `{"a":1,"a":2}`, 'application/json'),
    raw('text for JSON', JSON.stringify(valid), 'text/plain'),
    raw('a form', 'a=1&b=2', 'application/x-www-form-urlencoded'),
    raw('no content type', JSON.stringify(valid)),
    raw('a made-up content type', JSON.stringify(valid), 'application/x-wandavo'),
    raw('JSON in UTF-16', Buffer.from(JSON.stringify(valid), 'utf16le'), 'application/json; charset=utf-16'),
  ];
  for (const { at, schema: inner } of propertyPaths(schema)) {
    const name = at.join('.');
    if ((schema.required ?? []).includes(at[0]!) || at.length > 1) cases.push(json(`${name} missing`, withValue(valid, at, MISSING)));
    for (const value of wrongValues(inner)) {
      const shown = typeof value === 'string' && value.length > 40 ? `${value.length} characters` : value === DEEP_OBJECT || value === DEEP_ARRAY ? 'deep nesting' : JSON.stringify(value);
      const made = json(`${name} = ${shown}`, withValue(valid, at, value));
      // a megabyte inside the body goes over the body limit however the schema reads
      if (value === MEGABYTE) made.invalid = true;
      cases.push(made);
    }
  }
  return cases;
}

// the service must read each as no session (401), or as a guest where a call allows one
const BAD_AUTHORIZATIONS = ['Bearer', 'Bearer ', `Bearer ${'A'.repeat(43)}`, `Bearer ${'a'.repeat(8000)}`, 'Basic dXNlcjpwYXNz', 'Bearer \u00e9\u00e9', 'bearer  x  y'];

const BAD_IDS = ['%', '%zz', '%E0%A4%A', '%00', 'x'.repeat(5000), '0', '-1', '1e3', '99999999999999999999', '..%2F..%2Fpackage.json', '%F0%9F%91%9F', '%20'];

function casesOf(key: EndpointKey): FuzzCase[] {
  const { method, url } = routeOf(key);
  const entry: { body?: TSchema; params?: TSchema; answer: TSchema } = endpoints[key];
  const path = url.replace(':id', '1');
  const cases: FuzzCase[] =
    method === 'GET'
      ? [
          { name: 'a plain call', path, invalid: false },
          { name: 'an unknown query', path: `${path}?x=1&x=%zz&__proto__=1`, invalid: false },
          { name: 'a body on a GET', path, body: '{"a":1}', contentType: 'application/json', invalid: false },
        ]
      : bodyCases(entry.body as JsonSchema, path);
  const valid = method === 'GET' ? undefined : JSON.stringify(validSample(entry.body as JsonSchema, 19));
  for (const authorization of BAD_AUTHORIZATIONS) {
    cases.push({ name: `authorization ${authorization.slice(0, 30)}`, path, body: valid, contentType: valid === undefined ? undefined : 'application/json', invalid: false, authorization });
  }
  if (url.includes(':id')) {
    for (const id of BAD_IDS) {
      cases.push({ name: `id ${id.length > 40 ? `of ${id.length} characters` : id}`, path: url.replace(':id', id), body: valid, contentType: valid === undefined ? undefined : 'application/json', invalid: false });
    }
  }
  return cases;
}

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

function send(port: number, method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path, agent, headers: { ...headers, ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

const ERROR_EXTRA_KEYS = new Set(['penalty', 'retryAt', 'attemptsLeft', 'km', 'goal', 'progress', 'missing']);

/** What is wrong with the answer, or undefined when it is one this call may give. */
function fault(answer: { status: number; text: string }, invalid: boolean): string | undefined {
  if (answer.status >= 500) return `status ${answer.status}: ${answer.text.slice(0, 200)}`;
  if (/\bat .+:\d+:\d+|node_modules|FST_|Error:/.test(answer.text)) return `internals in the answer: ${answer.text.slice(0, 200)}`;
  if (answer.status === 200) return invalid ? 'a body that breaks the schema was taken' : undefined;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(answer.text) as Record<string, unknown>;
  } catch {
    return `status ${answer.status} without a JSON body: ${answer.text.slice(0, 200)}`;
  }
  const code = body.error;
  if (typeof code !== 'string' || !(code in errorStatus)) return `an error outside the catalogue: ${answer.text.slice(0, 200)}`;
  if (errorStatus[code as keyof typeof errorStatus] !== answer.status) return `${code} with status ${answer.status}`;
  if (Object.keys(body).some((key) => key !== 'error' && !ERROR_EXTRA_KEYS.has(key))) return `unknown keys: ${answer.text.slice(0, 200)}`;
  // a limit of the calls may refuse before the body is read; that is still a clean refusal
  if (invalid && code !== 'bad_request' && code !== 'rate_limited') return `${code} for a body that breaks the schema`;
  return undefined;
}

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let port: number;

    beforeAll(async () => {
      // nothing may reach Google: a closed local port stands in for its keys
      // a few sessions send every case as fast as they are answered
      t = await buildTestApp({
        dialect,
        config: { googleWebClientIds: ['fuzz.apps.googleusercontent.com'], googleJwksUrl: 'http://127.0.0.1:9/certs', ...noBurstCeiling },
      });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      port = (t.app.server.address() as AddressInfo).port;
    });
    afterAll(() => t.close());

    it('when every call of the map gets malformed, oversized and mistyped input, then each answer is a 4xx from the catalogue', { timeout: 120_000 }, async () => {
      const faults: string[] = [];
      let sent = 0;
      for (const key of Object.keys(endpoints) as EndpointKey[]) {
        // a fresh admin session per call: a logout or a ban by one case must not blunt the next
        const caller = await createPlayer(t, {}, { admin: 1 });
        const headers = bearer(await signIn(t, caller));
        const { method } = routeOf(key);
        for (const fuzz of casesOf(key)) {
          const authorization = fuzz.authorization === undefined ? headers : { authorization: fuzz.authorization };
          const answer = await send(port, method, fuzz.path, { ...authorization, ...(fuzz.contentType === undefined ? {} : { 'content-type': fuzz.contentType }) }, fuzz.body);
          sent += 1;
          const found = fault(answer, fuzz.invalid);
          if (found !== undefined) faults.push(`${key}, ${fuzz.name}: ${found}`);
        }
      }
      expect(faults).toEqual([]);
      expect(sent).toBeGreaterThan(1000);
      console.log(`fuzz on ${dialect.name}: ${sent} requests`);
    });
  });
}

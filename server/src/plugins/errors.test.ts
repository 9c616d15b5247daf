/*
 * Sends failing requests through `inject`, without opening a port, and checks the status and JSON
 * body that come back. The first group uses the full test application, where failures arise before
 * a route handler runs: body parsing, content types, routing. The second builds a bare Fastify
 * instance with only the errors plugin, whose routes throw chosen status codes and messages. Each
 * server is built once for its group of tests and closed afterwards, so the cases share it.
 */
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, makeApp, type TestApp } from '../test_support';
import errorsPlugin from './errors';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(async () => {
  await t.close();
});

const json = { 'content-type': 'application/json' };
/**
 * The value alone fills 1,048,576 bytes and the JSON around it adds 12, so the text is just over
 * the limit. Gzipped it is far smaller, so that row depends on the inflated size being counted.
 */
const overOneMegabyte = `{"email":"${'x'.repeat(1024 * 1024)}"}`;

describe("failures Fastify raises itself answer {\"detail\"} with their status", () => {
  // A row names only what differs; method and url default to a POST to the login route.
  it.each<[string, { method?: 'GET' | 'POST' | 'PUT'; url?: string; headers?: Record<string, string>; payload?: string | Buffer }, number]>([
    ['a JSON body over 1 MB', { headers: json, payload: overOneMegabyte }, 413],
    ['a text body over 1 MB', { headers: { 'content-type': 'text/plain' }, payload: overOneMegabyte }, 413],
    ['a gzip body that inflates past 1 MB', { headers: { ...json, 'content-encoding': 'gzip' }, payload: gzipSync(overOneMegabyte) }, 413],
    ['a body of a type no parser reads', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }, 415],
    ['a body without a content type', { headers: {}, payload: '{}' }, 415],
    ['JSON declared in another charset', { headers: { 'content-type': 'application/json; charset=latin1' }, payload: '{}' }, 415],
    ['a content encoding it does not know', { headers: { ...json, 'content-encoding': 'xyz' }, payload: '{}' }, 415],
    ['a gzip body that is not gzip', { headers: { ...json, 'content-encoding': 'gzip' }, payload: 'plain' }, 400],
    ['a body that is not UTF-8', { headers: json, payload: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) }, 400],
    ['a body shorter than its Content-Length', { headers: { ...json, 'content-length': '50' }, payload: '{}' }, 400],
    ['an unknown route', { method: 'GET', url: `${API}/no-such-thing` }, 404],
    ['a known path with another method', { method: 'PUT', url: `${API}/auth/login`, headers: json, payload: '{}' }, 404],
    ['a path that is not valid percent-encoding', { method: 'GET', url: '/media/%zz' }, 400],
  ])('%s', async (_label, { method = 'POST', url = `${API}/auth/login`, headers, payload }, status) => {
    const res = await t.app.inject({ method, url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The exact key list also rejects Fastify's default error body, which carries `statusCode`,
    // `error` and `message`.
    expect(Object.keys(res.json())).toEqual(['detail']);
    // Requires a string with a visible character, so a list of field errors would fail here.
    expect(res.json().detail).toEqual(expect.stringMatching(/\S/));
  });

  it('a body that is not JSON is refused as a field error, in the same shape as every invalid request', async () => {
    // The cut-off text is valid UTF-8 and not blank, so it gets as far as the JSON parser, whose
    // error becomes a 422.
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/login`, headers: json, payload: '{"email":' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: [{ loc: ['body'], msg: 'The request body is not valid JSON', type: 'json_invalid' }] });
  });
});

describe('failures a route raises', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await app.register(errorsPlugin);
    // The outer call only builds the handler; the throw happens on each request.
    const failing = (statusCode: number | undefined, message: string) => () => {
      throw Object.assign(new Error(message), statusCode === undefined ? {} : { statusCode });
    };
    app.get('/unavailable', failing(503, 'pool exhausted at db.ts:12'));
    app.get('/broken', failing(undefined, 'secret internals'));
    // An empty message is falsy, so the answer falls back to the standard text for 409.
    app.get('/silent', failing(409, ''));
    // 42 is an integer but below 400, so it becomes 500 and its message is withheld.
    app.get('/odd', failing(42, 'odd code'));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['/unavailable', 503, 'Service Unavailable'],
    ['/broken', 500, 'Internal Server Error'],
    ['/silent', 409, 'Conflict'],
    ['/odd', 500, 'Internal Server Error'],
  ])('%s answers %d {"detail": "%s"}: its status, and no server-side message', async (url, status, detail) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });
});

/*
 * Sends awkward input to the app and checks that it is either refused with the right status and a
 * detail, or stored exactly as sent. Most requests are injected in process; those that the HTTP
 * parser itself must refuse go over a real socket, which is why the app also listens on a port.
 * The tests share one database, so accounts get random e-mail addresses to keep them from
 * colliding.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, send, type TestApp } from '../test_support';

let t: TestApp;
let base: string;
beforeAll(async () => {
  // Nearly every test registers an account from the same address, so the registration limit is
  // raised well out of their way.
  t = await makeApp({ rateLimits: { registrationsPerAddress: 1000 } });
  // Port 0 lets the system pick a free port; rawExchange reads the chosen one back from this URL.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

/**
 * The given fields are spread last, so a test can replace any default, including with a blank.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  first_name: 'Pat', last_name: 'Doe', email: `input-${Math.random().toString(36).slice(2)}@example.com`, password: 'Secret123!', role: 'customer', ...fields,
});
/**
 * Posts the body as given, so a test controls the exact bytes and the declared charset, which an
 * object turned into JSON would not allow.
 */
const raw = (body: Buffer | string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url: `${API}/auth/register`, headers: { 'content-type': contentType }, payload: body });

describe('names', () => {
  it.each([
    ['a blank first name', { first_name: '   ' }, 'first_name'],
    ['an empty last name', { last_name: '' }, 'last_name'],
    ['a provider without any name', { role: 'provider', first_name: '', last_name: ' ' }, 'first_name'],
  ])('registration refuses %s with 422', async (_label, fields, field) => {
    const res = await send(t.app, null, 'POST', '/auth/register', account(fields));
    expect(res.statusCode).toBe(422);
    // Only the first error is compared; in the row where both names are blank, that has to be
    // first_name.
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', field], msg: expect.stringContaining('must not be blank') });
  });

  it('a provider without a business name is listed under the person\'s name, never the e-mail', async () => {
    // The business name is only spaces and must count as absent. The padded names must be trimmed
    // before joining, giving "Rosa Diaz" with a single space between.
    const fields = account({ role: 'provider', first_name: ' Rosa ', last_name: ' Diaz ', business_name: '  ' });
    const tokens = (await send(t.app, null, 'POST', '/auth/register', fields)).json();
    const me = (await getAs(t.app, tokens, '/auth/me')).json();
    expect((await getAs(t.app, null, `/providers/${me.provider_id}`)).json().business_name).toBe('Rosa Diaz');
  });

  it('PATCH /auth/me refuses blank names and keeps the old ones', async () => {
    const tokens = await register(t.app, { first_name: 'Ann', last_name: 'Lee' });
    // One field per request, so that each is refused on its own account and not because of the
    // other.
    for (const change of [{ first_name: '  ' }, { last_name: '' }]) {
      expect((await send(t.app, tokens, 'PATCH', '/auth/me', change)).statusCode).toBe(422);
    }
    expect((await getAs(t.app, tokens, '/auth/me')).json()).toMatchObject({ first_name: 'Ann', last_name: 'Lee' });
  });
});

describe('text that would be stored as something else', () => {
  it('a body that is not valid UTF-8 is refused with 400', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, while the rest is well-formed JSON. A
    // lenient decoder would swap them for replacement characters and the name would be stored as
    // something the client never sent.
    const body = Buffer.concat([Buffer.from('{"first_name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","last_name":"x"}')]);
    const res = await raw(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: 'The request body is not valid UTF-8' });
  });

  // The body itself is fine here; only the declared charset is at fault.
  it.each(['application/json; charset=iso-8859-1', 'application/json; charset="utf-16"'])('a body declared as %s is refused with 415', async (type) => {
    const res = await raw(JSON.stringify(account()), type);
    expect(res.statusCode).toBe(415);
    expect(res.json()).toHaveProperty('detail');
  });

  it('UTF-8 declared in any spelling is accepted', async () => {
    expect((await raw(JSON.stringify(account()), 'application/json; charset=UTF-8')).statusCode).toBe(201);
  });

  it('a JSON lone surrogate anywhere in a body is refused with 422 and stores nothing', async () => {
    const email = `surrogate-${Date.now()}@example.com`;
    // The doubled backslash sends the escape as text, so the raw bytes are valid UTF-8 and valid
    // JSON. Half a surrogate pair appears only once the JSON is parsed, which is why the check on
    // the bytes cannot catch it.
    const res = await raw(`{"first_name":"Ann\\ud800","last_name":"Lee","email":"${email}","password":"Secret123!","role":"customer"}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', 'first_name'], type: 'value_error' });
    // Asks the repository directly, since a 422 alone would not prove that no account was written.
    expect(t.app.repos.users.emailExists(email)).toBe(false);
  });

  it('a proper surrogate pair (an emoji) is kept as sent', async () => {
    const tokens = await register(t.app);
    // This emoji is two surrogate code units in a JavaScript string, so a check that refused every
    // surrogate would wrongly reject it.
    await send(t.app, tokens, 'PATCH', '/auth/me', { first_name: 'Ann 😀' });
    expect((await getAs(t.app, tokens, '/auth/me')).json().first_name).toBe('Ann 😀');
  });

  it.each([
    ['a NUL in a first name', '/auth/me', 'PATCH', { first_name: 'Ann\u0000' }],
    ['an escape character in a phone', '/auth/me', 'PATCH', { phone: '+1\u001b555' }],
    ['a line break in a last name', '/auth/me', 'PATCH', { last_name: 'Lee\nSmith' }],
  ] as const)('%s is refused with 422', async (_label, url, method, body) => {
    const tokens = await register(t.app);
    const res = await send(t.app, tokens, method, url, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toMatch(/control characters/);
  });

  it('a message keeps its line breaks and tabs, but not other control characters', async () => {
    const customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const provider = await login(t.app, DEMO_PROVIDER_EMAIL);
    const { provider_id } = (await getAs(t.app, provider, '/auth/me')).json();
    // The same line break that is refused in a last name is allowed in a message. It sits inside
    // the text, so trimming the ends leaves it alone.
    const opened = await send(t.app, customer, 'POST', '/messages/threads', { provider_id: String(provider_id), initial_message: 'Line 1\n\tLine 2' });
    expect(opened.statusCode).toBe(201);
    expect(opened.json().message.content).toBe('Line 1\n\tLine 2');
    const bad = await send(t.app, customer, 'POST', `/messages/threads/${opened.json().thread_id}`, { content: 'bell\u0007' });
    expect(bad.statusCode).toBe(422);
  });
});

describe('passwords', () => {
  // Passwords are functions because the last row needs the address generated for that account; the
  // other rows ignore the argument. The upper-case rows show that both comparisons disregard
  // letter case.
  it.each([
    ['eight spaces', () => '        ', 'Password must not be blank'],
    ['"password"', () => 'password', 'This password is too common; choose one that is harder to guess'],
    ['"12345678"', () => '12345678', 'This password is too common; choose one that is harder to guess'],
    ['"Password1" in other letter case', () => 'PASSWORD1', 'This password is too common; choose one that is harder to guess'],
    ['the e-mail address', (email: string) => email.toUpperCase(), 'Password must not be your email address'],
  ])('registration refuses %s with a detail that says why', async (_label, password, msg) => {
    const fields = account();
    const res = await send(t.app, null, 'POST', '/auth/register', { ...fields, password: password(fields.email) });
    expect(res.statusCode).toBe(422);
    // Compares the whole list, so a second error beside the expected one would fail the test.
    expect(res.json().detail).toEqual([{ loc: ['body', 'password'], msg, type: 'value_error' }]);
    expect(t.app.repos.users.emailExists(fields.email)).toBe(false);
  });
});

describe('every failure answers {"detail"}', () => {
  it('a bad URL encoding', async () => {
    // %FF decodes to a byte that is not valid UTF-8, so the path cannot be decoded and no provider
    // id is ever read from it.
    const res = await getAs(t.app, null, '/providers/%FF');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  // Both fail while the server is still parsing HTTP, before there is a request to route, yet must
  // answer in the same JSON shape. The 20,000-character header exceeds Node's default limit of 16
  // KiB.
  it.each([
    ['headers too large', `GET ${API}/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('%s', async (_label, request, status) => {
    const answer = await rawExchange(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The body starts 4 characters after the start of the blank-line marker, and everything from
    // there to the end must parse as JSON.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ detail: expect.any(String) });
  });

  // JavaScript's Number would read 0x10 as 16 and 1e1 as 10, so plain conversion would let these
  // through as valid values.
  it.each([
    ['a hexadecimal path id', '/providers/0x10', ['path', 'id']],
    ['a hexadecimal page', '/providers?page=0x2', ['query', 'page']],
    ['an exponent page size', '/providers?page_size=1e1', ['query', 'page_size']],
  ])('%s is refused with 422', async (_label, url, loc) => {
    const res = await getAs(t.app, null, url);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(loc);
  });

  it('plain decimal numbers in paths and queries still work', async () => {
    const list = await getAs(t.app, null, '/providers?page=1&page_size=5');
    expect(list.statusCode).toBe(200);
    // Uses an id from the list, so the test does not depend on particular seeded ids.
    const id = list.json().items[0].id;
    expect((await getAs(t.app, null, `/providers/${id}`)).statusCode).toBe(200);
  });
});

/**
 * Writes the text as it stands and gathers the answer until the connection closes. It suits only
 * requests after which the server hangs up; on a connection kept alive the promise would stay
 * pending.
 */
function rawExchange(request: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    // The server may reset the connection after answering, so an error counts as a failure only if
    // nothing has arrived. The close event that follows has no effect, as a promise settles once.
    socket.on('error', (err) => (answer ? resolve(answer) : reject(err)));
  });
}

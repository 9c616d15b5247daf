/*
 * Checks who may review a booking and when, how a review changes the provider's rating, and that
 * its text is either kept exactly or refused. One provider is shared, so its rating and review
 * count build up from test to test; the first test relies on finding none. `bookingIn` supplies a
 * booking in the wanted state, `review` posts an ordinary form, and the last group builds its
 * request bodies by hand to send bytes and broken forms that a normal encoder would not produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, makeProvider, setStatus, type FixtureProvider } from '../bookings/test_fixtures';
import type { BookingView } from '../repositories/bookings';
import { API, DEMO_CUSTOMER_EMAIL, bearer, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let customer: Tokens;
let stranger: Tokens;
let p: FixtureProvider;
let day = 0;
beforeAll(async () => {
  t = await makeApp();
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  stranger = await register(t.app);
  p = await makeProvider(t.app);
});
afterAll(() => t.close());

/** A booking of `who` with the fixture provider, moved to `status`. */
async function bookingIn(status: string, who = customer): Promise<BookingView> {
  day += 1;
  const booking: BookingView = (await book(t.app, who, p, `2026-04-${String(day).padStart(2, '0')}`, '10:00')).json();
  // Sets the state directly, so a test can start from a completed or declined booking without
  // going through the steps that lead there.
  setStatus(t.app, booking.id, status);
  return booking;
}

/** POST /payments/reviews as the app sends it: a multipart form of text fields. */
async function review(who: Tokens, fields: Record<string, string>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The Request is never sent; it only encodes the form. Its content type has to be passed on with
  // the bytes, because it names the boundary that separates the fields.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return t.app.inject({
    method: 'POST',
    url: `${API}/payments/reviews`,
    headers: { ...bearer(who), 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

const profile = async () => (await getAs(t.app, null, `/providers/${p.providerId}`)).json();

describe('reviewing a completed booking', () => {
  it('stores the review, marks the booking reviewed and moves the provider\'s rating', async () => {
    const booking = await bookingIn('completed');
    const res = await review(customer, { booking_id: String(booking.id), rating: '4', comment: 'Great service' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ booking_id: booking.id, provider_id: p.providerId, rating: 4, comment: 'Great service' });
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json().has_review).toBe(true);
    // Exact totals hold only because this is the first review the new provider receives.
    expect(await profile()).toMatchObject({ rating: 4, total_reviews: 1 });

    await review(customer, { booking_id: String((await bookingIn('completed')).id), rating: '1', comment: 'Late' });
    // The rating is the mean of all reviews: (4 + 1) / 2 = 2.5.
    expect(await profile()).toMatchObject({ rating: 2.5, total_reviews: 2 });
    const listed = (await getAs(t.app, null, `/providers/${p.providerId}/reviews`)).json().items;
    // The later review comes first.
    expect(listed.map((r: { comment: string }) => r.comment)).toEqual(['Late', 'Great service']);
  });

  it('tells the provider in the app', async () => {
    const booking = await bookingIn('completed');
    await review(customer, { booking_id: String(booking.id), rating: '5', comment: 'Spotless' });
    const note = (await getAs(t.app, p.tokens, '/notifications')).json().items[0];
    expect(note).toMatchObject({ type: 'review', message: 'Alex Morgan left you a 5-star review.' });
  });

  it('takes a JSON body too', async () => {
    const booking = await bookingIn('completed');
    // Here the id and rating are numbers, while the form sends both as text. The comment is left
    // out and comes back as null.
    const res = await send(t.app, customer, 'POST', '/payments/reviews', { booking_id: booking.id, rating: 3 });
    expect(res.statusCode).toBe(201);
    expect(res.json().comment).toBeNull();
  });

  it('a second review of the same booking is refused and changes nothing', async () => {
    const booking = await bookingIn('completed');
    expect((await review(customer, { booking_id: String(booking.id), rating: '5', comment: 'Once' })).statusCode).toBe(201);
    // Read after the first review and before the second, so the comparison shows only what the
    // refused one might have changed.
    const before = await profile();
    const again = await review(customer, { booking_id: String(booking.id), rating: '1', comment: 'Twice' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: 'This booking has already been reviewed' });
    expect(await profile()).toMatchObject({ rating: before.rating, total_reviews: before.total_reviews });
  });

  it('two reviews of one booking sent at once give one review', async () => {
    const booking = await bookingIn('completed');
    const answers = await Promise.all([1, 2, 3].map((n) => review(customer, { booking_id: String(booking.id), rating: String(n), comment: 'x' })));
    // Sorted because any of the three may be the one that is stored.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409, 409]);
  });
});

describe('refused reviews', () => {
  it.each(['pending', 'confirmed', 'in_progress', 'cancelled', 'declined'])('of a booking that is %s: 409', async (status) => {
    const booking = await bookingIn(status);
    const res = await review(customer, { booking_id: String(booking.id), rating: '5', comment: 'Too early' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'Only a completed booking can be reviewed' });
  });

  // Sessions are fetched through functions because the table is built before the setup has signed
  // anyone in.
  it.each([
    ['another customer', () => stranger],
    ['the provider', () => p.tokens],
  ])('by %s: 404', async (_label, who) => {
    const booking = await bookingIn('completed');
    const res = await review(who(), { booking_id: String(booking.id), rating: '1', comment: 'Sabotage' });
    expect(res.statusCode).toBe(404);
    // Read as the booking's own customer, since the refused caller may not be able to see it.
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json().has_review).toBe(false);
  });

  // Form values are text, so '4.5' and 'five' reach the server as written. A missing rating gets
  // the same message as a bad one.
  it.each([
    ['no rating', {}],
    ['a rating of 0', { rating: '0' }],
    ['a rating of 6', { rating: '6' }],
    ['a fractional rating', { rating: '4.5' }],
    ['a rating in words', { rating: 'five' }],
  ])('with %s: 422', async (_label, fields) => {
    const booking = await bookingIn('completed');
    const res = await review(customer, { booking_id: String(booking.id), comment: 'x', ...fields });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: 'Rating must be a whole number from 1 to 5' });
  });

  // Each row builds its fields from the id of a real completed booking. The first two ignore that
  // id, but the booking is still checked afterwards for a review it should not have.
  it.each([
    ['no booking', (_id: string) => ({ rating: '5' }), 422],
    ['an unknown booking', (_id: string) => ({ booking_id: '999999', rating: '5' }), 404],
    ['a comment too long', (id: string) => ({ booking_id: id, rating: '5', comment: 'x'.repeat(2001) }), 422],
  ] as const)('with %s', async (_label, fields, status) => {
    const booking = await bookingIn('completed');
    const res = await review(customer, fields(String(booking.id)));
    expect(res.statusCode).toBe(status);
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json().has_review).toBe(false);
  });

  // The fields are complete, so the missing session is the reason for the refusal.
  it('without a session: 401', async () => {
    expect((await send(t.app, null, 'POST', '/payments/reviews', { booking_id: '1', rating: '5' })).statusCode).toBe(401);
  });
});

describe('the text of a review is stored as written or not at all', () => {
  const BOUNDARY = 'serviq-test-boundary';
  /** A multipart body built by hand, so that it can carry bytes a form would never send. */
  const formBody = (id: number, comment: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="booking_id"\r\n\r\n${id}\r\n`),
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="rating"\r\n\r\n5\r\n`),
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="comment"\r\n\r\n`),
      comment,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
  // The content type can be replaced, which the JSON cases and the form without a boundary below
  // depend on.
  const post = (payload: Buffer | string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
    t.app.inject({ method: 'POST', url: `${API}/payments/reviews`, headers: { ...bearer(customer), 'content-type': contentType }, payload });
  // With `pluck` the result is the bare comment, and undefined when there is no row. Expecting
  // undefined therefore proves that no review was stored, which an empty comment would not.
  const stored = (id: number) => t.app.db.prepare('SELECT comment FROM reviews WHERE booking_id = ?').pluck().get(id);

  // Line breaks and tabs are the control characters a comment may contain; they must come back
  // unchanged, with "\r\n" not shortened to "\n".
  it.each([
    ['accents and an emoji', 'Très bien 😀'],
    ['line breaks and a tab', 'Line 1\r\n\tLine 2'],
  ])('a form comment with %s is kept byte for byte', async (_label, text) => {
    const booking = await bookingIn('completed');
    expect((await post(formBody(booking.id, Buffer.from(text)))).statusCode).toBe(201);
    expect(stored(booking.id)).toBe(text);
  });

  // The status tells two kinds of refusal apart. The first two are not valid UTF-8 and answer 400.
  // NUL and escape are valid UTF-8 but not accepted in a comment, so they answer 422.
  it.each([
    ['invalid UTF-8', 400, Buffer.from([0x47, 0x6f, 0xff, 0x6f, 0x64])],
    ['an encoded lone surrogate', 400, Buffer.from([0x4f, 0x6b, 0xed, 0xa0, 0x80])],
    ['a NUL', 422, Buffer.from('Good\u0000')],
    ['an escape character', 422, Buffer.from('Good\u001b[31m')],
  ])('a form comment with %s answers %i and stores nothing', async (_label, status, bytes) => {
    const booking = await bookingIn('completed');
    const res = await post(formBody(booking.id, bytes));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('detail');
    expect(stored(booking.id)).toBeUndefined();
  });

  // The doubled backslash keeps the escape in the JSON text, so the unwanted character appears
  // only once the body is parsed. That makes the lone surrogate a 422 here, where the same thing
  // as raw form bytes is a 400.
  it.each([
    ['a NUL', 422, '{"booking_id": %id, "rating": 4, "comment": "Good\\u0000"}'],
    ['an escape character', 422, '{"booking_id": %id, "rating": 4, "comment": "Good\\u001b"}'],
    ['a lone surrogate', 422, '{"booking_id": %id, "rating": 4, "comment": "Good\\ud800"}'],
  ])('a JSON comment with %s answers %i and stores nothing', async (_label, status, body) => {
    const booking = await bookingIn('completed');
    // `%id` is filled in now because the booking does not exist when the table is built.
    const res = await post(body.replace('%id', String(booking.id)), 'application/json');
    expect(res.statusCode).toBe(status);
    expect(stored(booking.id)).toBeUndefined();
  });

  // The first body is complete, but its header does not say where the parts divide. The second
  // stops at 150 bytes, no further than the header of the rating part, so the rating's value, the
  // comment and the closing boundary never arrive.
  it.each([
    ['without a boundary', (id: number) => formBody(id, Buffer.from('Fine')), 'multipart/form-data'],
    ['cut short', (id: number) => formBody(id, Buffer.from('Fine')).subarray(0, 150), `multipart/form-data; boundary=${BOUNDARY}`],
  ])('a form %s answers 400 with a reason', async (_label, body, contentType) => {
    const booking = await bookingIn('completed');
    const res = await post(body(booking.id), contentType);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: expect.any(String) });
    expect(stored(booking.id)).toBeUndefined();
  });
});

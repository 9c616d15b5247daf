// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../json/json';
import { startLoopback, type Loopback } from '../../test/loopback';
import { placemarksFromNominatim, WebLocationService } from './location';

/**
 * Checks how geocoder answers become placemarks and how browser permission and position results
 * become the service's own. The HTTP tests start a loopback server and keep it in this variable,
 * so that the hook below can close it even when an assertion fails. The browser tests need no
 * server: they pass a fake geolocation to the constructor and, for the permission check, replace
 * `navigator`.
 */
let server: Loopback | null = null;
afterEach(async () => {
  vi.unstubAllGlobals();
  await server?.close();
  // Reset so that the hook does not close the same server again after a test that starts none.
  server = null;
});

describe('placemarksFromNominatim', () => {
  // Each row is a name, the geocoder's body and the expected placemarks. House number and road
  // join into one street ('12' and 'Market Street' give '12 Market Street'), and parts that are
  // absent become null. A body without an address object gives an empty list, not a placemark full
  // of nulls.
  it.each<[string, unknown, unknown[]]>([
    [
      'a full address',
      { display_name: '12 Market Street, San Francisco', address: { house_number: '12', road: 'Market Street', suburb: 'SoMa', city: 'San Francisco', postcode: '94103' } },
      [{ street: '12 Market Street', subLocality: 'SoMa', locality: 'San Francisco', postalCode: '94103' }],
    ],
    ['a road without a number, a town for a city', { address: { road: 'High Street', town: 'Ely' } }, [{ street: 'High Street', subLocality: null, locality: 'Ely', postalCode: null }]],
    ['no road at all', { address: { neighbourhood: 'Old Town', city: 'Chicago' } }, [{ street: null, subLocality: 'Old Town', locality: 'Chicago', postalCode: null }]],
    ['no address object', { display_name: 'Somewhere' }, []],
    ['a list', [], []],
  ])('%s', (_name, body, expected) => {
    // The round trip through JSON text hands the function what the app's decoder produces, not the
    // raw literal.
    expect(placemarksFromNominatim(decodeJson(JSON.stringify(body)))).toEqual(expected);
  });
});

describe('WebLocationService', () => {
  it('asks the geocoder for the position without credentials, and reads its answer', async () => {
    server = await startLoopback(() => ({ json: { address: { house_number: '600', road: 'Congress Avenue', city: 'Austin', postcode: '78701' } } }));
    const service = new WebLocationService(`${server.baseUrl}/geocode/reverse`);
    const placemarks = await service.placemarksFromCoordinates(30.2689, -97.743);
    expect(placemarks).toEqual([{ street: '600 Congress Avenue', subLocality: null, locality: 'Austin', postalCode: '78701' }]);
    // The `/api/v1` part comes from the loopback's base URL; the service adds only the query.
    expect(server.requests[0].path).toBe('/api/v1/geocode/reverse');
    expect(server.requests[0].query.toString()).toBe('lat=30.2689&lon=-97.743');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The second column both completes the test name and picks the assertion: a 404 resolves to an
  // empty list, while a 500 rejects.
  it.each<[number, string]>([
    [404, 'no placemark'],
    [500, 'a failure'],
  ])('a %i from the geocoder is %s', async (status, outcome) => {
    server = await startLoopback(() => ({ status, json: { detail: 'Address near this position not found' } }));
    const service = new WebLocationService(`${server.baseUrl}/geocode/reverse`);
    const result = service.placemarksFromCoordinates(1, 2);
    if (outcome === 'no placemark') await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toThrow('status 500');
  });

  /** A browser geolocation that answers with `answer` (a position or an error code). */
  function geolocation(answer: { latitude: number; longitude: number } | number) {
    // Collects the options of every position request, so a test can also count how often the
    // browser was asked.
    const calls: PositionOptions[] = [];
    const api = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        calls.push(options);
        // A number is an error code: 1 equals PERMISSION_DENIED, so it is a refusal, while 2 means
        // the position was unavailable. The message is 'refused' for either.
        if (typeof answer === 'number') fail({ code: answer, PERMISSION_DENIED: 1, message: 'refused' } as GeolocationPositionError);
        else ok({ coords: answer } as GeolocationPosition);
      },
    } as unknown as Geolocation;
    return { api, calls };
  }

  // Only an outright 'denied' is final; 'prompt' and a missing Permissions API both give plain
  // 'denied'.
  it.each<[string, PermissionState | 'missing', string]>([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'denied', 'deniedForever'],
    ['still to be asked', 'prompt', 'denied'],
    ['without the Permissions API', 'missing', 'denied'],
  ])('a permission %s checks as %s', async (_name, state, expected) => {
    vi.stubGlobal('navigator', { permissions: state === 'missing' ? undefined : { query: async () => ({ state }) } });
    const service = new WebLocationService('/geocode', geolocation({ latitude: 1, longitude: 2 }).api);
    expect(await service.checkPermission()).toBe(expected);
  });

  it('asking takes the position once, with high accuracy, and hands it to the next request', async () => {
    const { api, calls } = geolocation({ latitude: 30.2, longitude: -97.7 });
    const service = new WebLocationService('/geocode', api);
    expect(await service.requestPermission()).toBe('whileInUse');
    expect(await service.getCurrentPosition()).toEqual({ latitude: 30.2, longitude: -97.7 });
    // A single entry proves that getCurrentPosition reused the fix taken by requestPermission. A
    // maximumAge of 0 keeps the browser from answering with a cached position.
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it('a refused prompt is denied forever; a missing fix is a failure of the position', async () => {
    expect(await new WebLocationService('/geocode', geolocation(1).api).requestPermission()).toBe('deniedForever');
    const noFix = new WebLocationService('/geocode', geolocation(2).api);
    // Code 2 is not a refusal, so permission counts as given although no position came; the
    // failure surfaces only when the position is requested.
    expect(await noFix.requestPermission()).toBe('whileInUse');
    await expect(noFix.getCurrentPosition()).rejects.toThrow('refused');
  });
});

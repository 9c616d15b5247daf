/*
 * Builds a miniature client folder in a temporary directory, has the build's own compressor add
 * the brotli and gzip copies, and sends in-process requests to an app serving that folder. One app
 * and one folder are shared by all the tests, set up once and read without being changed. The
 * first group checks static files, page fallback and cache headers; the second checks the
 * compression of API answers, which are encoded on the fly instead of read from prepared copies.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../../../scripts/vite/precompress';
import { API, makeApp, type TestApp } from '../test_support';
import { IMMUTABLE, REVALIDATE } from './delivery';

// A build as the client's build leaves it: text files with their brotli and gzip copies beside them.
const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
/**
 * The padding adds 1600 characters (16 × 100), so the page is large enough to get compressed
 * copies, unlike the four bytes of small.txt.
 */
const page = `<!doctype html><title>ServiQ shell</title>${'<!-- padding -->'.repeat(100)}`;
const manifest = JSON.stringify({ name: 'ServiQ', description: 'x'.repeat(2000) });

let client: string;
let served: TestApp;

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'serviq-client-'));
  mkdirSync(join(client, 'assets'));
  writeFileSync(join(client, 'index.html'), page);
  writeFileSync(join(client, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(client, 'manifest.webmanifest'), manifest);
  writeFileSync(join(client, 'sw.js'), script);
  writeFileSync(join(client, 'small.txt'), 'tiny');
  // Has to follow the writes above, since it makes the copies from the files it finds on disk.
  compressFolder(client);
  served = await makeApp({ staticDir: client });
});

afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await served.close();
  rmSync(client, { recursive: true, force: true });
});

/**
 * Without an encoding no Accept-Encoding header is sent at all, which is a different case from
 * sending "identity".
 */
const get = (url: string, encoding?: string) => served.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built client on the wire', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the %s copy to a client that accepts it, and it decodes to the original', async (encoding, decode) => {
    // The last URL matches no file in the folder: a client-side route must answer with the page
    // itself, compressed like the rest.
    for (const [url, original] of [
      ['/assets/index-abc123.js', script],
      ['/', page],
      ['/providers/12', page],
    ]) {
      const res = await get(url, `${encoding}`);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      // The raw bytes are decoded, because reading a compressed body as text would damage it.
      expect(decode(res.rawPayload).toString(), url).toBe(original);
    }
  });

  it('prefers brotli when both are accepted, and sends the file as it is when neither is', async () => {
    // Brotli is named last in the header, so the result shows the server's preference and not the
    // client's order.
    expect((await get('/assets/index-abc123.js', 'gzip, deflate, br')).headers['content-encoding']).toBe('br');
    const plain = await get('/assets/index-abc123.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('the build writes copies equal to the originals, and none for a file too small to gain', () => {
    for (const file of ['index.html', 'assets/index-abc123.js', 'manifest.webmanifest', 'sw.js']) {
      const original = readFileSync(join(client, file));
      expect(brotliDecompressSync(readFileSync(join(client, `${file}.br`))).equals(original), file).toBe(true);
      expect(gunzipSync(readFileSync(join(client, `${file}.gz`))).equals(original), file).toBe(true);
    }
    expect(() => readFileSync(join(client, 'small.txt.br'))).toThrow(/ENOENT/);
  });

  it.each([
    ['a hashed asset', '/assets/index-abc123.js', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['the page of a client route', '/bookings/7', REVALIDATE],
    ['the manifest', '/manifest.webmanifest', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
  ])('caches %s as it should', async (_label, url, cacheControl) => {
    // Both the compressed copy and the plain file must carry the header.
    for (const encoding of ['br', undefined]) {
      const res = await get(url, encoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('API answers on the wire', () => {
  it('compresses an answer above 1 KB by Accept-Encoding', async () => {
    const plain = await get(`${API}/categories`);
    // Guards the loop below: an answer under the 1024-byte threshold would go out uncompressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await get(`${API}/categories`, encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('sends a small answer as it is', async () => {
    // No credentials are sent, so the short 401 body stays below the threshold although brotli is
    // accepted.
    const res = await get(`${API}/auth/me`, 'br');
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('detail');
  });
});

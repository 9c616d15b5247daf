/*
 * Exercises the server that `buildApp` makes against real resources: sockets, folder permissions,
 * child processes and a SQLite file that has run out of pages. Tests about single answers go
 * through `app.inject`, those about slow clients listen on a real port, and those about a refused
 * start spawn `main.ts` and read its exit code and output. Apps are closed in `finally` blocks and
 * temporary folders are removed in `afterEach`, so a folder goes after the app that used it has
 * been closed.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEMO_ACCOUNTS } from '../db/demo_accounts';
import { verifyPassword } from '../security/passwords';
import { API, DEMO_PASSWORD } from '../test_support';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'serviq-server-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in the same step, so the next test starts
  // with no folders. `force` keeps a folder that is already gone from failing the clean-up.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('connections held open', () => {
  it('an upload that never completes is answered 408 and closed once the request time-out passes', async () => {
    // The headers of this request arrive whole, so the 1000 ms limit on them is met and the 1500
    // ms limit on the entire request is the one that ends it.
    const app = await buildApp({ dataDir: tempDir(), timeouts: { requestTimeoutMs: 1500, headersTimeoutMs: 1000 } });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the address `listen`
      // returns.
      const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
      const socket = connect(Number(base.port), '127.0.0.1');
      socket.setEncoding('utf8');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // Created before anything is written, so the close cannot happen before someone listens for
      // it.
      const closed = new Promise<void>((resolveClosed) => socket.on('close', () => resolveClosed()));
      // A socket without an error listener throws on a connection reset and would fail the run.
      // The 'close' event still follows an error, so the wait below ends either way.
      socket.on('error', () => {});
      // The body is announced as 100000 bytes but stops after the 9 of `{"email":`, which leaves
      // the server waiting for 99991 more.
      socket.write(`POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":`);
      await closed;
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      // The body starts 4 characters after the index found, as the blank line's `\r\n\r\n` is 4
      // characters long.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ detail: 'The request took too long to arrive' });
    } finally {
      await app.close();
    }
  }, 15_000);

  it('headers that never finish are cut off by the header time-out', async () => {
    // The request limit of 60 seconds lies beyond the test's own 15, so a close in time can come
    // just from the header limit.
    const app = await buildApp({ dataDir: tempDir(), timeouts: { requestTimeoutMs: 60_000, headersTimeoutMs: 1000 } });
    try {
      const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
      const socket = connect(Number(base.port), '127.0.0.1');
      socket.on('error', () => {});
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise<void>((resolveClosed) => socket.on('close', () => resolveClosed()));
      // The Host line is finished, but the empty line that would end the headers is not sent.
      socket.write(`GET ${API}/categories HTTP/1.1\r\nHost: x\r\n`);
      await closed;
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
    } finally {
      await app.close();
    }
  }, 15_000);
});

describe('headers', () => {
  // Writes a minimal built client for `staticDir` and returns its folder. The module script loads
  // from a `src`, so it falls under 'self'; the optional inline script is the part that needs a
  // hash in the policy.
  function clientBuild(inlineScript?: string): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    const script = inlineScript === undefined ? '' : `<script>${inlineScript}</script>`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>ServiQ</title>${script}<script type="module" src="/assets/app.js"></script>`);
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
    return dir;
  }

  function directives(header: unknown): Map<string, string[]> {
    return new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...values]) => [name, values]),
    );
  }

  // A static page, an API route and an unknown API path: the headers have to be on error answers
  // too, not just on successful ones.
  it.each(['/', `${API}/categories`, `${API}/no-such-thing`])('%s carries the policy, frame, sniffing and referrer headers', async (url) => {
    const app = await buildApp({ dataDir: tempDir(), staticDir: clientBuild() });
    try {
      const res = await app.inject({ method: 'GET', url });
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'self'"]);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('worker-src')).toEqual(["'self'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      // This directive makes browsers fetch the page's own assets over https, which can fail where
      // the server is reached over plain http.
      expect(csp.has('upgrade-insecure-requests')).toBe(false);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    } finally {
      await app.close();
    }
  });

  it('the payment provider joins the policy only when payments are set up', async () => {
    for (const paymentsEnabled of [false, true]) {
      const app = await buildApp({ dataDir: tempDir(), paymentsEnabled });
      try {
        const csp = directives((await app.inject({ method: 'GET', url: `${API}/categories` })).headers['content-security-policy']);
        // Comparing with the flag checks both directions: the address must be present with
        // payments on and absent with them off.
        expect(csp.get('script-src')!.includes('https://js.stripe.com')).toBe(paymentsEnabled);
        expect(csp.get('connect-src')!.includes('https://api.stripe.com')).toBe(paymentsEnabled);
        expect(csp.get('frame-src')).toEqual(paymentsEnabled ? ['https://js.stripe.com', 'https://hooks.stripe.com'] : ["'none'"]);
      } finally {
        await app.close();
      }
    }
  });

  it('an inline start-up script of the built page is allowed by its hash, nothing else inline', async () => {
    const app = await buildApp({ dataDir: tempDir(), staticDir: clientBuild('document.documentElement.dataset.theme="dark"') });
    try {
      const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // The browser hashes the exact text between the script tags, so one changed space gives
      // another digest. Comparing the full list below also rules out 'unsafe-inline' or a second
      // hash.
      const digest = createHash('sha256').update('document.documentElement.dataset.theme="dark"').digest('base64');
      expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
    } finally {
      await app.close();
    }
  });
});

describe('data at rest', () => {
  it('a new data folder is private to its user, and so are its files', async () => {
    // The folder must not exist yet, so that the server creates it. `mkdtempSync` already makes
    // private folders, and checking one of those would say nothing about the server.
    const dataDir = join(tempDir(), 'data');
    const app = await buildApp({ dataDir });
    try {
      // The mask strips the file type bits from the mode and leaves the permissions.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // Checks the bits of group and others: a mode of 0o600 leaves 0, while 0o644 would leave
      // 0o044. The name is compared along with the bits so that a failure shows which file it was.
      for (const file of readdirSync(dataDir)) expect([file, statSync(join(dataDir, file)).mode & 0o077]).toEqual([file, 0]);
    } finally {
      await app.close();
    }
  });

  it('only the demo accounts can sign in, each under a hash of its own', async () => {
    const app = await buildApp({ dataDir: tempDir() });
    try {
      const rows = app.db.prepare('SELECT email, password_hash AS hash FROM users').all() as Array<{ email: string; hash: string }>;
      // The set drops duplicates, so two accounts sharing a hash would make it smaller than the
      // row count. Accounts with the same password need different hashes as well, which takes a
      // salt for each.
      expect(new Set(rows.map((r) => r.hash)).size).toBe(rows.length);
      const demo = new Set(DEMO_ACCOUNTS.map((a) => a.email));
      // The demo accounts and a few others, each at the cost of a real hash check.
      const sample = [...rows.filter((r) => demo.has(r.email)), ...rows.filter((r) => !demo.has(r.email)).slice(0, 4)];
      // The expected result is whether the address belongs to a demo account: the demo password
      // must match there and fail for the sampled others.
      for (const row of sample) expect([row.email, await verifyPassword(DEMO_PASSWORD, row.hash)]).toEqual([row.email, demo.has(row.email)]);
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe('one server per data folder', () => {
  it('a second server on the same folder exits with a message naming the folder and the first process', async () => {
    const dataDir = tempDir();
    // Runs inside the test process, which is why the message below is expected to name
    // `process.pid`.
    const first = await buildApp({ dataDir });
    try {
      const root = resolve(import.meta.dirname, '../../..');
      const second = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      second.stdout.on('data', (chunk) => (output += chunk));
      second.stderr.on('data', (chunk) => (output += chunk));
      // The code is null when a signal ended the process, which the check for 1 then refuses too.
      const code = await new Promise<number | null>((resolveExit) => second.on('exit', resolveExit));
      expect(code).toBe(1);
      expect(output).toContain(`The data folder ${dataDir} is in use by another ServiQ server (process ${process.pid})`);
    } finally {
      await first.close();
    }
    // Once the first has stopped, the folder can be used again.
    const again = await buildApp({ dataDir });
    await again.close();
  }, 30_000);
});

describe('a data folder that cannot be used', () => {
  const root = resolve(import.meta.dirname, '../../..');
  // Permissions do not hold back the superuser, so then the server runs as nobody.
  const asSomeone = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

  /** Starts main.ts on `dataDir` and answers its exit code and what it printed. */
  async function start(dataDir: string): Promise<{ code: number | null; output: string }> {
    // The child may run as another user, who could not write to the home or temporary folder of
    // the one running the tests, so it gets this folder for both.
    const home = tempDir();
    // `mkdtempSync` makes the folder for its owner alone; without this the other user could not
    // even enter it.
    chmodSync(home, 0o777);
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: '', HOME: home, TMPDIR: home },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asSomeone,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolveExit) => child.on('exit', resolveExit));
    // Trimmed because the caller compares the whole output with a single sentence, and a final
    // line break would make them differ.
    return { code, output: output.trim() };
  }

  /** A new folder (or file) the server's user owns. */
  function theirs(path: string): string {
    // Without superuser rights `asSomeone` is empty and nothing changes hands: the child then runs
    // as the user who made the path.
    if (asSomeone.uid !== undefined) chownSync(path, asSomeone.uid, asSomeone.gid);
    return path;
  }

  /** A folder the server's user may enter and read but not write. */
  function readOnlyFolder(): string {
    const dir = tempDir();
    chmodSync(dir, 0o555);
    return dir;
  }

  // The folders are given as functions so that they are made while their test runs; made in the
  // table itself, they would exist before the tests start and the first `afterEach` would remove
  // them all.
  it.each([
    ['under a read-only parent', () => join(readOnlyFolder(), 'data'), 'this user may not write there (EACCES)'],
    ['that is read-only itself', () => theirs(readOnlyFolder()), 'this user may not write there (EACCES)'],
    ['where a file is', () => theirs(writeFile(join(theirs(tempDir()), 'data'), 'x')), 'a file, not a folder, has that name (EEXIST)'],
    ['whose database is some other file', () => {
      const dir = theirs(tempDir());
      // The text is 56 characters repeated 20 times, 1120 in all, so SQLite finds a full 100-byte
      // header to read and reject.
      theirs(writeFile(join(dir, 'serviq.sqlite'), 'Not a database, only text long enough to fill a header. '.repeat(20)));
      return dir;
    }, 'serviq.sqlite in it is not a database (SQLITE_NOTADB)'],
  ])('a folder %s stops the start with one sentence naming it and the cause', async (_label, folder, cause) => {
    const dataDir = folder();
    const { code, output } = await start(dataDir);
    expect(code).toBe(1);
    // An exact comparison, so a stack trace or a second line of output fails the test.
    expect(output).toBe(`The data folder ${dataDir} cannot be used: ${cause}.`);
  }, 30_000);
});

/**
 * Returns the path so that a call can be nested in `theirs`, which passes it on in turn.
 */
function writeFile(path: string, text: string): string {
  writeFileSync(path, text);
  return path;
}

describe('a full disk', () => {
  it('a write answers 507 with a reason and stores nothing, and writes succeed again once space returns', async () => {
    const app = await buildApp({ dataDir: tempDir() });
    try {
      // Signing in and looking up the provider come before the pages run out, so the message is
      // the first request to meet a full database.
      const tokens = (await app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email: DEMO_ACCOUNTS[0].email, password: DEMO_PASSWORD } })).json();
      const providerId = app.db.prepare("SELECT p.id FROM providers p JOIN users u ON u.id = p.user_id WHERE u.email = 'provider@serviq.app'").pluck().get();
      const message = (text: string) =>
        app.inject({ method: 'POST', url: `${API}/messages/threads`, headers: { authorization: `Bearer ${tokens.access_token}` }, payload: { provider_id: String(providerId), initial_message: text } });
      const stored = (text: string) => app.db.prepare('SELECT count(*) FROM messages WHERE content = ?').pluck().get(text);
      // The database may not grow by a page, and the pages it has are filled: as a full disk refuses writes.
      app.db.exec('CREATE TABLE filler (bulk BLOB)');
      const pages = app.db.pragma('page_count', { simple: true }) as number;
      // The limit equals the present size, so the file cannot grow, though free room inside its
      // pages can still be used. That is why the table is created first and then filled.
      app.db.pragma(`max_page_count = ${pages}`);
      try {
        // The loop has no other end than the error SQLite throws once another 512-byte row finds
        // no room.
        for (;;) app.db.prepare('INSERT INTO filler VALUES (randomblob(512))').run();
      } catch (err) {
        expect((err as { code?: string }).code).toBe('SQLITE_FULL');
      }
      // At 24 characters times 200 the message is 4800 long. A short one might still fit into a
      // gap too small for a filler row.
      const full = await message('Are you free on Monday? '.repeat(200));
      expect(full.statusCode).toBe(507);
      expect(full.json()).toEqual({ detail: 'The server has run out of storage space, so nothing was saved. Please try again later.' });
      // The refused request must leave no message row behind, as its answer promises that nothing
      // was saved.
      expect(stored('Are you free on Monday? '.repeat(200))).toBe(0);

      // Raised on the same open connection, with the filler rows still in place, so the next write
      // succeeds because the file may grow again and not because of a restart.
      app.db.pragma(`max_page_count = ${pages * 100}`);
      expect((await message('And now?')).statusCode).toBe(201);
      expect(stored('And now?')).toBe(1);
    } finally {
      await app.close();
    }
  }, 30_000);
});

// A burst of sign-ins against a fresh development backend, measuring what signed-in users see
// meanwhile: GET /auth/me and a static file, one request after another, before and during the
// burst. Password hashing runs on the same worker threads as file reads and token checks; the
// server queues hashes so that a burst cannot take all of them.
import { Worker } from 'node:worker_threads';
import { startBackend } from './support.mjs';

const ACCOUNTS = 50;
const BURST_ROUNDS = 4;
const LIMIT_MS = 50;

/** Runs the burst; answers the report section as Markdown. `staticDir` is a built client to serve. */
export async function signInBurst(root, staticDir) {
  // The setup registers every account of the burst from this one address.
  const backend = await startBackend(root, { staticDir: staticDir ?? '', env: { RATE_LIMIT_REGISTRATIONS: '1000' } });
  try {
    const password = 'Burst-Pass-1';
    const emails = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const email = `burst${i}@example.test`;
      const res = await post(backend.origin, '/api/v1/auth/register', { first_name: 'Burst', last_name: `User ${i}`, email, password, role: 'customer' });
      if (res.status !== 201) throw new Error(`registration failed: ${res.status}`);
      emails.push(email);
    }
    const session = await (await post(backend.origin, '/api/v1/auth/login', { email: 'customer@serviq.app', password: process.env.DEMO_PASSWORD ?? 'Demo1234!' })).json();
    const me = () => timed(`${backend.origin}/api/v1/auth/me`, { authorization: `Bearer ${session.access_token}` });
    const file = () => timed(`${backend.origin}/`);

    for (let i = 0; i < 50; i++) await me();
    const quiet = { me: await probe(me, 200), file: staticDir ? await probe(file, 200) : [] };

    // The burst comes from a thread of its own, so that handling its 50 answers does not delay
    // the measuring requests on this thread.
    let bursting = true;
    const started = performance.now();
    const burst = new Promise((resolveBurst, reject) => {
      const worker = new Worker(BURST_WORKER, { eval: true, workerData: { origin: backend.origin, emails, password, rounds: BURST_ROUNDS } });
      worker.once('message', (counts) => {
        bursting = false;
        resolveBurst(counts);
      });
      worker.once('error', reject);
    });
    const during = { me: [], file: [] };
    while (bursting) {
      during.me.push(await me());
      if (staticDir) during.file.push(await file());
    }
    const { signIns, refused } = await burst;
    const seconds = (performance.now() - started) / 1000;

    const row = (label, samples) => `| ${label} | ${samples.length} | ${ms(pct(samples, 50))} | ${ms(pct(samples, 99))} |`;
    const p99 = pct(during.me, 99);
    return [
      '## Sign-in burst',
      '',
      `${BURST_ROUNDS} rounds of ${ACCOUNTS} concurrent sign-ins (${signIns} signed in, ${refused} refused) in ${seconds.toFixed(1)} s; ` +
        `worker threads ${backend.poolSize}. Requests of a signed-in user, one after another:`,
      '',
      '| request | samples | p50 | p99 |',
      '|---|---|---|---|',
      row('GET /auth/me, quiet', quiet.me),
      row('GET /auth/me, during the burst', during.me),
      ...(staticDir ? [row('GET / (static), quiet', quiet.file), row('GET / (static), during the burst', during.file)] : []),
      '',
      `GET /auth/me p99 during the burst: ${ms(p99)} (${p99 < LIMIT_MS ? 'under' : 'OVER'} the ${LIMIT_MS} ms goal).`,
      '',
    ].join('\n');
  } finally {
    backend.stop();
  }
}

const BURST_WORKER = `
  const { workerData, parentPort } = require('node:worker_threads');
  (async () => {
    let signIns = 0;
    let refused = 0;
    for (let round = 0; round < workerData.rounds; round++) {
      const answers = await Promise.all(workerData.emails.map((email) =>
        fetch(workerData.origin + '/api/v1/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: workerData.password }),
        }).then(async (res) => { await res.arrayBuffer(); return res.status; })));
      for (const status of answers) status === 200 ? signIns++ : refused++;
    }
    parentPort.postMessage({ signIns, refused });
  })();
`;

async function probe(request, count) {
  const samples = [];
  for (let i = 0; i < count; i++) samples.push(await request());
  return samples;
}

async function timed(url, headers = {}) {
  const t0 = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - t0;
}

function post(origin, path, body) {
  return fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

function pct(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (value) => `${value.toFixed(1)} ms`;

// Run alone: `node bench/sign_in_burst.mjs [built client folder]`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await signInBurst(new URL('..', import.meta.url).pathname, process.argv[2]));
}

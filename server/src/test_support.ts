import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { DEFAULT_DEMO_PASSWORD } from './config';

/** A clock the tests move by hand. */
export class TestClock {
  private time = Date.parse('2026-03-02T10:00:00.000Z');
  readonly now = (): Date => new Date(this.time);
  advanceSeconds(seconds: number): void {
    this.time += seconds * 1000;
  }
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  close: () => Promise<void>;
}

/** A seeded app on a fresh SQLite file in a temporary folder. */
export async function makeApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'serviq-test-'));
  const clock = new TestClock();
  const app = await buildApp({ now: clock.now, ...options, dataDir });
  await app.ready();
  return {
    app,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const API = '/api/v1';
export const DEMO_CUSTOMER_EMAIL = 'customer@serviq.app';
export const DEMO_PROVIDER_EMAIL = 'provider@serviq.app';
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export async function login(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<Tokens> {
  const res = await app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json<Tokens>();
}

/**
 * A session for any seeded account. Only the demo accounts have a password to sign in with; the
 * other seeded people (reviewers, providers) are reached this way in tests.
 */
export async function sessionFor(app: FastifyInstance, email: string): Promise<Tokens> {
  const userId = app.repos.users.findIdByEmail(email);
  if (userId === undefined) throw new Error(`no account ${email}`);
  const { sessionId, refreshToken } = app.repos.sessions.start(userId, app.now());
  return { access_token: await app.accessTokens.issue({ userId, sessionId }), refresh_token: refreshToken };
}

/** Issues a push device token and binds it to the user, as a device's first start does. */
export function bindDevice(app: FastifyInstance, token: string, userId: number): void {
  app.repos.devices.issue(token, app.now().toISOString());
  if (!app.repos.devices.register(token, userId, 'web', app.now())) throw new Error(`could not bind ${token}`);
}

let registrations = 0;

/** Registers a fresh account and returns its tokens and address. */
export async function register(
  app: FastifyInstance,
  fields: Partial<{ role: string; business_name: string; first_name: string; last_name: string }> = {},
): Promise<Tokens & { email: string }> {
  registrations += 1;
  const email = `person${registrations}-${Date.now()}@example.com`;
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/register`,
    payload: { first_name: 'Pat', last_name: 'Doe', email, password: 'Secret123!', role: 'customer', ...fields },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { ...res.json<Tokens>(), email };
}

export const bearer = (tokens: Tokens | string) => ({
  authorization: `Bearer ${typeof tokens === 'string' ? tokens : tokens.access_token}`,
});

/** GET with a bearer token, answering status and decoded body. */
export async function getAs(app: FastifyInstance, tokens: Tokens | null, url: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: `${API}${url}`, headers: tokens ? bearer(tokens) : {} });
}

export async function send(
  app: FastifyInstance,
  tokens: Tokens | null,
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `${API}${url}`,
    headers: { ...(tokens ? bearer(tokens) : {}), 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';

const ISSUER = 'serviq-dev';
const AUDIENCE = 'serviq-api';
const KEY_FILE = 'jwt-signing-key';

/** What a valid access token says about its bearer. */
export interface AccessClaims {
  userId: number;
  sessionId: string;
}

export class InvalidAccessToken extends Error {}

/** Signs and checks HS256 access tokens under one key. */
export class AccessTokens {
  private readonly key: Uint8Array;

  /**
   * @param ttlSeconds lifetime of a token; one claiming a longer life was not issued here
   * @param signOutWindowSeconds how long after its expiry a token still names its session at sign-out
   */
  constructor(
    secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
    private readonly signOutWindowSeconds: number,
  ) {
    this.key = secret;
  }

  async issue(claims: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<AccessClaims> {
    return claimsOf(this.checkLifetime(await this.payload(token, false)));
  }

  /**
   * The claims of a token this key signed, also after it has expired: enough to
   * name the session to end at sign-out, never to grant access.
   */
  async sessionOf(token: string): Promise<AccessClaims> {
    const payload = this.checkLifetime(await this.payload(token, true));
    const nowSeconds = this.now().getTime() / 1000;
    if (nowSeconds - (payload.exp as number) > this.signOutWindowSeconds) throw new InvalidAccessToken('Token has expired');
    return claimsOf(payload);
  }

  /** Tokens without an expiry, or living longer than this server issues them, were not made here. */
  private checkLifetime(payload: JWTPayload): JWTPayload {
    const { exp, iat } = payload;
    const nowSeconds = this.now().getTime() / 1000;
    // A token "issued" in the future would outlive the lifetime counted from now.
    if (typeof exp !== 'number' || typeof iat !== 'number' || exp - iat > this.ttlSeconds || exp - nowSeconds > this.ttlSeconds) {
      throw new InvalidAccessToken('Invalid token lifetime');
    }
    return payload;
  }

  private async payload(token: string, allowExpired: boolean): Promise<JWTPayload> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: this.now(),
      });
      return payload;
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) {
        // The signature was checked before the claims; issuer and audience are checked again here
        // since a failed expiry may leave other claims unchecked.
        const { payload } = err;
        const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
        if (allowExpired && err.claim === 'exp' && payload.iss === ISSUER && audiences.includes(AUDIENCE)) return payload;
        throw new InvalidAccessToken('Token has expired');
      }
      throw new InvalidAccessToken('Invalid token');
    }
  }
}

function claimsOf(payload: JWTPayload): AccessClaims {
  const userId = Number(payload.sub);
  if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') throw new InvalidAccessToken('Invalid token claims');
  return { userId, sessionId: payload.sid };
}

/** The token of an "Authorization: Bearer <token>" header, or undefined for any other header. */
export function bearerToken(header: string | undefined): string | undefined {
  return header ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
}

/**
 * The signing key: JWT_SECRET when set, else a random key generated into the
 * data folder on first start (so tokens survive restarts but never sit in git).
 */
export function loadSigningKey(dataDir: string, secret: string | undefined): Uint8Array {
  if (secret) {
    const key = new TextEncoder().encode(secret);
    // HS256 is only as strong as its key; a short secret can be guessed offline from any token.
    if (key.length < 32) throw new Error('JWT_SECRET must be at least 32 bytes long');
    return key;
  }
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process starting on the same folder wrote it first; use theirs.
      if (!(err instanceof Error && 'code' in err && err.code === 'EEXIST')) throw err;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`${file} holds a signing key shorter than 32 bytes`);
  return key;
}

/** A fresh opaque token for refresh tokens and push device tokens. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Refresh tokens are stored only as this digest, so a copied database grants nothing. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

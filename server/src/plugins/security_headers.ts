import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** Folder of the built client; inline scripts of its index.html are allowed by their hashes. */
  staticDir?: string;
  /** Card payments go through the payment provider's own scripts and frames. */
  paymentsEnabled: boolean;
}

const STRIPE = {
  script: ['https://js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
  img: ['https://*.stripe.com'],
};

/**
 * The page may run only its own scripts, talk only to its own origin, and never be framed.
 * Styles allow inline rules because the components write theirs at run time (CSS-in-JS).
 */
export function contentSecurityPolicy(options: SecurityHeadersOptions): Record<string, string[]> {
  const stripe = (list: string[]) => (options.paymentsEnabled ? list : []);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(options.staticDir), ...stripe(STRIPE.script)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...stripe(STRIPE.img)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...stripe(STRIPE.connect)],
    'frame-src': options.paymentsEnabled ? STRIPE.frame : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // No "upgrade-insecure-requests": the server is often reached over plain HTTP on a local
    // network, where upgrading would break every load.
  };
}

/** Hashes of the inline <script> blocks of the built index.html, so a start-up script may run. */
function inlineScriptHashes(staticDir: string | undefined): string[] {
  if (!staticDir) return [];
  const file = join(staticDir, 'index.html');
  if (!existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

/** Content-Security-Policy, frame, sniffing and referrer headers on every answer, the API's included. */
export default fp<SecurityHeadersOptions>(
  async function securityHeaders(app: FastifyInstance, options: SecurityHeadersOptions) {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // The API is called from the page's own origin; avatars and media load as same-origin images.
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
  },
  { name: 'security-headers' },
);

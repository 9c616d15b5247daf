// Phone-sized screenshots (390 by 844, light and dark) of running pages, signed in when asked.
// Unlike a plain browser, it marks onboarding as seen first, so that "/login" is reachable.
//   node scripts/screens.mjs [--base URL] [--out DIR] [--login EMAIL:PASSWORD] PATH...
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const opt = { base: 'http://127.0.0.1:8787', out: 'screens', login: '' };
const paths = [];
for (let i = 0; i < args.length; i++) {
  if (args[i].startsWith('--')) opt[args[i].slice(2)] = args[++i] ?? '';
  else paths.push(args[i]);
}
mkdirSync(opt.out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
for (const scheme of ['light', 'dark']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: scheme, isMobile: true, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('has_seen_onboarding', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (opt.login) {
    const [email, ...rest] = opt.login.split(':');
    await page.goto(new URL('/login', opt.base).href, { waitUntil: 'networkidle' });
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(rest.join(':'));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  }
  for (const path of paths) {
    await page.goto(new URL(path, opt.base).href, { waitUntil: 'networkidle' });
    await page.waitForTimeout(600);
    const name = (path.replace(/^\//, '').replace(/[/?=&]/g, '_') || 'root') + `-${scheme}.png`;
    await page.screenshot({ path: join(opt.out, name) });
    console.log(join(opt.out, name));
  }
  await context.close();
}
await browser.close();

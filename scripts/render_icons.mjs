// Renders the app's PNG icons from its SVG marks in Chromium, with the Inter face the marks name
// (the system has no Inter, and a fallback face would change the letters). The PNGs are committed;
// run `node scripts/render_icons.mjs` again after changing an SVG.
/* global document */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const icons = join(root, 'public', 'icons');
const font = readFileSync(join(root, 'node_modules', '@fontsource', 'inter', 'files', 'inter-latin-800-normal.woff2')).toString('base64');
const outputs = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'maskable.svg', png: 'maskable-192.png', size: 192 },
  { svg: 'maskable.svg', png: 'maskable-512.png', size: 512 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  for (const { svg, png, size } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const mark = readFileSync(join(icons, svg), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<style>@font-face{font-family:Inter;font-weight:800;src:url(data:font/woff2;base64,${font}) format("woff2")}html,body{margin:0;background:transparent}svg{display:block}</style>${mark}`,
    );
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(join(icons, png), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    await page.close();
  }
} finally {
  await browser.close();
}

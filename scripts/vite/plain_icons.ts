import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const prefix = 'plain-icons/';
const virtual = '\0plain-icon:';

/** Material's styles by the suffix of an icon's name ("HomeOutlined"), and the folder of each. */
const styles: ReadonlyArray<readonly [suffix: string, folder: string]> = [
  ['TwoTone', 'two-tone'],
  ['Outlined', 'outlined'],
  ['Rounded', 'round'],
  ['Sharp', 'sharp'],
  ['', 'filled'],
];

/** The shapes a Material icon is drawn with; each becomes one element of the icon. */
const SHAPE = /<(path|circle|rect|ellipse|polygon|polyline)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-z-]+)="([^"]*)"/g;

/**
 * `plain-icons/<Name>`: the Material icon of that name (the names Material's React icon sets use:
 * "Star", "HomeOutlined", "ChatBubbleOutlineOutlined"), its shapes read from Google's own SVG file
 * of the icon and built by the app's icon factory (src/core/ui/kit/icon.tsx) at build time.
 */
export function plainIcons(): Plugin {
  return {
    name: 'serviq-plain-icons',
    enforce: 'pre',
    resolveId(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      if (!/^[A-Za-z0-9]+$/.test(name)) this.error(`not an icon name: ${id}`);
      return virtual + name;
    },
    async load(id) {
      if (!id.startsWith(virtual)) return null;
      const name = id.slice(virtual.length);
      // Worked out here, in the build: a test that only resolves names may import this module in a page.
      const factory = fileURLToPath(new URL('../../src/core/ui/kit/icon.tsx', import.meta.url));
      const file = iconFile(name);
      let svg: string;
      try {
        svg = await readFile(file, 'utf8');
      } catch {
        this.error(`no Material icon ${name} (looked for ${file})`);
      }
      const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes]) => `_jsx(${JSON.stringify(tag)}, ${JSON.stringify(props(attributes))})`);
      if (shapes.length === 0) this.error(`${file} draws no shape`);
      const drawn = shapes.length === 1 ? shapes[0] : `[${shapes.map((shape, key) => shape.replace(/\)$/, `, ${JSON.stringify(String(key))})`)).join(', ')}]`;
      return [
        `import { jsx as _jsx } from 'react/jsx-runtime';`,
        `import createSvgIcon from ${JSON.stringify(factory)};`,
        `export default createSvgIcon(${drawn}, ${JSON.stringify(name)});`,
      ].join('\n');
    },
  };
}

/** The SVG file of the Material icon `name`: its style's folder, its words in snake case. */
export function iconFile(name: string): string {
  const [suffix, folder] = styles.find(([end]) => name.endsWith(end) && name.length > end.length)!;
  const base = name.slice(0, name.length - suffix.length);
  const snake = base
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Za-z])([0-9])/g, '$1_$2')
    .toLowerCase();
  const set = dirname(createRequire(import.meta.url).resolve('@material-design-icons/svg/package.json'));
  return join(set, folder, `${snake}.svg`);
}

/** An SVG shape's attributes as React props (fill-rule → fillRule); its own `xmlns` aside. */
function props(attributes: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, attribute, value] of attributes.matchAll(ATTRIBUTE)) {
    found[attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return found;
}

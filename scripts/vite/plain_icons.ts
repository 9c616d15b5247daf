import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const prefix = 'plain-icons/';
const virtual = '\0plain-icon:';
const factoryImport = 'import createSvgIcon from "./utils/createSvgIcon.mjs";';

/**
 * `plain-icons/<Name>`: the Material icon of that name, its paths as the icon package has them,
 * built by the app's plain icon factory instead of MUI's styled SvgIcon. Each icon module of the
 * package is a call of the factory it imports; only that import is swapped.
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
      const file = createRequire(import.meta.url).resolve(`@mui/icons-material/${name}`).replace(/\.js$/, '.mjs');
      const source = await readFile(file, 'utf8');
      if (!source.includes(factoryImport)) this.error(`${file} does not build its icon with createSvgIcon`);
      return source.replace('"use client";', '').replace(factoryImport, `import createSvgIcon from ${JSON.stringify(factory)};`);
    },
  };
}

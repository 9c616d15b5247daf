import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

/** A build's module graph: each module's static and dynamic imports, as paths relative to the project. */
export interface ModuleGraph {
  readonly statics: Record<string, readonly string[]>;
  readonly dynamics: Record<string, readonly string[]>;
}

/**
 * Writes the build's module graph to `file` (for the first-load test, which then checks the
 * gate's own build instead of making one more).
 */
export function moduleGraph(root: string, file: string): Plugin {
  const name = (id: string) => relative(root, id.split('?')[0]).split('\\').join('/');
  return {
    name: 'serviq:module-graph',
    apply: 'build',
    generateBundle() {
      const statics: Record<string, string[]> = {};
      const dynamics: Record<string, string[]> = {};
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        statics[name(id)] = info.importedIds.map(name);
        dynamics[name(id)] = info.dynamicallyImportedIds.map(name);
      }
      // The worker is built by a build of its own, which has no app modules: it keeps the app's graph.
      if (!('src/main.tsx' in statics)) return;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ statics, dynamics } satisfies ModuleGraph));
    },
  };
}

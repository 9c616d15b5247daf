import type { Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

/** The chunks of a built bundle, by file name. */
export function chunksOf(bundle: Rolldown.OutputBundle): Map<string, Chunk> {
  return new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));
}

/**
 * The chunk built from the source module `module` (a path relative to the project): the one it is
 * the face of, else the one that holds it (a start's file holds several screens).
 */
export function chunkBuiltFrom(chunks: ReadonlyMap<string, Chunk>, module: string): Chunk {
  for (const chunk of chunks.values()) if (chunk.facadeModuleId?.endsWith(module)) return chunk;
  for (const chunk of chunks.values()) if (chunk.moduleIds.some((id) => id.endsWith(module))) return chunk;
  throw new Error(`no chunk is built from ${module}`);
}

/** The file names of `from` and of every chunk they import statically, not walking past `outside`. */
export function withStaticImports(chunks: ReadonlyMap<string, Chunk>, from: Iterable<string>, outside: ReadonlySet<string> = new Set()): Set<string> {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || outside.has(fileName)) return;
    found.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
  };
  for (const fileName of from) visit(fileName);
  return found;
}

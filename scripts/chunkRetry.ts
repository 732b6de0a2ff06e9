/**
 * Every dynamic import of a chunk goes through the app's chunk loader (`src/platform/codeLoad.ts`),
 * which fetches the chunk's files before the engine's module loader meets them and can import a
 * chunk again after a failure. The build step rewrites `import("./X.js")` into a call of the
 * loader with the files of X's static graph that are not loaded already when the import runs
 * (those of the entry and of the importing chunk); without the loader (a worker, a test) the call
 * falls back to the plain import.
 */
import { init, parse } from 'es-module-lexer';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The global the loader installs itself under; `CHUNK_LOADER_GLOBAL` in codeLoad.ts. */
export const LOADER = '__velmoImportChunk';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  code?: string;
}

/** The chunk and every chunk it imports statically, transitively. */
function staticGraph(bundle: Record<string, ChunkLike>, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') return;
    seen.add(name);
    for (const i of chunk.imports ?? []) walk(i);
  };
  walk(from);
  return seen;
}

/** The relative address of `file` as seen from the chunk `from`. */
function relative(from: string, file: string): string {
  const r = path.posix.relative(path.posix.dirname(from), file);
  return r.startsWith('.') ? r : `./${r}`;
}

/** Rewrites the dynamic imports of chunks in the bundle; gives the number rewritten. */
export async function routeChunkImports(bundle: Record<string, ChunkLike>): Promise<number> {
  await init;
  const loadedAtStart = new Set<string>();
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) for (const f of staticGraph(bundle, chunk.fileName)) loadedAtStart.add(f);
  let rewritten = 0;
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || !chunk.code.includes('import(')) continue;
    const code = chunk.code;
    const loaded = new Set([...loadedAtStart, ...staticGraph(bundle, chunk.fileName)]);
    const [imports] = parse(code);
    let out = '';
    let at = 0;
    for (const imp of imports) {
      if (imp.t !== 2 || !imp.n || !imp.n.startsWith('.')) continue;
      const target = path.posix.join(path.posix.dirname(chunk.fileName), imp.n);
      if (bundle[target]?.type !== 'chunk') continue;
      const files = [...staticGraph(bundle, target)].filter((f) => f !== target && !loaded.has(f)).map((f) => relative(chunk.fileName, f));
      const spec = JSON.stringify(imp.n);
      out += code.slice(at, imp.ss) + `(self.${LOADER}?self.${LOADER}(import.meta.url,${spec},${JSON.stringify(files)}):import(${spec}))`;
      at = imp.se;
      rewritten++;
    }
    if (at > 0) chunk.code = out + code.slice(at);
  }
  return rewritten;
}

/** The build step; it runs after Vite has wrapped each import with its style-sheet preload. */
export function chunkRetry(): Plugin {
  return {
    name: 'velmo-chunk-retry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        await routeChunkImports(bundle as unknown as Record<string, ChunkLike>);
      },
    },
  };
}

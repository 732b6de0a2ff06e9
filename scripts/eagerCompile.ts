/**
 * Marks the chunks holding the given modules so that Chromium's JavaScript engine compiles every
 * function in them as the chunk loads (on a background thread while it streams in), instead of
 * each function on its first call. Meant for code that first runs at a moment the member waits
 * for: the wallet grid's first drawing otherwise spends about half its time compiling.
 */
import type { Plugin } from 'vite';

/** The engine's hint; it must open the file. Other engines read it as a comment. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  moduleIds?: readonly string[];
  code?: string;
}

/** Prepends the hint to each chunk one of whose modules matches; gives the names of the chunks marked. */
export function markEagerChunks(bundle: Record<string, ChunkLike>, modules: readonly RegExp[]): string[] {
  const marked: string[] = [];
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(EAGER_HINT)) continue;
    if (!chunk.moduleIds?.some((id) => modules.some((m) => m.test(id.replaceAll('\\', '/'))))) continue;
    chunk.code = EAGER_HINT + chunk.code;
    marked.push(name);
  }
  return marked;
}

/** The build step; it runs last, after minifying (which would drop the comment) and the loader's preamble. */
export function eagerCompile(modules: readonly RegExp[]): Plugin {
  return {
    name: 'velmo-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEagerChunks(bundle as Record<string, ChunkLike>, modules);
      },
    },
  };
}

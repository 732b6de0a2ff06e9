/**
 * Loading a screen's code so that a failed load can be tried again.
 *
 * Chromium up to about 150 (and every WebView of that age) remembers a module whose fetch
 * failed: importing the same address again fails at once, without asking the network, and so
 * does importing anything that imports it. A connection that blinked while a screen's code was
 * loading would otherwise keep that screen out of reach until the app is restarted.
 *
 * So the engine's module loader is never the first to meet the network: every file of the
 * chunk's graph not loaded yet is fetched first (a failed fetch is remembered by nothing), and
 * only when all of them came is the chunk imported, its files then coming from the HTTP cache
 * (hashed files are kept for a year) or the service worker's precache. Should the import still
 * fail, the next attempt imports the address again (an engine that forgets failures loads it)
 * and, when that fails too while its files are reachable, the same file under a fresh address
 * (`?retry=n`, which the engine has never seen and the service worker serves from its precache).
 * The fresh address is used only after the plain one failed in this document, where an engine
 * that remembers failures can never run the plain one: the chunk runs once either way.
 *
 * The build rewrites every dynamic import of a chunk into a call of `importChunk` with the files
 * of the chunk's static graph (`scripts/chunkRetry.ts`); this module installs it at start.
 */

export interface ChunkLoaderDeps {
  /** The engine's own dynamic import of an absolute address. */
  importModule: (url: string) => Promise<unknown>;
  /** Fetches a file whole; rejects when it does not come (network, server error). */
  fetchFile: (url: string) => Promise<void>;
}

export type ImportChunk = (importer: string, specifier: string, files: readonly string[]) => Promise<unknown>;

/** The query parameter of a fresh address; the service worker's precache ignores it. */
export const RETRY_PARAM = 'retry';

export function createChunkLoader({ importModule, fetchFile }: ChunkLoaderDeps): ImportChunk {
  /** Chunks loaded, or loading, by address: a chunk once loaded is never asked again. */
  const chunks = new Map<string, Promise<unknown>>();
  /** Files that came whole once; the HTTP cache or the precache keeps them. */
  const reachable = new Set<string>();
  /** Chunks whose import failed in this document. */
  const failedImports = new Set<string>();
  let fresh = 0;

  const fetchAll = (files: readonly string[]) =>
    Promise.all(
      files
        .filter((f) => !reachable.has(f))
        .map(async (f) => {
          await fetchFile(f);
          reachable.add(f);
        }),
    );

  async function load(url: string, files: readonly string[]): Promise<unknown> {
    await fetchAll([url, ...files]);
    if (!failedImports.has(url)) {
      try {
        return await importModule(url);
      } catch (e) {
        failedImports.add(url);
        throw e;
      }
    }
    try {
      return await importModule(url);
    } catch {
      const address = new URL(url);
      address.searchParams.set(RETRY_PARAM, String(++fresh));
      return await importModule(address.href);
    }
  }

  return (importer, specifier, files) => {
    const url = new URL(specifier, importer).href;
    const known = chunks.get(url);
    if (known) return known;
    const loading = load(
      url,
      files.map((f) => new URL(f, importer).href),
    );
    chunks.set(url, loading);
    loading.catch(() => chunks.delete(url));
    return loading;
  };
}

/** The name under which the built chunks find the loader. */
export const CHUNK_LOADER_GLOBAL = '__velmoImportChunk';

/** Fetches a file of the app's own origin by its path (so no request patch takes it elsewhere). */
async function fetchOwnFile(url: string): Promise<void> {
  const u = new URL(url);
  const res = await fetch(u.origin === location.origin ? u.pathname + u.search : url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${u.pathname}: ${res.status}`);
  await res.arrayBuffer();
}

/** Installs the loader for the built chunks (in a browser; Node tests have no chunks). */
export function installChunkLoader(): void {
  if (typeof window === 'undefined') return;
  const g = globalThis as unknown as Record<string, ImportChunk | undefined>;
  g[CHUNK_LOADER_GLOBAL] ??= createChunkLoader({ importModule: (url) => import(/* @vite-ignore */ url), fetchFile: fetchOwnFile });
}

// On import, so that it is in place before any module of the entry asks for a chunk.
installChunkLoader();

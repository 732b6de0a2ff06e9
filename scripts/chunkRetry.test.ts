/*
 * Runs the import rewriting on a small hand-made bundle, without a Vite build. The bundle is
 * changed in place, so the case reads the new code back from the same objects after the call. A
 * separate check ties together the loader's global name, which the build script and the app each
 * declare.
 */
import { describe, expect, it } from 'vitest';
import { LOADER, routeChunkImports } from './chunkRetry';
import { CHUNK_LOADER_GLOBAL } from '../src/platform/codeLoad';

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, fileName, code, imports, isEntry });

describe('dynamic imports routed through the chunk loader', () => {
  it('names the global the loader installs itself under', () => {
    expect(LOADER).toBe(CHUNK_LOADER_GLOBAL);
  });

  it('passes each import the files of its static graph not loaded already, and leaves other imports alone', async () => {
    const bundle = {
      'assets/index-a.js': chunk(
        'assets/index-a.js',
        'import"./runtime-r.js";const p=()=>import(`./Login-l.js`),q=()=>import("./Sub/Deep-d.js"),r=x=>import(x);',
        ['assets/runtime-r.js'],
        true,
      ),
      'assets/runtime-r.js': chunk('assets/runtime-r.js', 'export{}'),
      'assets/Login-l.js': chunk('assets/Login-l.js', 'import"./index-a.js";import"./Account-c.js";', ['assets/index-a.js', 'assets/Account-c.js']),
      'assets/Account-c.js': chunk('assets/Account-c.js', 'import"./shared-s.js";import"./runtime-r.js";', ['assets/shared-s.js', 'assets/runtime-r.js']),
      'assets/shared-s.js': chunk('assets/shared-s.js', 'export{}'),
      'assets/Sub/Deep-d.js': chunk('assets/Sub/Deep-d.js', 'import"../shared-s.js";const b=()=>import("../Account-c.js");', ['assets/shared-s.js']),
      'assets/Login-l.css': { type: 'asset' as const, fileName: 'assets/Login-l.css' },
    };
    // Two imports in index-a.js and one in Deep-d.js. import(x) has no fixed address and stays as
    // it is.
    expect(await routeChunkImports(bundle)).toBe(3);
    const call = (spec: string, files: string[]) => `(self.${LOADER}?self.${LOADER}(import.meta.url,"${spec}",${JSON.stringify(files)}):import("${spec}"))`;
    // Login-l.js statically reaches index-a.js, runtime-r.js, Account-c.js and shared-s.js. The
    // first two are loaded with the entry, which leaves the last two to fetch.
    expect(bundle['assets/index-a.js'].code).toBe(
      `import"./runtime-r.js";const p=()=>${call('./Login-l.js', ['./Account-c.js', './shared-s.js'])},q=()=>${call('./Sub/Deep-d.js', ['./shared-s.js'])},r=x=>import(x);`,
    );
    // Seen from a chunk in another folder; what that chunk imports is loaded already.
    expect(bundle['assets/Sub/Deep-d.js'].code).toBe(`import"../shared-s.js";const b=()=>${call('../Account-c.js', [])};`);
    // This chunk has static imports only, so it is skipped and its code stays untouched.
    expect(bundle['assets/Login-l.js'].code).toBe('import"./index-a.js";import"./Account-c.js";');
  });
});

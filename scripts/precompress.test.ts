import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('build copies', () => {
  let dir: string;
  const script = 'export const greeting = "hello";\n'.repeat(200);

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), `<!doctype html><title>VELMO</title>${'<p>Zezarudir</p>'.repeat(100)}`);
    await writeFile(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
    await writeFile(join(dir, 'assets', 'font-Ab12Cd34.woff2'), Buffer.alloc(4096));
    await writeFile(join(dir, 'assets', 'tiny.svg'), '<svg/>');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('stores brotli and gzip copies of text files, nested too, that decode to the file', async () => {
    await precompressDir(dir);
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual(['font-Ab12Cd34.woff2', 'index-Ab12Cd34.js', 'index-Ab12Cd34.js.br', 'index-Ab12Cd34.js.gz', 'tiny.svg']);
    const js = join(dir, 'assets', 'index-Ab12Cd34.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(join(dir, 'index.html.gz'))).toString()).toContain('<title>VELMO</title>');
  });
});

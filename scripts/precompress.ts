/**
 * Brotli and gzip copies of the build's text files, stored beside each file ("x.js.br",
 * "x.js.gz"), so the sandbox serves them compressed without compressing per request.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Pictures other than SVG, and fonts, are compressed in their own format already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|webmanifest|wasm)$/i;
// Brotli's best setting takes seconds per megabyte: larger files (the scanner's wasm) get a quicker one.
const LARGE = 256 * 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes the copies for every compressible file under `dir`; returns the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => join(e.parentPath, e.name));
  const written = await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const quality = body.length > LARGE ? 9 : 11;
      const copies: Array<[string, Buffer]> = [
        ['.br', await brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
        ['.gz', await gz(body, { level: 9 })],
      ];
      // A copy no smaller than the file would only cost the client a decoding step.
      const smaller = copies.filter(([, packed]) => packed.length < body.length);
      await Promise.all(smaller.map(([suffix, packed]) => writeFile(file + suffix, packed)));
      return smaller.map(([suffix]) => file + suffix);
    }),
  );
  return written.flat();
}

/**
 * The build step. `VELMO_PRECOMPRESS=0` leaves the copies out: the Android shell reads its files
 * from the package, where they would only take room.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, once every other step (the service worker's) has written its files.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (process.env.VELMO_PRECOMPRESS !== '0') await precompressDir(outDir);
      },
    },
  };
}

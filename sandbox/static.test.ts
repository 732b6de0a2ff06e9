import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { acceptedEncodings, serveStatic } from './static';

const SCRIPT = 'export const greeting = "hello";\n';
const PAGE = '<!doctype html><title>VELMO</title>';
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'static-test-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'index.html.br'), brotliCompressSync(PAGE));
  await writeFile(join(root, 'index.html.gz'), gzipSync(PAGE));
  await writeFile(join(root, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(join(root, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(SCRIPT));
  // Only a gzip copy, as for a file whose brotli copy came out no smaller.
  await writeFile(join(root, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(root, 'assets', 'logo.svg.gz'), gzipSync('<svg xmlns="http://www.w3.org/2000/svg"/>'));
  await writeFile(join(root, 'assets', 'font-Ab12Cd34.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe('accepted encodings', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['br; q=0.000', []],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['*, br;q=0', ['gzip']],
    ['identity', []],
    ['br;q=nonsense', []],
  ])('%j admits %j', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});

describe('the built app, compressed', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', 'text/javascript; charset=utf-8'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'text/javascript; charset=utf-8'],
    ['/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', 'text/javascript; charset=utf-8'],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, 'text/javascript; charset=utf-8'],
    ['/assets/logo.svg', 'br, gzip', 'gzip', 'image/svg+xml'],
    ['/assets/logo.svg', 'br', undefined, 'image/svg+xml'],
    ['/', 'br', 'br', 'text/html; charset=utf-8'],
    ['/wallet/cards', 'gzip', 'gzip', 'text/html; charset=utf-8'],
  ])('%s for Accept-Encoding %j goes out as %j', async (path, accept, encoding, contentType) => {
    const reply = await serveStatic(root, path, accept);
    expect([reply.status, reply.contentType, reply.headers?.['Content-Encoding']]).toEqual([200, contentType, encoding]);
    // Every file stored compressed varies by the request's codings, the plain copy too.
    expect(reply.headers?.Vary).toBe('Accept-Encoding');
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const reply = await serveStatic(root, '/assets/font-Ab12Cd34.woff2', 'br, gzip');
    expect([reply.contentType, reply.headers?.['Content-Encoding'], reply.headers?.Vary]).toEqual(['font/woff2', undefined, undefined]);
  });

  it('keeps the page uncached and hashed bundles cached for good, compressed or not', async () => {
    for (const accept of ['br', undefined]) {
      expect((await serveStatic(root, '/', accept)).headers?.['Cache-Control']).toBe('no-cache');
      expect((await serveStatic(root, '/', accept)).headers?.['Content-Security-Policy']).toContain("default-src 'self'");
      expect((await serveStatic(root, '/assets/index-Ab12Cd34.js', accept)).headers?.['Cache-Control']).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('the sandbox serving the built app', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await startSandbox({ staticDir: root, quiet: true });
  });
  afterAll(() => sb.close());

  it('answers with the brotli copy the browser asks for, its length and type', async () => {
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(`${sb.url}/assets/index-Ab12Cd34.js`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(res.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding', 'content-type': 'text/javascript; charset=utf-8' });
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(brotliDecompressSync(res.body).toString()).toBe(SCRIPT);
  });
});

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { appPolicyHeader } from '../scripts/contentSecurityPolicy';
import type { SandboxReply } from './http';
import { textReply } from './replies';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The app page's policy: the one its build writes into the page, with the header-only parts. */
export const APP_CSP = appPolicyHeader();

// Vite names its bundles "name-<hash>.ext"; those never change, everything else may.
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The compressed copies the build stores beside a file, in the order the server prefers them. */
const STORED_ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The content codings an Accept-Encoding header admits: a coding named with a q-value above 0,
 * or covered by "*" without being refused by name.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!token) continue;
    const q = params.find((x) => x.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(token, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = named.get('*') ?? 0;
  return new Set(STORED_ENCODINGS.map((e) => e.name).filter((name) => (named.get(name) ?? wildcard) > 0));
}

async function fileReply(file: string, acceptEncoding: string | undefined): Promise<SandboxReply> {
  const contentType = contentTypeOf(file);
  const headers: Record<string, string> = {
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = APP_CSP;
  const accepted = acceptedEncodings(acceptEncoding);
  let stored = false;
  for (const encoding of STORED_ENCODINGS) {
    if (!(await isFile(file + encoding.suffix))) continue;
    stored = true;
    if (!accepted.has(encoding.name)) continue;
    headers['Content-Encoding'] = encoding.name;
    headers.Vary = 'Accept-Encoding';
    return { status: 200, contentType, body: await readFile(file + encoding.suffix), headers };
  }
  // A cache must not hand this plain copy to a client that asks for a compressed one.
  if (stored) headers.Vary = 'Accept-Encoding';
  return { status: 200, contentType, body: await readFile(file), headers };
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The built app: a file under `root`, or index.html for "/" and for any other path without a file
 * extension, so the app's own routes load the app. Paths never leave `root`. A file the build
 * stored compressed goes out in the best coding `acceptEncoding` admits.
 */
export async function serveStatic(root: string, urlPath: string, acceptEncoding?: string): Promise<SandboxReply> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return textReply('Bad path', 400);
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (decoded.includes('\0') || decoded.includes('\\') || segments.some((s) => s.startsWith('.'))) {
    return textReply('Not found', 404);
  }
  const file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) return textReply('Not found', 404);
  if (segments.length > 0 && (await isFile(file))) return fileReply(file, acceptEncoding);

  const last = segments[segments.length - 1] ?? '';
  const index = resolve(base, 'index.html');
  if (!last.includes('.') && (await isFile(index))) return fileReply(index, acceptEncoding);
  return textReply('Not found', 404);
}

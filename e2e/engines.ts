/**
 * The Chromium engines the end-to-end journeys run on besides the machine's own: old and new
 * builds that ship inside npm packages (`@sparticuz/chromium`, installed under the aliases
 * `chromium-<major>`), each a headless shell packed with brotli. Each is unpacked once into a
 * folder of its own, so that builds of several versions live side by side (the package's own
 * `executablePath()` unpacks every version to the same /tmp path).
 */
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { floorChromium } from '../scripts/engineFloor.ts';

/** The oldest engine the app supports (.browserslistrc): Chromium 111 and its Android WebView. */
export const FLOOR = floorChromium();

/** The packaged engines of the matrix, by the name of their Playwright project. */
export const PACKAGED = ['chromium-111', 'chromium-138', 'chromium-149', 'chromium-158'] as const;
export type PackagedEngine = (typeof PACKAGED)[number];

const root = path.resolve(import.meta.dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'velmo-engines');

function packageDir(name: PackagedEngine): string {
  return path.join(root, 'node_modules', name);
}

function packageVersion(name: PackagedEngine): string {
  return (JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version;
}

async function untarBrotli(file: string, into: string): Promise<void> {
  // Unpacked to a file first: tar stops reading at the archive's end marker, before the padding
  // after it, so a stream piped into it could be cut off mid-write ("premature close").
  const archive = path.join(into, '.unpacking.tar');
  await pipeline(createReadStream(file), createBrotliDecompress(), createWriteStream(archive));
  await new Promise<void>((resolve, reject) => {
    const tar = spawn('tar', ['-x', '-f', archive, '-C', into], { stdio: 'inherit' });
    tar.once('error', reject);
    tar.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`tar exited with ${code} for ${file}`))));
  });
  rmSync(archive, { force: true });
}

/** True for an executable of the packaged engines: a headless shell, which cannot grant notifications. */
export function isPackagedExecutable(executable: string | undefined): boolean {
  return !!executable && path.resolve(executable).startsWith(cacheDir + path.sep);
}

/** Where the engine's executable is once unpacked (see packagedExecutable). */
export function packagedExecutablePath(name: PackagedEngine): string {
  return path.join(cacheDir, `${name}-${packageVersion(name)}`, 'chromium');
}

/**
 * The path of the engine's executable, unpacked on first use. The folder is filled under a
 * temporary name and renamed when complete, so a run stopped halfway leaves nothing half-made
 * behind and two runs at once do not read each other's half.
 */
export async function packagedExecutable(name: PackagedEngine): Promise<string> {
  const exe = packagedExecutablePath(name);
  if (existsSync(exe)) return exe;
  const dir = path.dirname(exe);
  const bin = path.join(packageDir(name), 'bin');
  const work = `${dir}.${process.pid}.part`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  await pipeline(createReadStream(path.join(bin, 'chromium.br')), createBrotliDecompress(), createWriteStream(path.join(work, 'chromium'), { mode: 0o755 }));
  // The software GL the shell draws with sits beside the executable, where it looks for it.
  await untarBrotli(path.join(bin, 'swiftshader.tar.br'), work);
  try {
    renameSync(work, dir);
  } catch (e) {
    // Another run finished first: its copy is as good.
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(exe)) throw e;
  }
  return exe;
}

/**
 * Flags a packaged headless shell needs here beyond the machine engine's. As root Chromium
 * refuses to start without --no-sandbox, which turns its protection off; a member's machine
 * never runs as root, so it is passed only then.
 */
export function packagedArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

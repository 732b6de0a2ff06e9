/**
 * Draws the Android launcher icons, the launch screen and the notification icon from our SVG
 * artwork at every screen density. Run after changing the artwork: `npx tsx scripts/android-assets.ts`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const asset = (name: string) => readFileSync(join(root, 'public/assets', name), 'utf8');

/** Density buckets and their scale from the 160 dpi baseline. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * WOFF 1.0 back to the plain TrueType it wraps (each table zlib-compressed or stored), since the
 * SVG renderer reads only TrueType and OpenType files and our font ships as web fonts.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const [tag, offset, compLength, origLength, checksum] = [0, 4, 8, 12, 16].map((o) => woff.readUInt32BE(e + o));
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('damaged WOFF table');
    tables.push({ tag, checksum, data });
  }
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = header.length;
  const bodies: Buffer[] = [];
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    header.writeUInt32BE(t.tag, r);
    header.writeUInt32BE(t.checksum, r + 4);
    header.writeUInt32BE(offset, r + 8);
    header.writeUInt32BE(t.data.length, r + 12);
    const padded = Buffer.alloc(Math.ceil(t.data.length / 4) * 4);
    t.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** Gives the root element of an SVG document a new size (its viewBox and aspect rule stay). */
export function resized(svg: string, width: number, height: number): string {
  return svg.replace(/<svg\b([^>]*)>/, (_m, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

/** Places an SVG document inside a square canvas, scaled to `inner` of its side and centred. */
export function padded(svg: string, side: number, inner: number): string {
  const size = side * inner;
  const offset = (side - size) / 2;
  const placed = resized(svg, size, size).replace('<svg', `<svg x="${offset}" y="${offset}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${placed}</svg>`;
}

export function render(svg: string, fontFiles: string[]): Buffer {
  const r = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Josefin Sans', sansSerifFamily: 'Josefin Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return r.render().asPng();
}

export function write(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/** Runs `draw` with our font as TrueType files the renderer can read, removed afterwards. */
export function withFontFiles(draw: (fontFiles: string[]) => void): void {
  const fontDir = mkdtempSync(join(tmpdir(), 'velmo-fonts-'));
  try {
    draw(
      ['400', '700'].map((weight) => {
        const woff = readFileSync(join(root, `node_modules/@fontsource/josefin-sans/files/josefin-sans-latin-${weight}-normal.woff`));
        const file = join(fontDir, `josefin-sans-${weight}.ttf`);
        writeFileSync(file, woffToSfnt(woff));
        return file;
      }),
    );
  } finally {
    rmSync(fontDir, { recursive: true, force: true });
  }
}

function main(): void {
  withFontFiles((fontFiles) => {
    const logo = asset('logo.svg');
    const startup = asset('Tarnu Start-up Screen_Android.svg');
    const statusIcon = readFileSync(join(root, 'scripts/art/ic_stat_velmo.svg'), 'utf8');

    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const launcher = Math.round(48 * scale);
      write(join(res, `mipmap-${bucket}/ic_launcher.png`), render(resized(logo, launcher, launcher), fontFiles));
      write(join(res, `mipmap-${bucket}/ic_launcher_round.png`), render(resized(logo, launcher, launcher), fontFiles));
      // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp or less.
      const layer = Math.round(108 * scale);
      write(join(res, `mipmap-${bucket}/ic_launcher_foreground.png`), render(padded(logo, layer, 0.6), fontFiles));
      // Launch artwork for phones before Android 12, portrait only like the app.
      const [w, h] = [Math.round(320 * scale), Math.round(480 * scale)];
      write(join(res, `drawable-port-${bucket}/splash.png`), render(resized(startup, w, h), fontFiles));
      const status = Math.round(24 * scale);
      write(join(res, `drawable-${bucket}/ic_stat_velmo.png`), render(resized(statusIcon, status, status), fontFiles));
    }
    write(join(res, 'drawable/splash.png'), render(resized(startup, 480, 720), fontFiles));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

/**
 * Draws the web app's home-screen icons from our logo: `npx tsx scripts/web-icons.ts` after
 * changing the artwork. A maskable icon is cropped by the launcher to a shape of its own, which
 * keeps only the middle circle of 80% of the side: the logo sits inside it on a white square.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { padded, render, resized, withFontFiles, write } from './android-assets';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The icons the web app manifest lists, by file name under public/icons. */
export const WEB_ICONS = [
  { file: 'velmo-192.png', size: 192, purpose: 'any' },
  { file: 'velmo-512.png', size: 512, purpose: 'any' },
  { file: 'velmo-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

function maskable(logo: string, side: number): string {
  return padded(logo, side, 0.78).replace(/(<svg[^>]*>)/, `$1<rect width="${side}" height="${side}" fill="#FFFFFF"/>`);
}

function main(): void {
  const logo = readFileSync(join(root, 'public/assets/logo.svg'), 'utf8');
  withFontFiles((fontFiles) => {
    for (const icon of WEB_ICONS) {
      const svg = icon.purpose === 'maskable' ? maskable(logo, icon.size) : resized(logo, icon.size, icon.size);
      write(join(root, 'public/icons', icon.file), render(svg, fontFiles));
    }
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

/*
 * Checks the name-to-address mapping and the SVG files on disk together. Addresses from asset()
 * are turned back into file paths, so names and files are compared in both directions: a file
 * without a name fails the listing test, a name without a file fails when it is read.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseStringPromise } from 'xml2js';
import { describe, expect, it } from 'vitest';
import { ASSET_NAMES, asset } from './assets';

const DIR = join(__dirname, '..', 'public', 'assets');
/**
 * Undoes the URL encoding, since files on disk have plain names: "%20" becomes a space again.
 */
const fileOf = (url: string): string => join(DIR, decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)));

describe('asset', () => {
  it.each([
    ['assets/logo.jpg', '/assets/logo.svg'],
    ['assets/Tarnu Start-up Screen_Android.jpg', '/assets/Tarnu%20Start-up%20Screen_Android.svg'],
    ['ic_home_over.png', '/assets/ic_home_over.svg'],
  ])('%s -> %s', (name, url) => expect(asset(name)).toBe(url));

  it('every SVG in public/assets is a listed name', () => {
    const listed = new Set(ASSET_NAMES.map((n) => fileOf(asset(n))));
    const svgs = readdirSync(DIR).filter((f) => f.endsWith('.svg'));
    // Comparing the leftovers with an empty array makes a failure print the unlisted paths.
    expect(svgs.map((f) => join(DIR, f)).filter((f) => !listed.has(f))).toEqual([]);
  });

  it.each(ASSET_NAMES)('%s is a small, self-contained SVG', async (name) => {
    const text = readFileSync(fileOf(asset(name)), 'utf8');
    const doc = await parseStringPromise(text, { strict: true });
    expect(Object.keys(doc)).toEqual(['svg']);
    expect(doc.svg.$.viewBox).toMatch(/^0 0 \d+ \d+$/);
    for (const bad of ['<script', 'href="http', '<image']) expect(text).not.toContain(bad);
    expect(text.length).toBeLessThan(15_000);
  });
});

/*
 * Deletes the build folder after the run if the setup marked it as its own; a folder handed in
 * through E2E_DIST stays.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  if (process.env.E2E_DIST_OWNED === '1' && process.env.E2E_DIST) fs.rmSync(process.env.E2E_DIST, { recursive: true, force: true });
}

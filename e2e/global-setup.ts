import { build } from 'vite';
import fs from 'node:fs';
import path from 'node:path';

/** Builds the app once per run, with the test hooks, into a folder of its own. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_DIST && fs.existsSync(path.join(process.env.E2E_DIST, 'index.html'))) return;
  const outDir = path.resolve('.e2e-build', `${process.pid}-${Date.now()}`);
  process.env.VITE_E2E_HOOKS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.E2E_DIST = outDir;
  process.env.E2E_DIST_OWNED = '1';
}

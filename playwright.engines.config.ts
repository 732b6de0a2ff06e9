import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { PACKAGED, packagedArgs, packagedExecutablePath } from './e2e/engines';

/**
 * The engine matrix: the journeys tagged @engines, on Chromium builds from the floor (111) to the
 * newest, packaged as npm modules (e2e/engines.ts). 149 stands in for Debian 12's Chromium 150,
 * the last of the engines that remember a failed module load. `ENGINES=chromium-111,chromium-158`
 * runs a subset.
 */
const chosen = process.env.ENGINES ? process.env.ENGINES.split(',').map((s) => s.trim()) : [...PACKAGED];
const unknown = chosen.filter((name) => !(PACKAGED as readonly string[]).includes(name));
if (unknown.length) throw new Error(`ENGINES names no packaged engine: ${unknown.join(', ')} (known: ${PACKAGED.join(', ')})`);

export default defineConfig<object, { notificationsDenied: boolean }>({
  ...base,
  grep: /@engines/,
  globalSetup: ['./e2e/engines-setup.ts', './e2e/global-setup.ts'],
  projects: PACKAGED.filter((name) => chosen.includes(name)).map((name) => ({
    name,
    use: {
      notificationsDenied: true,
      launchOptions: {
        ...base.use?.launchOptions,
        executablePath: packagedExecutablePath(name),
        args: [...(base.use?.launchOptions?.args ?? []), ...packagedArgs()],
      },
    },
  })),
});

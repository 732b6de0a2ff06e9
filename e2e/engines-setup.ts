import type { FullConfig } from '@playwright/test';
import { PACKAGED, packagedExecutable, type PackagedEngine } from './engines';

/** Unpacks the packaged engines the run's projects name, before any worker starts one. */
export default async function enginesSetup(config: FullConfig): Promise<void> {
  const names = config.projects.map((p) => p.name).filter((n): n is PackagedEngine => (PACKAGED as readonly string[]).includes(n));
  await Promise.all(names.map((n) => packagedExecutable(n)));
}

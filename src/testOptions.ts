/**
 * What an end-to-end test may set on the page before the app starts (an init script writes
 * `window.__velmoTest`). Only the test build (`VITE_E2E_HOOKS=1`) reads it: in any other build
 * the reads below are constant and the options do not exist.
 */
export interface TestOptions {
  /** How long the splash stays, instead of its real time: journeys that are not about start-up skip the wait. */
  splashMs?: number;
}

declare global {
  interface Window {
    __velmoTest?: TestOptions;
  }
}

/** The splash's stay: `ms`, unless the test build was told otherwise. */
export function splashStay(ms: number): number {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return ms;
  const chosen = window.__velmoTest?.splashMs;
  return typeof chosen === 'number' && chosen >= 0 ? chosen : ms;
}

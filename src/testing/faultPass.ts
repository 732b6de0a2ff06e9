// The fault pass: a command sent from its screen while the sandbox misbehaves in one of the ways a
// phone meets in the field, then what the member is left with: the stack, what the screen shows,
// whether anything still shows itself working, and what trying again brings.
import { expect } from 'vitest';
import type { FaultSpec } from '../../sandbox/faults';
import type { Sandbox } from '../../sandbox/server';
import { setLimitScale } from '../Others/ServerApi';
import type { Navigator } from '../platform/navigator';

/** A delayed reply comes after DELAY_MS; with TIME_OUT_SCALE the 30 s limit is 60 ms, a time-out. */
export const DELAY_MS = 250;
export const TIME_OUT_SCALE = 0.002;

export const FAULTS = {
  'time-out': { kind: 'delay', ms: DELAY_MS },
  '500': { kind: 'status', status: 500 },
  empty: { kind: 'empty' },
  truncated: { kind: 'truncated' },
  'not XML': { kind: 'notxml' },
  drop: { kind: 'drop' },
} as const satisfies Record<string, FaultSpec>;

export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** A command as a member sends it from its screen. */
export interface Probe {
  /** The command's path, where the fault is set. */
  path: string;
  /** Opens the screen as far as just before the command (requests made here see no fault). */
  prepare?(): Promise<void>;
  /** Sends the command the member's way; resolves once it was handled. */
  act(): Promise<void>;
  /** What the screen itself shows, in a few words, when no alert is on top. */
  shown(): string;
  /** True while a spinner or a busy action of the screen is up. */
  working(): boolean;
  /** The member tries again, faults gone, without restarting; resolves to what that shows. */
  retry(): Promise<string>;
}

/** Names on the stack, alerts as "alert:<title>/<message>". */
export function stackOf(nav: Navigator): string[] {
  return nav.routes.map((r) => (r.alert ? `alert:${r.alert.title ?? ''}/${r.alert.message}` : r.name));
}

/** What the member sees: the alert on top, or else what the screen shows. */
export function seen(nav: Navigator, shown: () => string): string {
  const top = nav.top;
  return top?.alert ? `alert:${top.alert.title ?? ''}/${top.alert.message}` : shown();
}

/** Nothing left working: no loading view on the stack, no spinner or busy action on the screen. */
export function idle(nav: Navigator, probe: Probe): boolean {
  return !probe.working() && !nav.routes.some((r) => r.kind === 'loading');
}

export async function until(done: () => boolean, ms = 1000): Promise<boolean> {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((r) => setTimeout(r, 5));
  return done();
}

/**
 * Runs the probe's command once under `fault` and checks what holds for every command: once the
 * limit has passed the member is answered, by an alert on top or by the screen given back with
 * nothing working. (What an alert's OK leaves is for the caller to check.) Returns what the member
 * sees. The faults are cleared when it returns, and a delayed request has been answered, so the
 * retry and the next test start clean.
 */
export async function underFault(sandbox: Sandbox, nav: Navigator, probe: Probe, fault: FaultName): Promise<string> {
  await probe.prepare?.();
  sandbox.admin.setFault({ path: probe.path, ...FAULTS[fault], times: 1 });
  if (fault === 'time-out') setLimitScale(TIME_OUT_SCALE);
  let shown: string;
  try {
    await probe.act();
    const answered = () => nav.top?.alert !== undefined || idle(nav, probe);
    expect(await until(answered), `still working: ${stackOf(nav).join(', ')}`).toBe(true);
    shown = seen(nav, () => probe.shown());
  } finally {
    setLimitScale(1);
    // The server still carries out a request the app stopped waiting for.
    if (fault === 'time-out') await new Promise((r) => setTimeout(r, DELAY_MS + 30));
    sandbox.admin.clearFaults();
  }
  return shown;
}

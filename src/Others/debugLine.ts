/**
 * One diagnostic line in development builds (never in tests or a release). A module of its own
 * so that the first screen can log without loading the protocol module.
 */
export function debugLine(text: string): void {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV && env.MODE !== 'test') console.debug(text);
}

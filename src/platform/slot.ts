/**
 * A platform service slot: one installed implementation per service, chosen at start
 * (Capacitor native, browser) and replaced by a fake in tests.
 */
export interface Slot<T> {
  (): T;
  install(impl: T): T;
  /** Drops the installed implementation so the next call builds the default again. */
  reset(): void;
  readonly serviceName: string;
}

export function slot<T>(serviceName: string, makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  const get = (() => {
    if (current === undefined) current = makeDefault();
    return current;
  }) as Slot<T>;
  get.install = (impl: T) => (current = impl);
  get.reset = () => {
    current = undefined;
  };
  Object.defineProperty(get, 'serviceName', { value: serviceName });
  return get;
}

import { Network } from '@capacitor/network';
import { slot } from './slot';

export interface Connectivity {
  /** The first connectivity state the platform reports: false means the device counts as offline. */
  isOnline(): Promise<boolean>;
  /** Reports each change of connection (true: connected again); gives the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const capacitorConnectivity = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // Only a platform that says it is offline counts as offline: one whose navigator has no
      // onLine (Node's, for one) is not known to be.
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  },
  onChange(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (s) => {
      if (!stopped) listener(s.connected);
    }).then(
      (handle) => (stopped ? void handle.remove() : (remove = handle.remove)),
      () => undefined,
    );
    return () => {
      stopped = true;
      void remove?.().catch(() => undefined);
    };
  },
} satisfies Connectivity;

export class FakeConnectivity implements Connectivity {
  online = true;
  checks = 0;
  private readonly listeners = new Set<(online: boolean) => void>();

  async isOnline() {
    this.checks++;
    return this.online;
  }

  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The device's connection changes, as the platform would report it. */
  set(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}

export const connectivity = slot<Connectivity>('connectivity', () => capacitorConnectivity);

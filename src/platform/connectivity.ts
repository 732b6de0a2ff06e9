import { Network } from '@capacitor/network';
import { slot } from './slot';

export interface Connectivity {
  /** The first connectivity state the platform reports: false means the device counts as offline. */
  isOnline(): Promise<boolean>;
}

export const capacitorConnectivity = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator !== 'undefined' ? navigator.onLine : true;
    }
  },
} satisfies Connectivity;

export class FakeConnectivity implements Connectivity {
  online = true;
  checks = 0;
  async isOnline() {
    this.checks++;
    return this.online;
  }
}

export const connectivity = slot<Connectivity>('connectivity', () => capacitorConnectivity);

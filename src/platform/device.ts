import { Device } from '@capacitor/device';
import { slot } from './slot';

/** Build facts keyed like the Android build record: "version.sdkInt", "manufacturer", "brand", "device", "model". */
export type BuildFacts = Record<string, string | number | null | undefined>;

export interface DeviceInformation {
  buildInfo(): Promise<BuildFacts>;
}

export const capacitorDevice = {
  async buildInfo() {
    const info = await Device.getInfo();
    return {
      'version.sdkInt': info.androidSDKVersion ?? null,
      manufacturer: info.manufacturer,
      // The plugin has no separate brand and device name: the manufacturer and model stand for them.
      brand: info.manufacturer,
      device: info.model,
      model: info.model,
    };
  },
} satisfies DeviceInformation;

export class FakeDevice implements DeviceInformation {
  facts: BuildFacts = { 'version.sdkInt': 34, manufacturer: 'samsung', brand: 'samsung', device: 'a52q', model: 'SM-A525F' };
  fail = false;
  async buildInfo() {
    if (this.fail) throw new Error('build information unavailable');
    return { ...this.facts };
  }
}

export const device = slot<DeviceInformation>('device', () => capacitorDevice);

import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { BuildFacts as Facts, DeviceInformation } from '../device';

/** The app's own plugin (android/…/BuildFactsPlugin.java): the phone's build record. */
export interface BuildFactsPlugin {
  get(): Promise<Record<string, string | number>>;
}

export const BuildFacts = registerPlugin<BuildFactsPlugin>('BuildFacts');

/**
 * Build facts as the phone's build record names them. The loyalty server identifies a phone by
 * brand and device name (samsung + a52q), which only the app's own plugin reports; a shell
 * without it falls back to the Device plugin's manufacturer and model.
 */
export const nativeDevice = {
  async buildInfo() {
    try {
      const facts = await BuildFacts.get();
      const out: Facts = {};
      for (const [k, v] of Object.entries(facts)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
      return out;
    } catch {
      const info = await Device.getInfo();
      return {
        'version.sdkInt': info.androidSDKVersion ?? null,
        manufacturer: info.manufacturer,
        brand: info.manufacturer,
        device: info.model,
        model: info.model,
      };
    }
  },
} satisfies DeviceInformation;

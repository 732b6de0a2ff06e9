import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser or in Node tests. */
export function isNativePlatform(): boolean {
  return typeof window !== 'undefined' && Capacitor.isNativePlatform();
}

/** The origin the app was loaded from, or "" outside a browser. */
export function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

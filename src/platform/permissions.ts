import { isNativePlatform } from './runtime';
import { slot } from './slot';

/** The runtime permissions the wallet's item actions ask for. */
export type PermissionKind = 'contacts' | 'sms' | 'camera';

/**
 * Where a permission stands. "denied" is not granted but may still be asked for;
 * "permanentlyDenied" can only be changed by the member in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's question where it still may; resolves with the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

type CapacitorState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/** Capacitor's states in our terms: a question not yet asked counts as "denied" (still askable). */
export function fromCapacitorState(state: CapacitorState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function nativeStatus(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  switch (kind) {
    case 'contacts': {
      const { Contacts } = await import('@capacitor-community/contacts');
      const r = ask ? await Contacts.requestPermissions() : await Contacts.checkPermissions();
      return fromCapacitorState(r.contacts);
    }
    case 'camera': {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      const r = ask ? await BarcodeScanner.requestPermissions() : await BarcodeScanner.checkPermissions();
      return fromCapacitorState(r.camera);
    }
    case 'sms':
      // The app only opens the member's own messaging app with a prepared text, which needs no
      // SMS permission; asking for one would only alarm the member.
      return 'granted';
  }
}

async function browserStatus(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind !== 'camera' || typeof navigator === 'undefined' || !navigator.permissions) return 'granted';
  try {
    const r = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return r.state === 'granted' ? 'granted' : r.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers that cannot tell ask when the camera is opened.
    return 'denied';
  }
}

export const capacitorPermissions = {
  async status(kind) {
    return isNativePlatform() ? nativeStatus(kind, false) : browserStatus(kind);
  },
  async request(kind) {
    if (isNativePlatform()) return nativeStatus(kind, true);
    if (kind === 'camera' && typeof navigator !== 'undefined' && navigator.mediaDevices) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      } catch {
        return 'permanentlyDenied';
      }
    }
    return browserStatus(kind);
  },
  async openAppSettings() {
    if (!isNativePlatform()) return;
    // The scanner plugin opens this app's details page in the system settings.
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.openSettings();
  },
} satisfies Permissions;

export class FakePermissions implements Permissions {
  statuses: Record<PermissionKind, PermissionStatus> = { contacts: 'granted', sms: 'granted', camera: 'granted' };
  /** What the member answers to the system's question, per kind. */
  answers: Record<PermissionKind, PermissionStatus> = { contacts: 'granted', sms: 'granted', camera: 'granted' };
  requests: PermissionKind[] = [];
  settingsOpened = 0;
  async status(kind: PermissionKind) {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    if (this.statuses[kind] === 'denied') this.statuses[kind] = this.answers[kind];
    return this.statuses[kind];
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export const permissions = slot<Permissions>('permissions', () => capacitorPermissions);

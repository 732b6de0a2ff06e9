import { defineSlice, type SandboxState } from '../state';

/** A device signed in to a member account; each login or sign-up issues a new one. */
export interface DeviceSession {
  consumerId: string;
  deviceTokenId: string;
  pushToken: string;
  deviceType: string;
}

export interface PasswordReset {
  email: string;
  /** True when the address belongs to a member (the reset mail would go out). */
  known: boolean;
  time: string;
}

export interface DeletionRequest {
  consumerId: string;
  time: string;
}

export interface AccountData {
  sessions: DeviceSession[];
  nextDeviceTokenId: number;
  passwordResets: PasswordReset[];
  /** Filed deletion requests; the platform processes them later, so the account stays usable. */
  deletionRequests: DeletionRequest[];
}

export const account = defineSlice<AccountData>('account', () => ({
  sessions: [],
  nextDeviceTokenId: 5001,
  passwordResets: [],
  deletionRequests: [],
}));

/** Records a device as signed in to `consumerId` under `deviceTokenId`; once per pair. */
export function signInDevice(state: SandboxState, consumerId: string, deviceTokenId: string, device: { pushToken?: string; deviceType?: string } = {}): void {
  if (isSignedInDevice(state, consumerId, deviceTokenId)) return;
  account.get(state).sessions.push({ consumerId, deviceTokenId, pushToken: device.pushToken ?? '', deviceType: device.deviceType ?? '2' });
}

/** The text a command of a device that is not signed in is refused with, where its reply carries one. */
export const NOT_SIGNED_IN = 'This device is not signed in. Please sign in again.';

/** True when a command carries the device token of a device signed in to the member it names. */
export function fromSignedInDevice(state: SandboxState, req: { get(name: string): string | undefined }): boolean {
  return isSignedInDevice(state, req.get('consumer_id'), req.get('device_token_id'));
}

/** True when `deviceTokenId` was issued to a device signed in to `consumerId`. */
export function isSignedInDevice(state: SandboxState, consumerId: string | undefined, deviceTokenId: string | undefined): boolean {
  if (!consumerId || !deviceTokenId) return false;
  return account.get(state).sessions.some((s) => s.consumerId === consumerId && s.deviceTokenId === deviceTokenId);
}

import { defineSlice } from '../state';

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

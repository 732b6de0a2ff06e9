/**
 * The preference store of a device on which the demo member is signed in; the device token is a
 * number, as the member QR code carries it. The one definition of the member for the tests and
 * the benchmarks (the e2e fixture re-exports it).
 */
export const SIGNED_IN = {
  alreadyLoggedIn: '1',
  consumerId: '1001',
  consumerName: 'Demo Member',
  consumerEmail: 'demo@velmo.test',
  consumerMobile: '65,81234567',
  consumerDeviceTokenId: '5521',
};

/** The demo member on a device where the push-permission reminder was answered before. */
export const MEMBER = { ...SIGNED_IN, permission: '1' };

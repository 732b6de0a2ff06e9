/** The preference store of a device on which the demo member is signed in. */
export const SIGNED_IN = {
  alreadyLoggedIn: '1',
  consumerId: '1001',
  consumerName: 'Demo Member',
  consumerEmail: 'demo@velmo.test',
  consumerMobile: '65,81234567',
  consumerDeviceTokenId: 'dev-1',
};

import { describe, expect, it } from 'vitest';
import { addressBody, mailtoAddress, smsAddress } from './composer';
import { isLaunchable } from './launcher';

describe('composer addresses', () => {
  it('keeps a leading blank and every sign of an SMS body', () => {
    const body = ' Get 10% off & more? #1 = yes';
    const address = smsAddress('', body);
    expect(address.startsWith('sms:?body=%20Get')).toBe(true);
    expect(addressBody(address)).toBe(body);
    expect(isLaunchable(address)).toBe(true);
  });

  it('keeps the plus sign of a number and cannot be turned into another parameter', () => {
    const address = smsAddress('+6581234567&body=x', 'hi');
    expect(address.startsWith('sms:+6581234567%26body%3Dx?body=hi')).toBe(true);
    expect(addressBody(address)).toBe('hi');
  });

  it('writes a mailto draft with only subject and body, whatever the texts hold', () => {
    const address = mailtoAddress({ to: ['feedback@velmo.test'], subject: 'A & B', body: 'x&cc=evil@example.com' });
    expect(address.startsWith('mailto:feedback@velmo.test?subject=A%20%26%20B&body=')).toBe(true);
    expect(isLaunchable(address)).toBe(true);
    expect(addressBody(address)).toBe('x&cc=evil@example.com');
  });
});

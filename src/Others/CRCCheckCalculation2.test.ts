import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { getdata1 } from '../UI/Wallet/memberQr';
import { WalletViewmodel } from '../UI/Wallet/Models/WalletViewmodel';
import { CRCCheckCalculation2, PayloadNumberError } from './CRCCheckCalculation2';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

function payload(k: number, u: number, m: number, d: number, p: number, n: number): string {
  return new CRCCheckCalculation2(
    p,
    m,
    n,
    () => u,
    () => d,
  ).checkNewCRC(k);
}

describe('member QR payload', () => {
  it('CRC-16 matches its check value and drops no digit but leading zeros', () => {
    expect(CRCCheckCalculation2.checkData(ascii('123456789'))).toBe('29b1');
    expect(CRCCheckCalculation2.checkData([])).toBe('ffff');
    expect(CRCCheckCalculation2.checkLengthForChecksum('924')).toBe('0924');
    expect(CRCCheckCalculation2.checkLengthForChecksum('')).toBe('0000');
    expect(CRCCheckCalculation2.CheckLengthIsEven('56')).toBe('56');
    expect(CRCCheckCalculation2.CheckLengthIsEven('4d2')).toBe('04d2');
  });

  it.each([
    [[2, 4660, 86, 300, 7, 65], 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130'],
    [[1, 5, 1234, 77, 0, 3], 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c'],
    [[1, 5, 1234, 77, 5, 3], 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'],
  ] as const)('worked example %j', ([k, u, m, d, p, n], expected) => {
    expect(payload(k, u, m, d, p, n)).toBe(expected);
  });

  it('a consumer above 65535 is written in full once, and only its low 16 bits enter the checksums', () => {
    const big = payload(2, 4660 + 0x10000, 86, 300, 7, 65);
    expect(big.startsWith('ML02011234O56')).toBe(true);
    expect(big.endsWith('Z2044T1X41V1Y01Ie130')).toBe(true);
    expect(big.match(/11234/g)).toHaveLength(1);
  });
});

describe('getdata1', () => {
  beforeEach(() => {
    resetAppGlobals();
    AppGlobals.consumerId = '5';
    AppGlobals.consumerDeviceTokenId = '77';
    AppGlobals.countryIndex = '3';
  });
  const item = (programtype: string, extra: Partial<ConstructorParameters<typeof WalletViewmodel>[0]> = {}) =>
    new WalletViewmodel({ programtype, programCategory: '1', programID: '5', memberID: '1234', serialnumber: '999', ...extra });

  it.each([
    ['events', 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c'],
    ['EVENTS', 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c'],
    ['Events', 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c'],
    ['rs', 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'],
    // Only "rv" in small letters takes the serial number.
    ['RV', 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'],
  ])('program type %s', async (type, expected) => {
    expect(await getdata1(item(type), type, '5')).toBe(expected);
  });

  it('a voucher carries its serial number', async () => {
    expect(await getdata1(item('rv', { serialnumber: '1234', memberID: '' }), 'rv', '5')).toBe('ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c');
  });

  it.each([
    ['a card without a member id', item('rs', { memberID: '' }), 'member id'],
    ['a category that is not a number', item('rs', { programCategory: 'gold' }), 'program category'],
  ])('%s makes no payload and says which number is wrong', async (_, it_, what) => {
    const err = await getdata1(it_, it_.programtype, '5').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PayloadNumberError);
    expect((err as PayloadNumberError).what).toBe(what);
  });
});

import { describe, expect, it } from 'vitest';
import { Countries, seperatePhoneAndDialCode } from './Countries';

describe('Countries.allCountries', () => {
  const rows = Countries.allCountries;

  it('holds 242 rows with the telling rows at their places', () => {
    expect(rows).toHaveLength(242);
    const at = (n: number) => rows[n - 1];
    expect([at(1).name, at(1).code]).toEqual(['Afghanistan', 'AF']);
    expect(at(5)).toEqual({ name: 'AmericanSamoa', dial_code: '+1684', code: 'AS' });
    expect(at(38)).toEqual({ name: 'Canada', dial_code: '+1', code: 'CA' });
    expect(at(40)).toEqual({ name: 'Cayman Islands', dial_code: '+ 345', code: 'KY' });
    expect(at(61).code).toBe('DO');
    expect(at(91)).toEqual({ name: 'Guyana', dial_code: '+595', code: 'GY' });
    expect(at(110)).toEqual({ name: 'Kazakhstan', dial_code: '+77', code: 'KZ' });
    expect(at(153)).toEqual({ name: 'Netherlands Antilles', dial_code: '+599', code: 'AN' });
    expect(at(175).code).toBe('PR');
    expect([at(179).name, at(180).name]).toEqual(['Rwanda', 'Reunion']);
    expect(at(196)).toEqual({ name: 'Zezarudir', dial_code: '+65', code: 'SG' });
    expect(at(202).name).toBe('South Sudan');
    expect(at(231)).toEqual({ name: 'United States', dial_code: '+1', code: 'US' });
    expect([at(237).code, at(238).code, at(242).name]).toEqual(['VG', 'VI', 'Zimbabwe']);
  });

  it('has a distinct ISO code on every row, a plus sign on every dialling code, and cannot be changed', () => {
    expect(new Set(rows.map((r) => r.code)).size).toBe(242);
    for (const r of rows) {
      expect(r.code).toMatch(/^[A-Z]{2}$/);
      expect(r.dial_code).toMatch(/^\+ ?\d+$/);
    }
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0])).toBe(true);
  });
});

describe('seperatePhoneAndDialCode', () => {
  it.each([
    ['+6581234567', '81234567'],
    ['+65 81234567', ' 81234567'],
    // The last row that matches wins: "United States" stands after "AmericanSamoa".
    ['+16845551234', '6845551234'],
    ['+12845551234', '5551234'],
    // "Russia" ("+7") stands after "Kazakhstan" ("+77").
    ['+77012345678', '7012345678'],
    ['+0123456', ''],
    // A code found after the start still cuts from the first character.
    [' +6581234567', '581234567'],
    ['81234567', ''],
  ])('%j gives %j', (phone, national) => {
    expect(seperatePhoneAndDialCode(phone)).toBe(national);
  });
});

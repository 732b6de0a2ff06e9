import { describe, expect, it } from 'vitest';
import { readablePhone, readableStoredPhone } from './readablePhone';

describe('readable phone numbers', () => {
  it.each([
    ['+65', '98765432', '+65 9876 5432'],
    ['65', '81234567', '+65 8123 4567'],
    ['+1', '4155550123', '+1 415 555 0123'],
    // A table row written with a blank: only its digits count.
    ['+1 684', '6331234', '+1 684 633 1234'],
    ['+44', '07911123456', '+44 7911 123456'],
    // Too short to place: the code and the digits apart, nothing lost.
    ['+65', '12', '+65 12'],
    ['', '81234567', '81234567'],
    ['+65', '', '+65'],
  ])('%s and %s read as %s', (code, national, shown) => {
    expect(readablePhone(code, national)).toBe(shown);
  });

  it.each([
    ['65,98765432', '+65 9876 5432'],
    ['+65,98765432', '+65 9876 5432'],
    ['65,81234567:0', '+65 8123 4567'],
    ['65,81234567,:0', '+65 8123 4567'],
    ['1,4155550123', '+1 415 555 0123'],
    // The national number alone: its country is not known, so it is shown as stored.
    ['81234567', '81234567'],
    ['', ''],
  ])('the stored %s reads as %s', (stored, shown) => {
    expect(readableStoredPhone(stored)).toBe(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { InputRules, isValidEmail } from './InputRules';

describe('the e-mail address pattern', () => {
  it.each([
    ['demo@velmo.test', true],
    ['first.last+tag@mail.example.co', true],
    ['user@[192.168.0.1]', true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@@example.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user@[192.168.0]', false],
    ['user@exa_mple.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['Üser@example.com', true],
  ])('%j → %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('input filters (applied to typed and pasted text alike)', () => {
  it.each([
    ['email', 'Dé mo@ve lmo.test<>"()', 'Dmo@velmo.test'],
    ['email', 'a!#$%&*+-/=?^`{|}~_.,b', 'a!#$%&*+-/=?^`{|}~_.,b'],
    ['password', ' pa ss\tword\n ', 'password'],
    ['name', 'Zoë  O\'Brien & Co.=%"', 'Zo  OBrien  Co.'],
    ['name', 'mail@me_2 x.y', 'mail@me_2 x.y'],
    ['digits', '+65 8123-4567', '6581234567'],
  ] as const)('%s keeps only what it admits: %j → %j', (rule, raw, kept) => {
    expect(InputRules[rule](raw)).toBe(kept);
  });
});

import { hashPasswordSync } from '../passwords';
import { defineSlice } from '../state';

export interface Member {
  consumerId: string;
  email: string;
  /** Salted scrypt hash (see passwords.ts); never the password itself. */
  passwordHash: string;
  name: string;
  /** Dialling code digits, a comma and the number, e.g. "65,81234567". */
  mobile: string;
  /** "male", "female" or "" for none. */
  gender: string;
  /** As text; "none" when the member gave no date. */
  dateOfBirth: string;
  /** The referrer's mobile given at sign-up ("+65,456"), or "". */
  referralCode?: string;
  /** The promo code given at sign-up, as typed. */
  promoCode?: string;
}

export interface MembersData {
  members: Member[];
  /** The consumer id the next sign-up receives. */
  nextConsumerId: number;
}

/** The demo login printed at start-up and used by the tests. */
export const demoLogin = { email: 'demo@velmo.test', password: 'Velmo123' } as const;

// Hashed once per process: scrypt is deliberately slow, and resets happen before every test.
const demoPasswordHash = hashPasswordSync(demoLogin.password);

/** The demo member exists in every scenario; "empty" empties the wallet and inbox, not the account. */
export const members = defineSlice<MembersData>('members', () => ({
  members: [
    {
      consumerId: '1001',
      email: demoLogin.email,
      passwordHash: demoPasswordHash,
      name: 'Demo Member',
      mobile: '65,81234567',
      gender: 'female',
      dateOfBirth: 'none',
    },
  ],
  nextConsumerId: 1002,
}));

/** E-mail addresses are compared trimmed and without regard to letter case. */
export function findMemberByEmail(data: MembersData, email: string): Member | undefined {
  const wanted = email.trim().toLowerCase();
  return data.members.find((m) => m.email.toLowerCase() === wanted);
}

export function findMember(data: MembersData, consumerId: string): Member | undefined {
  return data.members.find((m) => m.consumerId === consumerId);
}

// The admin call that moves a wallet's dates and balances, and the points a catalogue download costs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Paths } from './paths';
import { signInDevice } from './seed/account';
import { dmyIn, shiftDates, wallet, ymdIn } from './seed/wallet';
import { startSandbox, type Sandbox } from './server';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(() => sb.close());
beforeEach(() => sb.admin.reset('default'));

const program = (id: string) => wallet.get(sb.state).wallets['1001'].find((p) => p.programId === id)!;

async function adminWallet(body: unknown): Promise<number> {
  const res = await fetch(`${sb.url}/__admin/wallet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}

describe('moving a wallet through time', () => {
  it('shifts every date in its own form, statements included, and leaves the lifetime date', async () => {
    expect(await adminWallet({ shiftDays: -28 })).toBe(204);
    expect(program('3101').expiry).toBe(ymdIn(4 - 28));
    expect(program('3102').expiry).toBe(dmyIn(-28));
    expect(program('3105').expiry).toBe('05-05-2099');
    expect(program('2001').standing!.expiryStatement).toBe(`300 points expire on ${dmyIn(2)}\n450 points expire on ${dmyIn(92)}`);
  });

  it('crosses month and year ends', () => {
    expect(shiftDates('31-12-2026 and 2027-01-01 23:59:59', 1)).toBe('01-01-2027 and 2027-01-02 23:59:59');
  });

  it('sets one end, a balance and the lots of a statement', async () => {
    expect(await adminWallet({ expireIn: { '3104': 2, '3101': 1 }, addPoints: { '2001': 120, '2003': -5 }, pointsExpireIn: { '2002': [{ points: 40, days: 3 }] } })).toBe(204);
    expect([program('3104').expiry, program('3101').expiry]).toEqual([dmyIn(2), ymdIn(1)]);
    expect([program('2001').points, program('2001').standing!.balance, program('2003').standing!.balance]).toEqual(['1370', '1370.00', '40.5']);
    expect(program('2002').standing).toMatchObject({ expiryOption: '1:Point Expiry', expiryStatement: `40 points expire on ${dmyIn(3)}` });
  });

  it.each([
    [{ addPoints: { '3101': 5 } }, 400],
    [{ expireIn: { '9999': 1 } }, 404],
    [{ shiftDays: 1.5 }, 400],
  ])('refuses %j with %s', async (body, status) => {
    expect(await adminWallet(body)).toBe(status);
  });
});

describe('a catalogue download', () => {
  const download = (programId: string) =>
    fetch(`${sb.url}${Paths.downloadReward}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ consumer_id: '1001', action_event: '3', program_id: programId, device_token_id: '5521' }),
    });
  beforeEach(() => signInDevice(sb.state, '1001', '5521'));

  it("takes the reward's points off the member's card of that merchant, when it holds enough", async () => {
    await download('5101');
    expect(program('2001').standing!.balance).toBe('750.00');
    await download('5102'); // 1200 points: more than the card holds now
    expect(program('2001').standing!.balance).toBe('750.00');
  });
});

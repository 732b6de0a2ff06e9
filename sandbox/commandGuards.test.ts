// Who may have a command carried out: the app on a device signed in to the member the command names.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseStringPromise } from 'xml2js';
import { Paths } from './paths';
import { demoLogin } from './seed/members';
import { wallet } from './seed/wallet';
import { walletActions } from './seed/walletActions';
import { startSandbox, type Sandbox } from './server';

let sb: Sandbox;
beforeAll(async () => {
  // The extra origin is the one the last row of the "is carried out" table sends; the sandbox has
  // to be told of it at start.
  sb = await startSandbox({ quiet: true, corsOrigins: ['https://localhost'] });
});
afterAll(() => sb.close());
// Tests here delete vouchers, spend tickets and read the log, so each one starts from a freshly
// seeded state and an empty log.
beforeEach(() => sb.admin.reset('default'));

function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

async function fields(res: Response): Promise<Record<string, string>> {
  const doc = (await parseStringPromise(await res.text(), { explicitArray: false })) as { info: Record<string, string> };
  // Text values may end in the marker *%8%*, which is cut off so that tests compare bare values.
  // An element that did not parse to plain text becomes an empty text.
  return Object.fromEntries(Object.entries(doc.info).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/\*%8%\*$/, '') : '']));
}

/** Signs the demo member in as the app does and returns the device token the server issued. */
async function login(): Promise<string> {
  const reply = await fields(await post(Paths.login, { consumer_email: demoLogin.email, consumer_password: demoLogin.password, device_token: 'push-1', device_type: '2' }));
  expect(reply.p1).toBe('1');
  return reply.p4;
}

/**
 * A function rather than a constant, so that each call looks in the wallet as it is at that
 * moment: the same lookup shows the voucher untouched after a refusal and gone after a purge.
 */
const voucher = () => wallet.get(sb.state).wallets['1001'].find((p) => p.programId === '3101');
const gift = { consumer_id: '1001', action_event: '66', program_id: '3101', voucher_no: '77001', receiver_mobile_no: '65,99999999' };
const purge = { consumer_id: '1001', program_id: '3101', member_idorserial_no: '4567' };

describe('the origin of a command', () => {
  it.each([
    ['a page of another site', 'https://evil.example'],
    ['a framed page in its opaque origin', 'null'],
    ['another server on this machine', 'http://127.0.0.1:1'],
    ['a foreign name that resolves to this machine', 'http://evil.example:PORT'],
  ])('%s cannot gift or delete a voucher, whatever member id it sends', async (_label, given) => {
    const origin = given.replace('PORT', new URL(sb.url).port);
    for (const form of [gift, purge]) {
      const res = await post(form === gift ? Paths.giftProgram : Paths.purgeProgram, form, { origin });
      expect(res.status).toBe(403);
    }
    // The status alone would not prove that nothing happened, so the state is checked as well: the
    // voucher is still in the wallet, not marked as gifted, and no gift was recorded.
    expect(voucher()).toMatchObject({ giftStripe: '0' });
    expect(walletActions.get(sb.state).gifts).toEqual([]);
    // Refused requests stay in the log, for a test to see what was tried.
    expect(sb.log.entries({ path: Paths.purgeProgram }).map((e) => e.status)).toEqual([403]);
  });

  it.each([
    ["no Origin, as a phone's native network stack sends", undefined],
    ['the origin the sandbox serves the app at', 'SELF'],
    ['the app under the name localhost', 'LOCALHOST'],
    ["an origin the sandbox is told to let in (a WebView's)", 'https://localhost'],
  ])('%s is carried out', async (_label, given) => {
    // SELF and LOCALHOST depend on the port and are resolved here for the same reason as PORT
    // above. An undefined origin has to leave the header out altogether, since the text "null"
    // would mean an opaque origin.
    const origin = given === 'SELF' ? sb.url : given === 'LOCALHOST' ? `http://localhost:${new URL(sb.url).port}` : given;
    const res = await post(Paths.purgeProgram, purge, origin === undefined ? {} : { origin });
    expect([res.status, (await fields(res)).p1]).toEqual([200, 'True']);
    expect(voucher()).toBeUndefined();
  });
});

/** Each command that carries the device token, with how its reply tells a refusal. */
const DEVICE_COMMANDS: Array<{ name: string; path: string; form: Record<string, string>; refused(res: Response): Promise<unknown> }> = [
  {
    name: "a wallet program's details",
    path: Paths.walletSync,
    form: { consumer_id: '1001', action: '88', program_type: 'rv', program_id: '3101', merchant_id: '501', voucher_no: '77001', database_id: '9101' },
    // A refusal here is the bare HTTP status. Commands further down refuse inside the reply's
    // fields instead, which is why each entry brings its own check.
    refused: async (res) => res.status === 403,
  },
  {
    name: 'the home banners',
    path: Paths.browseBanners,
    form: { consumer_id: '1001', action_event: '2' },
    refused: async (res) => res.status === 403,
  },
  {
    name: 'a catalogue download',
    path: Paths.downloadReward,
    form: { consumer_id: '1001', action_event: '3', country_index: '191', program_id: '5101', upgrade_card: '1' },
    refused: async (res) => {
      const r = await fields(res);
      // The message is compared too, so that a download failing for another reason is not taken
      // for a refusal of the device.
      return r.p1 === 'false' && r.p14 === 'This device is not signed in. Please sign in again.';
    },
  },
  {
    name: 'a push resolution',
    path: Paths.ntf,
    form: { consumer_id: '1001', action: '0' },
    refused: async (res) => (await fields(res)).p1 === 'false',
  },
  {
    name: 'transaction feedback',
    path: Paths.transactionFeedback,
    form: { consumer_id: '1001', program_id: '2001', comments: '', rating: '3.0', reward_points: '15', transaction_id: 'T1' },
    refused: async (res) => {
      const r = await fields(res);
      return r.p1 === 'False' && r.p2 === 'This device is not signed in. Please sign in again.';
    },
  },
];

describe('the device token', () => {
  it.each(DEVICE_COMMANDS)('$name is refused without the token of a device signed in to the member, and answered with it', async (command) => {
    const token = await login();
    // A push resolution answers "true" only when the member has one waiting.
    await fetch(`${sb.url}/__admin/push/queue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'newsonly', p4: 'Hi' }) });
    // The token itself is valid but was issued to member 1001. Naming 1002 with it must fail,
    // which shows that a token counts only for its own member.
    const other = { ...command.form, consumer_id: '1002' };
    for (const form of [
      command.form,
      { ...command.form, device_token_id: '' },
      { ...command.form, device_token_id: 'null' },
      { ...command.form, device_token_id: '9999' },
      { ...other, device_token_id: token },
    ]) {
      // The form is passed as the assertion message, because five forms share this line and a
      // failure would not otherwise tell which one got through.
      expect(await command.refused(await post(command.path, form)), JSON.stringify(form)).toBe(true);
    }
    // This differs from the first refused form by the token alone, so the token is what decides.
    const res = await post(command.path, { ...command.form, device_token_id: token });
    expect(res.status).toBe(200);
    expect(await command.refused(res)).toBe(false);
  });

  it('a device the admin API records as signed in is let in like one that logged in', async () => {
    const res = await fetch(`${sb.url}/__admin/account/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceTokenId: 'dev-1' }),
    });
    expect(res.status).toBe(200);
    // The body sent above names no member, so the endpoint records the device for its default,
    // 1001, the member this command names.
    expect((await post(Paths.browseBanners, { consumer_id: '1001', action_event: '2', device_token_id: 'dev-1' })).status).toBe(200);
  });
});

describe("the spin game's result", () => {
  it("is given once for the ticket of a game page served, from the page's opaque origin, and never for a member id alone", async () => {
    // The opaque origin "null" is refused for gifts and purges above, yet this path has to let it
    // reach the handler. The ticket then takes the place of the origin as proof.
    const result = (fields: Record<string, string>) => post('/velmo/FlutterMtaNewversion4/spinresult', fields, { origin: 'null' });
    expect((await result({ consumer_id: '1001' })).status).toBe(403);
    const page = await (await fetch(`${sb.url}${Paths.spinPage}1001?&device_type=2`)).text();
    // The ticket exists only as a constant in the served page's script, so the test has to fetch
    // the page and read it from there, as the game would.
    const ticket = /const ticket = "([^"]+)"/.exec(page)?.[1] ?? '';
    const first = await result({ ticket });
    expect([first.status, ((await first.json()) as { prize: string }).prize]).toEqual([200, 'Free Coffee']);
    // The first result used up the ticket, so sending the same one again is refused and the prize
    // cannot be collected twice.
    expect((await result({ ticket })).status).toBe(403);
  });
});

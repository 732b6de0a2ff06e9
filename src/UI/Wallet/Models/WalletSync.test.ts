import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletFeature } from '../../../../sandbox/commands/wallet';
import { Paths } from '../../../../sandbox/paths';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { generatedProgram, wallet, type WalletProgram } from '../../../../sandbox/seed/wallet';
import { AppGlobals, resetAppGlobals } from '../../../AppGlobals';
import { setLimitScale, setServerBase } from '../../../Others/ServerApi';
import { fetchHttp, http, HttpTimeoutError } from '../../../platform/http';
import { MissingFieldError } from '../../../Others/ServerApi';
import { sendThrough, type SendForm } from '../../../Others/wire';
import { answerCall, type AnswerMessage, type CallMessage } from '../../../platform/workerBridge';
import { answerJob, failureOf, type DetailsBatch, type DetailsJob, type Failure } from './walletDetail';
import { DetailsWorker, detailsWorker, ShortFieldError, syncWallet, type DetailsPort } from './WalletSync';
import { Walletmodel } from './Walletmodel';
import { WalletViewmodel } from './WalletViewmodel';
import { signInDevice } from '../../../../sandbox/seed/account';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true, modules: [walletFeature] });
  setServerBase(sandbox.url);
});
afterAll(async () => {
  setServerBase(null);
  http.reset();
  detailsWorker.reset();
  await sandbox.close();
});
beforeEach(() => {
  // The ids are set after the globals are reset, and the device is signed in after the sandbox is
  // back on its default seed; a later reset could undo either.
  resetAppGlobals();
  http.reset();
  AppGlobals.consumerId = '1001';
  AppGlobals.consumerDeviceTokenId = '300';
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
});

/**
 * The state is looked up again on every call, so a test never holds on to wallet data from before
 * a reset.
 */
const demo = () => wallet.get(sandbox.state);
const setWallet = (programs: WalletProgram[]) => (demo().wallets['1001'] = programs);
/**
 * Index and detail requests share one path, so the form's action tells them apart: 77 asks for the
 * index, 88 for one program's details.
 */
const details = () => sandbox.log.entries({ path: Paths.walletSync }).filter((e) => Object.fromEntries(e.fields).action === '88');
const card = (): WalletProgram => ({ ...generatedProgram(0), programId: '11', programCategory: '3', points: '120', memberId: '777' });
/**
 * Generated programs with an odd number are vouchers, which is why this one starts from 1 and the
 * card from 0; tests that need several vouchers use 2 * i + 1.
 */
const voucher = (): WalletProgram => ({ ...generatedProgram(1), programId: '12', serial: '4567' });

/**
 * A worker run in this process: what crosses is structured-cloned, answers arrive in later tasks,
 * and it can break down after a number of requests (the rest then never answer).
 */
type DetailsMessage = AnswerMessage<DetailsBatch, DetailsBatch, Failure>;
class LoopbackPort implements DetailsPort {
  onmessage: ((event: MessageEvent<DetailsMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly breakAfter = Infinity) {}
  postMessage(message: CallMessage<DetailsJob>) {
    // The count starts again with each job, so the break-down limit applies to one posted message
    // and not to the life of the port.
    let sent = 0;
    const send: SendForm = (...args) => {
      // With a limit of 2, requests one and two reach the sandbox; the third never leaves, raises
      // the error in a later task and stays pending for good, so the job itself can neither finish
      // nor fail.
      if (++sent <= this.breakAfter) return sendThrough(fetchHttp)(...args);
      setTimeout(() => this.onerror?.({} as ErrorEvent));
      return new Promise(() => undefined);
    };
    // Posting from a timer lets the caller finish its own step before an answer arrives, as with a
    // real worker. The clone strips class prototypes, so the page has to rebuild items and errors
    // from plain data.
    const post = (m: DetailsMessage) => setTimeout(() => this.onmessage?.({ data: structuredClone(m) } as MessageEvent<DetailsMessage>));
    void answerCall(structuredClone(message), (job, sendBatch) => answerJob(job, send, sendBatch, 0), failureOf, post);
  }
}

// Each entry installs its own route before every test: null leaves the details to the page, the
// other hands them to a worker built on the loopback port.
describe.each([
  ['from the page', () => detailsWorker.install(null)],
  ['from the detail worker', () => detailsWorker.install(new DetailsWorker(() => new LoopbackPort()))],
])('wallet sync, details read %s', (_, useDetails) => {
  beforeEach(useDetails);

  it('sends the index and detail forms in order; each list keeps its own kind from a card and a voucher', async () => {
    setWallet([card(), voucher()]);
    const cards = await syncWallet('card');
    // Taken before the log is cleared below, so the card run's detail forms are kept apart from
    // the voucher run's.
    const cardDetails = details().map((e) => e.fields.map(([n]) => n));
    const index = sandbox.log.entries({ path: Paths.walletSync })[0].fields;
    sandbox.log.clear();
    const vouchers = await syncWallet('voucher');

    // The log holds name and value pairs in sending order, so this comparison fixes the order of
    // the fields as well as their values. The time stamp and zone depend on the machine and are
    // checked just for being text.
    expect(index).toEqual([
      ['consumer_id', '1001'],
      ['order_data', 'Newest'],
      ['cma_timestamps', expect.any(String)],
      ['time_zone', expect.any(String)],
      ['software_version', '2.0.6'],
      ['os_version', ''],
      ['phone_model', ''],
      ['device_type', ''],
      ['consumer_application_type', '1'],
      ['consumer_language_id', '1'],
      ['merchant_language_id', '1'],
      ['program_type', '1'],
      ['country_index', '191'],
      ['action', '77'],
    ]);
    const common = ['consumer_id', 'action', 'device_token_id', 'program_type', 'program_id', 'merchant_id', 'voucher_no', 'database_id', 'order_data'];
    // Two forms are expected although one program is a voucher: details are asked for every
    // program in the index, and the kind is sorted out afterwards. A card run adds three fields
    // that a voucher run leaves out.
    expect(cardDetails).toEqual([0, 1].map(() => [...common, 'consumer_application_type', 'consumer_language_id', 'merchant_language_id']));
    expect(details().map((e) => e.fields.map(([n]) => n))).toEqual([common, common]);

    expect(cards.map((c) => c.programID)).toEqual(['11']);
    expect(cards[0]).toMatchObject({ programCategory: '3', programPoints: '120', memberID: '777', serialnumber: '', programtype: 'rs' });
    expect(cards[0].outletName).toEqual(['VELMO Orchard', 'VELMO Marina Bay', 'VELMO Jewel']);
    expect(cards[0].outletIDList).toEqual(['301', '302', '303']);
    expect(vouchers.map((v) => v.programID)).toEqual(['12']);
    expect(vouchers[0]).toMatchObject({ serialnumber: '4567', memberID: '', upgradeRequirement: '', giftvoucherstripe: '0' });
  });

  it('tells each item of its kind as it is read, with its place in the index, before the run ends', async () => {
    setWallet([card(), voucher(), { ...card(), programId: '13' }]);
    const told: string[] = [];
    const places: number[] = [];
    // The flag turns once the run settles, so an item told too late would carry the extra words
    // and fail the comparison with the returned ids.
    let ended = false;
    const cards = await syncWallet('card', {
      onItem: (i, item) => {
        places.push(i);
        told.push(`${item.programID}${ended ? ' after the end' : ''}`);
      },
    }).finally(() => (ended = true));
    expect(told).toEqual(cards.map((c) => c.programID));
    expect(told).toHaveLength(2);
    // Their places in the index of three, in order, the voucher's left out.
    expect(places[0]).toBeLessThan(places[1]);
    expect(places[1]).toBeLessThan(3);
  });

  it('reads card details nested in info and flat alike, in the order the server sends', async () => {
    // No wallet is set here, so the default seed is read. Its middle program has type rm, which
    // must count as a card just as rs does.
    const cards = await syncWallet('card');
    expect(cards.map((c) => [c.programtype, c.programExpiryDate.length > 0, c.memberID])).toEqual([
      ['rs', true, '880123'],
      ['rm', true, '880124'],
      ['rs', true, '880125'],
    ]);
  });

  // Splitting an empty text still gives one empty item, so an index of blank fields could pass for
  // one program with blank keys. The count of zero details rules that out.
  it('an empty index is an empty wallet: no detail request with blank keys', async () => {
    setWallet([]);
    expect(await syncWallet('card')).toEqual([]);
    expect(details()).toHaveLength(0);
  });

  // The counterpart of the empty index: here a blank voucher number belongs to a real program, so
  // its one empty item must be kept and sent as it is.
  it('a single card without a voucher number keeps its empty index item', async () => {
    setWallet([{ ...card(), voucherNo: '' }]);
    expect((await syncWallet('card')).map((c) => c.programID)).toEqual(['11']);
    expect(Object.fromEntries(details()[0].fields).voucher_no).toBe('');
  });

  // A failed or empty detail answer costs its own program alone, so 12 and 14 remain in order
  // around the lost 13. An answer that arrives but is malformed fails the run instead, as the next
  // cases show.
  it.each([
    ['a status 500', { status: 500 }],
    ['an empty body', 'empty'],
  ] as const)('%s for the second of three programs skips only that one', async (_, fault) => {
    setWallet([voucher(), { ...voucher(), programId: '13', detailFault: fault }, { ...voucher(), programId: '14' }]);
    expect((await syncWallet('voucher')).map((v) => v.programID)).toEqual(['12', '14']);
  });

  // In the first case two programs are listed but just one type, so the second has none. The
  // second case sends six index fields and no type field. In the last, a good second card does not
  // rescue the run.
  it.each([
    ['a short index list', () => (demo().indexOverride = ['1*2', '5*6', '0*0', '0*0', '1*2', '191*191', 'rs']), ShortFieldError],
    ['an index without its type list', () => (demo().indexOverride = ['11', '5', '0', '0', '1', '191']), MissingFieldError],
    ['a p10 without ":"', () => setWallet([{ ...card(), detailFields: { p10: '3' } }]), ShortFieldError],
    ['an empty p7', () => setWallet([{ ...card(), detailFields: { p7: '' } }, card()]), ShortFieldError],
  ])('%s fails the whole run', async (_, arrange, kind) => {
    // Two plain cards are the starting point; each case then overrides the index or replaces the
    // wallet.
    setWallet([card(), card()]);
    arrange();
    await expect(syncWallet('card')).rejects.toThrow(kind);
  });

  it('a refused index fails with the list error and asks for no details', async () => {
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'status', status: 503 });
    await expect(syncWallet('voucher')).rejects.toThrow('Unable to retrieve posts.');
    // One logged request on the shared path means the run stopped at the index.
    expect(sandbox.log.entries({ path: Paths.walletSync })).toHaveLength(1);
  });

  // Unlike an error status, a time-out is not skipped: the run rejects, and the first voucher is
  // lost to the caller with it.
  it('a detail request that times out returns nothing, not even the items already built', async () => {
    http.install({ post: (url, body, type) => fetchHttp.post(url, body, type, 300) });
    setWallet([voucher(), { ...voucher(), programId: '13' }]);
    // The two delays of 0 ms are used up by the index and the first detail, so the 1500 ms delay
    // falls on the second detail.
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 0, times: 2 });
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 1500, times: 1 });
    await expect(syncWallet('voucher')).rejects.toThrow(HttpTimeoutError);
  });

  // Names and ids stay aligned by position. 'Kiosk*Mall:9' gives the names Kiosk and Mall with the
  // ids '' and '9', so the missing id leaves a blank and does not shift the next one.
  it('outlets: an empty field gives no names or ids; an item without ":" keeps its name', async () => {
    setWallet([
      { ...voucher(), outlets: [] },
      { ...voucher(), programId: '13', detailFields: { p15: 'Kiosk*Mall:9' } },
    ]);
    const [none, odd] = await syncWallet('voucher');
    expect([none.outletList, none.outletName, none.outletIDList, none.outletContact, none.outletAddress]).toEqual([[], [], [], [], []]);
    expect([odd.outletName, odd.outletIDList]).toEqual([
      ['Kiosk', 'Mall'],
      ['', '9'],
    ]);
  });

  // Of the twelve programs the six odd ones are vouchers, and the index lists the highest id
  // first. With six requests in flight answers may finish in another order, yet the result must
  // not change.
  it.each([1, 6])('with %i detail requests in flight the result keeps index order', async (concurrency) => {
    setWallet(Array.from({ length: 12 }, (_, i) => generatedProgram(i)));
    const items = await syncWallet('voucher', { concurrency });
    expect(items.map((v) => v.programID)).toEqual(['10011', '10009', '10007', '10005', '10003', '10001']);
  });

  it('with several in flight, one failure still fails the run', async () => {
    // Seven programs against a limit of six, with the malformed p10 on one of them; the good
    // answers around it must not hide its failure.
    setWallet([...Array.from({ length: 6 }, (_, i) => generatedProgram(i)), { ...generatedProgram(7), detailFields: { p10: 'x' } }]);
    await expect(syncWallet('voucher', { concurrency: 6 })).rejects.toThrow(ShortFieldError);
  });
});

describe('the detail worker', () => {
  // The limit scale is a setting shared by the module, so it goes back to 1 once this group is
  // done.
  afterAll(() => setLimitScale(1));

  it("a detail that times out in the worker fails the run with the page's own time-out", async () => {
    detailsWorker.install(new DetailsWorker(() => new LoopbackPort()));
    setLimitScale(0.01);
    setWallet([voucher(), { ...voucher(), programId: '13' }]);
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 0, times: 2 });
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 1500, times: 1 });
    const err = await syncWallet('voucher').catch((e: unknown) => e);
    // The class of an error does not survive the crossing, so this holds just when the page builds
    // its own time-out error from what the worker reported, limit included.
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect((err as HttpTimeoutError).limitMs).toBe(300);
  });

  it('when it breaks down mid-run, the page sends what it had not read, once each and in order', async () => {
    // The worker answers 10009 and 10007, then breaks on 10005, which never reached the sandbox.
    // The page takes over from there, so five requests are logged with no repeats, and the
    // listener hears each item once.
    detailsWorker.install(new DetailsWorker(() => new LoopbackPort(2)));
    setWallet(Array.from({ length: 5 }, (_, i) => generatedProgram(2 * i + 1)));
    const told: string[] = [];
    const items = await syncWallet('voucher', { onItem: (_, item) => told.push(item.programID) });
    expect(items.map((v) => v.programID)).toEqual(['10009', '10007', '10005', '10003', '10001']);
    expect(told).toEqual(['10009', '10007', '10005', '10003', '10001']);
    // The worker never answered the third: the page sends it and the rest.
    expect(details().map((e) => Object.fromEntries(e.fields).program_id)).toEqual(['10009', '10007', '10005', '10003', '10001']);
    // Items read by the worker arrive as plain data. Without being rebuilt they would fail this
    // check, and the gifted flag below would be undefined, not false.
    expect(items[0]).toBeInstanceOf(WalletViewmodel);
    expect(items[0].isGifted).toBe(false);
  });
  it("the items of one run hold one frozen copy of each list they repeat; an item's lists stay its own to read", async () => {
    detailsWorker.install(new DetailsWorker(() => new LoopbackPort()));
    setWallet([...Array.from({ length: 3 }, (_, i) => generatedProgram(2 * i + 1)), { ...voucher(), outlets: [] }]);
    const items = await syncWallet('voucher');
    expect(items).toHaveLength(4);
    // Makes sure the lists compared below have something in them; sharing empty ones would prove
    // little.
    expect(items[0].outletName.length).toBeGreaterThan(0);
    for (const field of ['outletName', 'outletIDList', 'outletAddress', 'outletOpHours'] as const) {
      // Identity is checked here, not equal content: items with the same outlets must hold the
      // very same array. It is frozen because a change made through one item would otherwise show
      // in the others.
      expect(items[1][field]).toBe(items[0][field]);
      expect(items[2][field]).toBe(items[0][field]);
      expect(Object.isFrozen(items[0][field])).toBe(true);
    }
    // A list given by a caller is copied: changing the caller's list changes no item.
    const names = ['A', 'B'];
    const item = new WalletViewmodel({ outletName: names });
    names.push('C');
    expect(item.outletName).toEqual(['A', 'B']);
  });
});

describe('wallet models', () => {
  it('toJson keys carry the trailing blank where the stored form has it', () => {
    // Key order is compared too, and the blank after voucherNo is part of the key, so tidying it
    // away would change the stored form.
    expect(Object.keys(new Walletmodel('1', '2', '3', '0', '5', '191', 'rv').toJson())).toEqual([
      'programID',
      'merchantID',
      'voucherNo ',
      'giftVoucherStripes',
      'databaseID',
      'countryIndex',
      'programType',
    ]);
    const json = new WalletViewmodel({ programExpiryDate: '05-05-2099', outletName: ['A'] }).toJson();
    expect(json['programExpiryDate ']).toBe('05-05-2099');
    // The expiry date must appear under the key with the trailing blank alone; a second, clean key
    // would also upset the total of 32.
    expect(json.programExpiryDate).toBeUndefined();
    expect(json.outletName).toEqual(['A']);
    expect(Object.keys(json)).toHaveLength(32);
  });
});

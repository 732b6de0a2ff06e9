/**
 * The two-stage wallet sync: one index request listing every program the member holds, then one
 * detail request per program in index order. Each list keeps the programs of its own kind.
 */
import { AppGlobals, BuildSettings } from '../../../AppGlobals';
import { Endpoints, Limits, decodeReply, postForm, readField, readList, requestList, type FormField, type ServerReply } from '../../../Others/ServerApi';
import { Utils } from '../../../Others/Utils';
import { http, type HttpClient } from '../../../platform/http';
import { readsClient } from '../../../platform/httpWorker';
import { Walletmodel } from './Walletmodel';
import { CARD_TYPES, VOUCHER_TYPE, WalletViewmodel, type WalletKind } from './WalletViewmodel';

/** A reply field holds fewer items (or ":"-parts) than the wallet needs: the whole sync fails. */
export class ShortFieldError extends Error {
  constructor(readonly field: string, readonly needed: number) {
    super(`reply field ${field} has fewer than ${needed} items`);
    this.name = 'ShortFieldError';
  }
}

/** Cuts a field at its marker and splits it at "*". */
function itemsOf(reply: ServerReply, name: string): string[] {
  return readField(reply, name).split('*');
}

function itemOf(items: readonly string[], k: number, name: string): string {
  if (k >= items.length) throw new ShortFieldError(name, k + 1);
  return items[k];
}

/** The k-th ":"-part of a text; a missing part fails like a short field. */
function partOf(text: string, k: number, name: string): string {
  const parts = text.split(':');
  if (k >= parts.length) throw new ShortFieldError(name, k + 1);
  return parts[k];
}

export function indexForm(): FormField[] {
  return [
    ['consumer_id', AppGlobals.consumerId],
    ['order_data', AppGlobals.walletSortKey],
    ['cma_timestamps', Utils.getTimeStamp()],
    ['time_zone', Utils.getTimeZone()],
    ['software_version', AppGlobals.softwareVersion],
    ['os_version', AppGlobals.osVersion],
    ['phone_model', AppGlobals.phoneModel],
    ['device_type', AppGlobals.deviceType],
    ['consumer_application_type', AppGlobals.consumerLanguageId],
    ['consumer_language_id', AppGlobals.consumerLanguageId],
    ['merchant_language_id', AppGlobals.merchantLanguageId],
    ['program_type', '1'],
    ['country_index', '191'],
    ['action', '77'],
  ];
}

export function detailForm(entry: Walletmodel, kind: WalletKind): FormField[] {
  const fields: FormField[] = [
    ['consumer_id', AppGlobals.consumerId],
    ['action', '88'],
    ['device_token_id', AppGlobals.consumerDeviceTokenId],
    ['program_type', entry.programType],
    ['program_id', entry.programID],
    ['merchant_id', entry.merchantID],
    ['voucher_no', entry.voucherNo],
    ['database_id', entry.databaseID],
    ['order_data', AppGlobals.walletSortKey],
  ];
  if (kind === 'card') {
    fields.push(
      ['consumer_application_type', AppGlobals.consumerLanguageId],
      ['consumer_language_id', AppGlobals.consumerLanguageId],
      ['merchant_language_id', AppGlobals.merchantLanguageId],
    );
  }
  return fields;
}

/**
 * The index reply as parallel "*"-lists; the program ids decide how many entries there are, and
 * an empty id list is an empty wallet (no entry with blank keys, no detail request). The other
 * lists are split as they come: for a single program an empty item is a value (a card has no
 * voucher number).
 */
export function readIndex(reply: ServerReply): Walletmodel[] {
  const lists = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((name, i) => ({ name, items: i === 0 ? readList(reply, name) : itemsOf(reply, name) }));
  return lists[0].items.map((_, i) => {
    const [programID, merchantID, voucherNo, gift, databaseID, countryIndex, programType] = lists.map((l) => itemOf(l.items, i, l.name));
    return new Walletmodel(programID, merchantID, voucherNo, gift, databaseID, countryIndex, programType);
  });
}

/** Outlet items are "name:id". An item without ":" keeps its name and gets an empty id. */
export function splitOutlets(outletList: readonly string[]): { outletName: string[]; outletIDList: string[] } {
  if (outletList.length === 0 || outletList[0] === '') return { outletName: [], outletIDList: [] };
  const outletName: string[] = [];
  const outletIDList: string[] = [];
  for (const item of outletList) {
    const parts = item.split(':');
    outletName.push(parts[0]);
    outletIDList.push(parts.length > 1 ? parts[1] : '');
  }
  return { outletName, outletIDList };
}

/** Card detail fields sit in an `info` nested in the reply by some servers, directly in it by others. */
function cardFields(reply: ServerReply): ServerReply {
  const inner = reply['info'];
  return inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? inner : reply;
}

/** Builds a wallet item from a detail reply of the list's kind. */
export function readDetail(raw: ServerReply, entry: Walletmodel, kind: WalletKind): WalletViewmodel {
  const card = kind === 'card';
  const reply = card ? cardFields(raw) : raw;
  const items = (name: string) => itemsOf(reply, name);
  // The outlet fields are lists: an empty field is no outlets, not one blank outlet.
  const list = (name: string) => readList(reply, name);
  const item = (name: string, k: number) => itemOf(items(name), k, name);
  const p2 = items('p2');
  const p3 = items('p3');
  const p4 = items('p4');
  const p7 = items('p7');
  const p9 = items('p9');
  const p10 = itemOf(items('p10'), 0, 'p10');
  // Outlet, terms and serial fields sit three places earlier in an e-voucher's reply.
  const f = (cardField: number) => `p${card ? cardField : cardField - 3}`;
  const outletList = list(f(18));
  return new WalletViewmodel({
    merchantName: itemOf(p2, 0, 'p2'),
    merchantID: itemOf(p2, 1, 'p2'),
    merchantEmail: itemOf(p2, 2, 'p2'),
    programPoints: partOf(p10, 1, 'p10'),
    displayTitleFlag: itemOf(p9, 1, 'p9'),
    sroSettings: itemOf(p7, 2, 'p7'),
    merchantSubCategory: itemOf(p4, 1, 'p4'),
    outletAddress: list(f(21)),
    merchantCategory: itemOf(p4, 0, 'p4'),
    upgradeRequirement: card ? item('p11', 0) : '',
    programCategory: partOf(p10, 0, 'p10'),
    merchantWebsite: itemOf(p2, 3, 'p2'),
    displayLogoFlag: itemOf(p3, 1, 'p3'),
    merchantLogoURL: itemOf(p3, 0, 'p3'),
    programTextColor: item('p6', 0),
    ...splitOutlets(outletList),
    outletList,
    outletContact: list(f(20)),
    outletBuiding: list(f(22)),
    outletOpHours: list(f(23)),
    serialnumber: card ? '' : item('p21', 0),
    memberID: card ? partOf(item('p24', 0), 0, 'p24') : '',
    programtype: entry.programType,
    giftvoucherstripe: entry.giftVoucherStripes,
    programBackgroundImgURL: item('p5', 0),
    programTitle: item('p9', 0),
    programExpiryDate: item('p8', 0),
    tnc: item(card ? 'p12' : 'p11', 0),
    benefits: item(card ? 'p13' : 'p12', 0),
    countryIndex: itemOf(p7, 1, 'p7'),
    programID: itemOf(p7, 0, 'p7'),
  });
}

function keeps(kind: WalletKind, programType: string): boolean {
  return kind === 'card' ? CARD_TYPES.includes(programType) : programType === VOUCHER_TYPE;
}

/** One entry's detail: its item, or null when the entry is skipped (refused, empty, other kind). */
async function syncEntry(entry: Walletmodel, kind: WalletKind, client: HttpClient): Promise<WalletViewmodel | null> {
  const raw = await postForm(Endpoints.walletSync, detailForm(entry, kind), Limits.standard, client);
  if (raw.status !== 200 || raw.body.trim() === '') return null;
  const reply = decodeReply(raw.body);
  if (!keeps(kind, entry.programType)) return null;
  return readDetail(reply, entry, kind);
}

export interface SyncOptions {
  /** Detail requests in flight at once; 1 sends them one after another. */
  concurrency?: number;
}

/**
 * Runs the sync for one list. Fails as a whole (no partial list) on a refused index, a time-out,
 * an unreadable reply or a missing or short field; a refused or empty detail only skips its entry.
 */
export async function syncWallet(kind: WalletKind, opts: SyncOptions = {}): Promise<WalletViewmodel[]> {
  // One detail request per program: in a browser they are sent from a worker (started while the
  // index is on its way), which spares the page's main thread the browser's own work on each.
  const client = readsClient(http());
  const entries = readIndex(await requestList(Endpoints.walletSync, indexForm()));
  const limit = Math.max(1, Math.floor(opts.concurrency ?? BuildSettings.walletDetailConcurrency));
  const results: (WalletViewmodel | null)[] = new Array(entries.length).fill(null);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < entries.length) {
      const i = next++;
      try {
        results[i] = await syncEntry(entries[i], kind, client);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  const workers = Array.from({ length: Math.min(limit, entries.length) }, worker);
  // The first failure rejects at once; the requests still in flight finish unseen.
  await Promise.all(workers);
  return results.filter((r): r is WalletViewmodel => r !== null);
}

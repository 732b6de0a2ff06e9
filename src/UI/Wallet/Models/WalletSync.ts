/**
 * The two-stage wallet sync: one index request listing every program the member holds, then one
 * detail request per program in index order. Each list keeps the programs of its own kind.
 */
import { AppGlobals, BuildSettings } from '../../../AppGlobals';
import { Endpoints, FORM_CONTENT_TYPE, Limits, readList, scaledLimit, serverUrl, type FormField, type ServerReply } from '../../../Others/ServerApi';
import { fetchHttp, http } from '../../../platform/http';
import { whenIdle } from '../../../platform/preload';
import { slot } from '../../../platform/slot';
import { WorkerBridge, type BridgePort } from '../../../platform/workerBridge';
import { sendThrough, type SendForm } from '../../../Others/wire';
import { errorOf, itemOf, itemsOf, runDetailsJob, type DetailsBatch, type DetailsJob, type Failure } from './walletDetail';
import { Walletmodel } from './Walletmodel';
import { WalletViewmodel, type WalletKind } from './WalletViewmodel';
import { commonFields, DEVICE_FIELDS, requestList } from '../../../Others/requests';

export { ShortFieldError } from './walletDetail';

export function indexForm(): FormField[] {
  return [
    ['consumer_id', AppGlobals.consumerId],
    ['order_data', AppGlobals.walletSortKey],
    // The index has always sent the language id as the application type.
    ...commonFields([...DEVICE_FIELDS, 'merchant_language_id'], { consumer_application_type: AppGlobals.consumerLanguageId }),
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

export interface SyncOptions {
  /** Detail requests in flight at once; 1 sends them one after another. */
  concurrency?: number;
  /** Told of each item as it is read, while the sync runs (a failed sync still fails as a whole). */
  onItem?: (index: number, item: WalletViewmodel) => void;
}

export type DetailsPort = BridgePort<DetailsJob, DetailsBatch, DetailsBatch, Failure>;

const startDetailsWorker = (): DetailsPort => new Worker(new URL('./walletDetail.worker.ts', import.meta.url), { type: 'module', name: 'wallet-details' });

/**
 * The detail requests of a sync sent and read in a worker, so that the page's main thread only
 * takes in the finished items. Should the worker break, what it had not read yet is sent from the
 * page, in index order.
 */
export class DetailsWorker {
  private readonly bridge: WorkerBridge<DetailsJob, DetailsBatch, DetailsBatch, Failure>;

  constructor(
    start: () => DetailsPort = startDetailsWorker,
    private readonly direct: SendForm = sendThrough(fetchHttp),
  ) {
    this.bridge = new WorkerBridge(start, errorOf);
  }

  async run(job: DetailsJob, onItem?: (index: number, item: WalletViewmodel) => void): Promise<(WalletViewmodel | null)[]> {
    const count = job.entries.length;
    const items = new Array<WalletViewmodel | null>(count).fill(null);
    const read = new Array<boolean>(count).fill(false);
    const shared = sharedTexts();
    const take = (batch: DetailsBatch) => {
      for (const [i, item] of batch) {
        const got = item === null ? null : new WalletViewmodel(shared(item));
        items[i] = got;
        read[i] = true;
        if (got) onItem?.(i, got);
      }
    };
    const finishHere = async () => {
      const rest = job.entries.map((_, i) => i).filter((i) => !read[i]);
      const left = { ...job, entries: rest.map((i) => job.entries[i]), forms: rest.map((i) => job.forms[i]) };
      await runDetailsJob(left, this.direct, (k, item) => {
        items[rest[k]] = item;
        if (item) onItem?.(rest[k], item);
      });
      return [];
    };
    take(await this.bridge.call(job, { onPart: take, instead: finishHere }));
    return items;
  }
}

/**
 * Each text a worker's message brings is a copy of its own, and a large wallet's items repeat
 * most of theirs (merchant, outlets, terms): the items of one sync hold one copy of each, and
 * one frozen copy of each list of them (an item's lists are never changed).
 */
function sharedTexts(): <T>(item: T) => T {
  const seen = new Map<string, string>();
  const lists = new Map<string, readonly string[]>();
  const one = (text: unknown) => {
    if (typeof text !== 'string') return text;
    const held = seen.get(text);
    if (held !== undefined) return held;
    seen.set(text, text);
    return text;
  };
  const oneList = (list: unknown[]) => {
    for (let i = 0; i < list.length; i++) list[i] = one(list[i]);
    const key = JSON.stringify(list);
    const held = lists.get(key);
    if (held !== undefined) return held;
    const frozen = Object.freeze(list) as readonly string[];
    lists.set(key, frozen);
    return frozen;
  };
  // The message's objects are the page's own: their texts are swapped in place.
  return (item) => {
    const fields = item as Record<string, unknown>;
    for (const name of Object.keys(fields)) {
      const value = fields[name];
      fields[name] = Array.isArray(value) ? oneList(value) : one(value);
    }
    return item;
  };
}

/** The detail worker in a browser; none where there are no workers (Node, tests' fakes). */
export const detailsWorker = slot<DetailsWorker | null>('walletDetails', () => (typeof Worker === 'function' ? new DetailsWorker() : null));

/**
 * Runs the sync for one list. Fails as a whole (no partial list) on a refused index, a time-out,
 * an unreadable reply or a missing or short field; a refused or empty detail only skips its entry.
 */
export async function syncWallet(kind: WalletKind, opts: SyncOptions = {}): Promise<WalletViewmodel[]> {
  // In a browser the detail requests are sent and read in a worker; the Android shell's native
  // client, Node and tests' fakes send them from here.
  const client = http();
  const inWorker = client === fetchHttp;
  // Started in a quiet moment while the index is on its way, not in the task showing the tab.
  if (inWorker) whenIdle(() => void detailsWorker(), 100);
  const entries = readIndex(await requestList(Endpoints.walletSync, indexForm()));
  const worker = inWorker ? detailsWorker() : null;
  const job = {
    path: Endpoints.walletSync,
    url: serverUrl(Endpoints.walletSync),
    contentType: FORM_CONTENT_TYPE,
    limitMs: scaledLimit(Limits.standard),
    concurrency: Math.max(1, Math.floor(opts.concurrency ?? BuildSettings.walletDetailConcurrency)),
    kind,
    entries,
    forms: entries.map((e) => detailForm(e, kind)),
  };
  let items: (WalletViewmodel | null)[];
  if (worker) items = await worker.run(job, opts.onItem);
  else {
    items = new Array<null>(entries.length).fill(null);
    await runDetailsJob(job, sendThrough(client), (i, item) => {
      items[i] = item;
      if (item) opts.onItem?.(i, item);
    });
  }
  return items.filter((r): r is WalletViewmodel => r !== null);
}

/**
 * The two-stage wallet sync: one index request listing every program the member holds, then one
 * detail request per program in index order. Each list keeps the programs of its own kind.
 */
import { AppGlobals, BuildSettings } from '../../../AppGlobals';
import { Endpoints, FORM_CONTENT_TYPE, Limits, readList, scaledLimit, serverUrl, type FormField, type ServerReply } from '../../../Others/ServerApi';
import { fetchHttp, http } from '../../../platform/http';
import type { WorkerPort } from '../../../platform/httpWorker';
import { whenIdle } from '../../../platform/preload';
import { slot } from '../../../platform/slot';
import { sendThrough, type SendForm } from '../../../Others/wire';
import { errorOf, itemOf, itemsOf, runDetailsJob, type DetailsJob, type DetailsMessage } from './walletDetail';
import { Walletmodel } from './Walletmodel';
import { WalletViewmodel, type WalletKind } from './WalletViewmodel';
import { commonFields, DEVICE_FIELDS, requestList } from '../../../Others/requests';

export { ShortFieldError } from './walletDetail';

export function indexForm(): FormField[] {
  return [
    ['consumer_id', AppGlobals.consumerId],
    ['order_data', AppGlobals.walletSortKey],
    // The index has always sent the language id as the application type.
    ...commonFields(
      [...DEVICE_FIELDS, 'merchant_language_id'],
      { consumer_application_type: AppGlobals.consumerLanguageId },
    ),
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
}

export type DetailsPort = WorkerPort<DetailsJob, DetailsMessage>;

const startDetailsWorker = (): DetailsPort => new Worker(new URL('./walletDetail.worker.ts', import.meta.url), { type: 'module', name: 'wallet-details' });

interface Running {
  job: DetailsJob;
  items: (WalletViewmodel | null)[];
  read: boolean[];
  resolve(items: (WalletViewmodel | null)[]): void;
  reject(err: Error): void;
}

/**
 * The detail requests of a sync sent and read in a worker, so that the page's main thread only
 * takes in the finished items. Should the worker break, what it had not read yet is sent from the
 * page, in index order.
 */
export class DetailsWorker {
  private port: DetailsPort | null;
  private nextId = 1;
  private readonly running = new Map<number, Running>();

  constructor(
    start: () => DetailsPort = startDetailsWorker,
    private readonly direct: SendForm = sendThrough(fetchHttp),
  ) {
    this.port = start();
    this.port.onmessage = ({ data }) => {
      const r = this.running.get(data.id);
      if (!r) return;
      if ('failure' in data) {
        this.running.delete(data.id);
        return r.reject(errorOf(data.failure));
      }
      for (const [i, item] of data.items) {
        r.items[i] = item === null ? null : new WalletViewmodel(item);
        r.read[i] = true;
      }
      if (data.done) {
        this.running.delete(data.id);
        r.resolve(r.items);
      }
    };
    this.port.onerror = () => {
      this.port = null;
      for (const r of this.running.values()) this.finishHere(r);
      this.running.clear();
    };
  }

  run(job: Omit<DetailsJob, 'id'>): Promise<(WalletViewmodel | null)[]> {
    return new Promise((resolve, reject) => {
      const count = job.entries.length;
      const r: Running = { job: { ...job, id: this.nextId++ }, items: new Array<null>(count).fill(null), read: new Array<boolean>(count).fill(false), resolve, reject };
      if (!this.port) return this.finishHere(r);
      this.running.set(r.job.id, r);
      this.port.postMessage(r.job);
    });
  }

  private finishHere(r: Running): void {
    const rest = r.job.entries.map((_, i) => i).filter((i) => !r.read[i]);
    const job = { ...r.job, entries: rest.map((i) => r.job.entries[i]), forms: rest.map((i) => r.job.forms[i]) };
    runDetailsJob(job, this.direct, (k, item) => (r.items[rest[k]] = item)).then(() => r.resolve(r.items), r.reject);
  }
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
  if (worker) items = await worker.run(job);
  else {
    items = new Array<null>(entries.length).fill(null);
    await runDetailsJob({ ...job, id: 0 }, sendThrough(client), (i, item) => (items[i] = item));
  }
  return items.filter((r): r is WalletViewmodel => r !== null);
}

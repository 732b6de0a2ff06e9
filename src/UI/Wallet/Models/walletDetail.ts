/**
 * Reading a wallet program's detail reply, and the run of detail requests in index order. Free of
 * app state and platform services, so that the wallet's detail worker runs the same code as the page.
 */
import { debugLine } from '../../../Others/debugLine';
import { decodeReply, ReplyError, type ReplyErrorKind, type ServerReply } from '../../../Others/ReplyDecoding';
import { encodeForm, MissingFieldError, readField, readList, type FormField, type RawReply, type SendForm } from '../../../Others/wire';
import { HttpTimeoutError, HttpTransportError } from '../../../platform/http';
import type { Walletmodel } from './Walletmodel';
import { CARD_TYPES, VOUCHER_TYPE, WalletViewmodel, type WalletKind } from './WalletViewmodel';

/** What a detail reply is read with from its index entry. */
export type EntryKeys = Pick<Walletmodel, 'programType' | 'giftVoucherStripes'>;

/** A reply field holds fewer items (or ":"-parts) than the wallet needs: the whole sync fails. */
export class ShortFieldError extends Error {
  constructor(
    readonly field: string,
    readonly needed: number,
  ) {
    super(`reply field ${field} has fewer than ${needed} items`);
    this.name = 'ShortFieldError';
  }
}

/** Cuts a field at its marker and splits it at "*". */
export function itemsOf(reply: ServerReply, name: string): string[] {
  return readField(reply, name).split('*');
}

export function itemOf(items: readonly string[], k: number, name: string): string {
  if (k >= items.length) throw new ShortFieldError(name, k + 1);
  return items[k];
}

/** The k-th ":"-part of a text; a missing part fails like a short field. */
function partOf(text: string, k: number, name: string): string {
  const parts = text.split(':');
  if (k >= parts.length) throw new ShortFieldError(name, k + 1);
  return parts[k];
}

/** Outlet items are "name:id". An item without ":" keeps its name and gets an empty id. */
function splitOutlets(outletList: readonly string[]): { outletName: string[]; outletIDList: string[] } {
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
function readDetail(raw: ServerReply, entry: EntryKeys, kind: WalletKind): WalletViewmodel {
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

/** One entry's detail from its reply: its item, or null when skipped (refused, empty, other kind). */
function detailOf(raw: RawReply, entry: EntryKeys, kind: WalletKind): WalletViewmodel | null {
  if (raw.status !== 200 || raw.body.trim() === '') return null;
  const reply = decodeReply(raw.body);
  if (!keeps(kind, entry.programType)) return null;
  return readDetail(reply, entry, kind);
}

/**
 * Runs `run` for 0..count-1 in that order, at most `concurrency` at once. The first failure
 * rejects at once and nothing more is started; what is still in flight finishes unseen.
 */
async function inIndexOrder<T>(count: number, concurrency: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < count) {
      const i = next++;
      try {
        results[i] = await run(i);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, concurrency), count) }, lane));
  return results;
}

/** A run of detail requests as the page hands it to the worker: the forms are built on the page. */
export interface DetailsJob {
  path: string;
  url: string;
  contentType: string;
  limitMs: number | null;
  concurrency: number;
  kind: WalletKind;
  entries: EntryKeys[];
  forms: FormField[][];
}

/** A failure as it crosses from the worker: enough to raise the same error on the page. */
export interface Failure {
  name: string;
  message: string;
  field?: string;
  needed?: number;
  limitMs?: number;
  replyKind?: ReplyErrorKind;
}

/** Items read, by their index (null when skipped): the worker sends them in batches as it goes. */
export type DetailsBatch = Array<[index: number, item: WalletViewmodel | null]>;

export function failureOf(err: unknown): Failure {
  const base = err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
  if (err instanceof ShortFieldError) return { ...base, field: err.field, needed: err.needed };
  if (err instanceof MissingFieldError) return { ...base, field: err.field };
  if (err instanceof HttpTimeoutError) return { ...base, limitMs: err.limitMs };
  if (err instanceof ReplyError) return { ...base, replyKind: err.kind };
  return base;
}

export function errorOf(f: Failure): Error {
  switch (f.name) {
    case 'ShortFieldError':
      return new ShortFieldError(f.field ?? '', f.needed ?? 0);
    case 'MissingFieldError':
      return new MissingFieldError(f.field ?? '');
    case 'HttpTimeoutError':
      return new HttpTimeoutError(f.limitMs ?? 0);
    case 'HttpTransportError':
      return new HttpTransportError(new Error(f.message));
    case 'ReplyError':
      return new ReplyError(f.replyKind ?? 'malformed', f.message);
    default:
      return Object.assign(new Error(f.message), { name: f.name });
  }
}

/** Every detail request of a job in index order, each item handed to `take` as soon as it is read. */
export async function runDetailsJob(job: DetailsJob, send: SendForm, take: (index: number, item: WalletViewmodel | null) => void): Promise<void> {
  await inIndexOrder(job.entries.length, job.concurrency, async (i) => {
    const started = Date.now();
    const raw = await send(job.url, encodeForm(job.forms[i]), job.contentType, job.limitMs);
    debugLine(`POST ${job.path} -> ${raw.status} in ${Date.now() - started} ms`);
    take(i, detailOf(raw, job.entries[i], job.kind));
  });
}

/**
 * The worker's side of a job: the items read are sent together at most every `batchMs` (each
 * message costs the page a task of its own), the rest with the end; a failure ends it at once.
 */
export async function answerJob(job: DetailsJob, send: SendForm, sendBatch: (items: DetailsBatch) => void, batchMs = 50): Promise<DetailsBatch> {
  let items: DetailsBatch = [];
  let sentAt = Date.now();
  await runDetailsJob(job, send, (index, item) => {
    items.push([index, item]);
    if (Date.now() - sentAt < batchMs) return;
    sendBatch(items);
    items = [];
    sentAt = Date.now();
  });
  return items;
}

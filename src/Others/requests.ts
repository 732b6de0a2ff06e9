/**
 * How screens talk to the loyalty server: reads that a screen asks again on each showing,
 * commands with a typed outcome (done, refused, a status, unconfirmed, not sent), the alerts and
 * page changes that end a command's flow, and the common device fields. Screens call this module;
 * they do not post forms themselves.
 */
import { AppGlobals } from '../AppGlobals';
import { HttpTimeoutError, HttpTransportError, type HttpClient } from '../platform/http';
import { loadingView, page, type Navigator, type Route } from '../platform/navigator';
import type { ScreenState } from '../platform/screenState';
import { alertThen, type OneButton } from './AlertDialogUtil';
import {
  decodeReply,
  isOffline,
  Limits,
  postForm,
  postForms,
  readJsonReply,
  StatusError,
  UNABLE_TO_RETRIEVE,
  UNCONFIRMED_MESSAGE,
  UNREACHABLE_MESSAGE,
  type FormField,
  type RawReply,
  type ServerReply,
} from './ServerApi';

/** The common device and sign-in fields: one table, in ServerApi. */
export { commonFields, DEVICE_FIELDS, PHONE_FIELDS } from './ServerApi';

// ---------------------------------------------------------------------------------------------
// Reads

export type Outcome<T> = { status: 'waiting' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * The waiting part of a screen that asks the server again on every drawing: only the reply to the
 * latest request counts, and until it arrives the previous outcome stays on screen. Replies that
 * arrive after the screen left are dropped.
 */
export class LatestRequest<T> {
  outcome: Outcome<T> = { status: 'waiting' };
  private generation = 0;

  /**
   * With `keepOnFailure`, a failed request leaves a reply already shown in place; without one
   * shown yet it still ends the wait, so no spinner outlives its request.
   */
  constructor(
    private readonly owner: ScreenState,
    private readonly keepOnFailure = false,
  ) {}

  /** How many requests were started. */
  get requests(): number {
    return this.generation;
  }

  async run(task: () => Promise<T>): Promise<void> {
    const mine = ++this.generation;
    let next: Outcome<T>;
    try {
      next = { status: 'done', value: await task() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (mine !== this.generation || !this.owner.mounted) return;
    if (next.status === 'failed' && this.keepOnFailure && this.outcome.status === 'done') return;
    this.owner.setState(() => (this.outcome = next));
  }
}

/** What a failed read tells the member: the server was not reached, or it gave nothing usable. */
export function loadFailureText(error: unknown): string {
  return error instanceof HttpTimeoutError || error instanceof HttpTransportError ? UNREACHABLE_MESSAGE : UNABLE_TO_RETRIEVE;
}

/**
 * The showings of a tab body kept alive by the tab shell: a drawing with a new rebuild number
 * while the tab is current is a new showing; drawings while it is hidden are not. `askAgain`
 * makes the next drawing a new showing even with the same number (the server's list changed).
 */
export class TabShowings {
  private last: number | null = null;
  private stale = false;

  /** `active` is false while the tab is hidden behind another one. */
  constructor(public active = true) {}

  /** Records a drawing; true when it is a new showing, which asks the server again. */
  drawn(rebuild: number, active: boolean): boolean {
    this.active = active;
    if (!active || (rebuild === this.last && !this.stale)) return false;
    this.last = rebuild;
    this.stale = false;
    return true;
  }

  /** The next drawing while current asks again. */
  askAgain(): void {
    this.stale = true;
  }
}

/** Posts a list read and decodes it; a status other than 200 fails with "Unable to retrieve posts.". */
export async function requestList(path: string, fields: readonly FormField[], limitMs: number | null = Limits.standard, client?: HttpClient): Promise<ServerReply> {
  const raw = await postForm(path, fields, limitMs, client);
  if (raw.status !== 200) throw new StatusError(raw.status);
  return decodeReply(raw.body);
}

/**
 * Posts a read per form, one after another (a large wallet's cards): each gives its reply, or null
 * where no usable one came (none, a status other than 200, a body that is no reply).
 */
export async function requestLists(
  path: string,
  forms: readonly (readonly FormField[])[],
  limitMs: number | null = Limits.standard,
  client?: HttpClient,
): Promise<(ServerReply | null)[]> {
  return (await postForms(path, forms, limitMs, client)).map((raw) => {
    if (raw?.status !== 200) return null;
    try {
      return decodeReply(raw.body);
    } catch {
      return null;
    }
  });
}

/** Posts a read whose reply is JSON; a status other than 200 fails with "Unable to retrieve posts.". */
export async function requestJson(path: string, fields: readonly FormField[], limitMs: number | null = Limits.standard, client?: HttpClient): Promise<Record<string, unknown>> {
  const raw = await postForm(path, fields, limitMs, client);
  if (raw.status !== 200) throw new StatusError(raw.status);
  return readJsonReply(raw.body);
}

/** Posts a request whose reply the caller reads itself (the inbox pages, a push's resolution). */
export function requestRaw(path: string, fields: readonly FormField[], limitMs: number | null = Limits.standard, client?: HttpClient): Promise<RawReply> {
  return postForm(path, fields, limitMs, client);
}

// ---------------------------------------------------------------------------------------------
// Commands

const REFUSAL = Symbol('refusal');

/** What a command's reader returns when the server's reply says no. */
export interface Refusal<R> {
  readonly [REFUSAL]: true;
  readonly reply: R;
}

/** Marks a reply as the server's refusal, carrying what the screen shows of it. */
export function refused<R>(reply: R): Refusal<R> {
  return { [REFUSAL]: true, reply };
}

function isRefusal(value: unknown): value is Refusal<unknown> {
  return typeof value === 'object' && value !== null && REFUSAL in value;
}

/** How a command ended. */
export type Performed<T, R = never> =
  /** The reader took the reply. */
  | { kind: 'done'; value: T }
  /** The server read the command and said no; its reply as the reader kept it (only where the reader can refuse). */
  | ([R] extends [never] ? never : { kind: 'refused'; reply: R })
  /** The server answered with a status other than 200; the body was not read. */
  | { kind: 'status'; status: number }
  /**
   * No readable answer: a time-out or a lost connection (`error` from the transport), or a reply
   * that could not be read (`unreadable`, with the reply's status). The server may have carried
   * the command out.
   */
  | { kind: 'unconfirmed'; error: unknown; unreadable: boolean; status?: number }
  /** The device reported no connection: nothing was sent. */
  | { kind: 'offline' }
  /** `beforeSend` called it off: nothing was sent. */
  | { kind: 'dropped' };

export interface PerformOptions {
  /** The request's time limit (by default the standard one). */
  limit?: number | null;
  /** Read the body whatever the status (the server explains a refusal in it). */
  anyStatus?: boolean;
  /**
   * A loading view on this navigator, opened before the first await; it closes when the outcome
   * is known (the caller then shows it), or with `keepLoading` stays for the caller's alert to close.
   */
  loadingOn?: Navigator;
  keepLoading?: boolean;
  /** Skips the connectivity check, for a flow that checked it itself. */
  skipOnlineCheck?: boolean;
  /** Runs after the connectivity check; false calls the command off (the screen left meanwhile). */
  beforeSend?: () => boolean | Promise<boolean>;
  client?: HttpClient;
}

/** A command's outcome and the loading view it opened, if it kept one open. */
export type PerformResult<T, R> = Performed<T, R> & { loading: Route | null };

/**
 * Sends one command: the loading view (if asked) opens at once, so it covers the button during
 * the connectivity check too; offline nothing is sent. `fields` may be a function, so that the
 * form (its timestamp) is built when it is sent. `read` takes the decoded reply (and its status,
 * where `anyStatus` lets others through) and returns what the screen needs, or `refused(...)`; a
 * reader that throws (a missing field) makes the outcome unconfirmed, as does a failed transport.
 */
export function perform<T, R = never>(
  path: string,
  fields: readonly FormField[] | (() => readonly FormField[]),
  read: (reply: ServerReply, status: number) => T | Refusal<R>,
  options: PerformOptions = {},
): Promise<PerformResult<T, R>> {
  return send(path, fields, decodeReply, read, options);
}

/** `perform` for the commands whose reply is JSON. */
export function performJson<T, R = never>(
  path: string,
  fields: readonly FormField[] | (() => readonly FormField[]),
  read: (reply: Record<string, unknown>, status: number) => T | Refusal<R>,
  options: PerformOptions = {},
): Promise<PerformResult<T, R>> {
  return send(path, fields, readJsonReply, read, options);
}

async function send<D, T, R>(
  path: string,
  fields: readonly FormField[] | (() => readonly FormField[]),
  decode: (body: string) => D,
  read: (reply: D, status: number) => T | Refusal<R>,
  options: PerformOptions,
): Promise<PerformResult<T, R>> {
  const context = options.loadingOn;
  const loading = context ? context.push(loadingView()) : null;
  const end = (outcome: Performed<T, R>): PerformResult<T, R> => {
    if (loading && !options.keepLoading) context?.remove(loading);
    return { ...outcome, loading: options.keepLoading ? loading : null };
  };
  if (!options.skipOnlineCheck && (await isOffline())) return end({ kind: 'offline' });
  if (options.beforeSend && !(await options.beforeSend())) return end({ kind: 'dropped' });
  let raw: RawReply;
  try {
    raw = await postForm(path, typeof fields === 'function' ? fields() : fields, options.limit === undefined ? Limits.standard : options.limit, options.client);
  } catch (error) {
    return end({ kind: 'unconfirmed', error, unreadable: false });
  }
  if (raw.status !== 200 && !options.anyStatus) return end({ kind: 'status', status: raw.status });
  let value: T | Refusal<R>;
  try {
    value = read(decode(raw.body), raw.status);
  } catch (error) {
    return end({ kind: 'unconfirmed', error, unreadable: true, status: raw.status });
  }
  return end(isRefusal(value) ? ({ kind: 'refused', reply: value.reply } as Performed<T, R>) : { kind: 'done', value });
}

// ---------------------------------------------------------------------------------------------
// Flow endings

/** The one-button alert that ends a flow lives with the other alerts. */
export { alertThen, type OneButton } from './AlertDialogUtil';

/** The tab a fresh shell opens on, as the shell reads it at its start. */
export type ShellTab = 'walletPage' | 'inboxPage';

/**
 * A new tab shell opens on `tab` in place of `screen` and reads that tab afresh (without `tab`,
 * on the tab the flow has already chosen). With `clearFlow`, what the flow left above `screen`
 * goes too (an alert still waiting for the member's answer, a push's, stays above the new shell).
 * Nothing happens when the member has already left `screen`.
 */
export function reopenShell(context: Navigator, screen: Route | undefined, tab: ShellTab | null, clearFlow = false): boolean {
  if (!screen || !context.contains(screen)) return false;
  if (clearFlow) for (const r of context.routes.slice(context.routes.indexOf(screen) + 1)) if (!r.alert) context.remove(r);
  if (tab) AppGlobals.pendingPage = tab;
  context.replace(screen, page('ConsumerTab'));
  return true;
}

/** "We could not confirm whether this went through": OK (and back) closes it, then runs `then`. */
export function showUnconfirmedAlert(context: Navigator, then?: () => void, look: Omit<OneButton, 'message'> = { title: 'Alert' }): Route {
  return alertThen(context, { ...look, message: UNCONFIRMED_MESSAGE }, then);
}

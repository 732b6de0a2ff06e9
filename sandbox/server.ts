import { createServer, STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { builtinAdmin } from './admin';
import { ADMIN_PREFIX, Routes } from './app';
import type { FeatureModule, Route, SandboxAdmin } from './app';
import { features } from './commands/index';
import { FaultTable, NOT_XML_BODY } from './faults';
import type { Fault } from './faults';
import { FORM_TYPE, HttpError, makeRequest, mediaType } from './http';
import type { FormFields, SandboxReply, SandboxRequest } from './http';
import { RequestLog } from './log';
import type { LogEntry, RequestKind } from './log';
import { SERVER_PREFIX } from './paths';
import { textReply } from './replies';
import { SandboxState } from './state';
import { serveStatic } from './static';
import { withTitleRelay } from './titleRelay';

export interface SandboxOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 0: any free port. */
  port?: number;
  /** The built app (Vite's `dist/`); without it only the server's paths are served. */
  staticDir?: string;
  /** Default "default". */
  scenario?: string;
  /** No error traces on the console. */
  quiet?: boolean;
  /** The features to serve; default: every module of the registry. */
  modules?: readonly FeatureModule[];
  /** The address the app reaches the sandbox at, when not `url` (e.g. through a phone's network). */
  publicUrl?: string;
  /**
   * Other origins whose pages may call the commands (e.g. a Capacitor WebView's origin). Commands
   * from any other origin, or from an opaque one ("null": a sandboxed frame), are refused.
   */
  corsOrigins?: readonly string[];
  /** How many requests the log keeps; default 5,000. */
  logLimit?: number;
}

/**
 * A running sandbox. state, log and admin are the live objects the handlers work on, so a change
 * made through them shows in later answers.
 */
export interface Sandbox {
  /** e.g. "http://127.0.0.1:43121", without a trailing "/". */
  readonly url: string;
  readonly state: SandboxState;
  readonly log: RequestLog;
  readonly admin: SandboxAdmin;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;

/**
 * Lets handle() tell an oversized body, answered with 413, from a failed connection, which is just
 * destroyed.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 1 MiB still passes. Rejecting does not stop the stream: later chunks are counted
      // but not kept, and the resolve on "end" then has no effect.
      if (size > MAX_BODY) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function splitUrl(raw: string): { path: string; query: FormFields } {
  let target = raw;
  if (!target.startsWith('/')) {
    try {
      const u = new URL(target);
      target = u.pathname + u.search;
    } catch {
      target = '/';
    }
  }
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  // Pairs rather than an object, so repeated names survive in order: "x=1&x=2" gives
  // [["x","1"],["x","2"]].
  const query: FormFields = q < 0 ? [] : [...new URLSearchParams(target.slice(q + 1))];
  return { path, query };
}

/** Peers on this machine: the host itself and an Android emulator, whose traffic arrives as loopback. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\./.test(a);
}

function send(res: ServerResponse, reply: SandboxReply, head: boolean): void {
  if (res.destroyed || res.headersSent) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  // A reply's own header replaces the default of the same name, whatever its case: sent both, a
  // browser would read "no-store, max-age=3600" and keep nothing.
  const headers: Record<string, string> = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  res.writeHead(reply.status, { ...headers, 'content-type': reply.contentType, 'content-length': String(body.length) });
  res.end(head ? undefined : body);
}

/**
 * Decides the log's label. A path under SERVER_PREFIX that matches no route still counts as a
 * command; any other unmatched path counts as static.
 */
function kindOf(route: Route | undefined, path: string): RequestKind {
  if (route?.kind === 'command' || route?.kind === 'page') return route.kind;
  if (route?.kind === 'stream') return 'other';
  return path.startsWith(SERVER_PREFIX) ? 'command' : 'static';
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const state = new SandboxState(opts.scenario ?? 'default');
  const log = new RequestLog(opts.logLimit);
  const faults = new FaultTable();
  const routes = new Routes();
  const closing = new AbortController();
  const cors = new Set(opts.corsOrigins ?? []);

  const admin: SandboxAdmin = {
    reset(scenario) {
      state.reset(scenario);
      faults.clear();
      log.clear();
    },
    setFault: (fault: Fault) => faults.add(fault),
    clearFaults: (path) => faults.clear(path),
    faults: () => faults.list(),
  };

  routes.register([builtinAdmin(routes), ...(opts.modules ?? features)]);

  // baseUrl, the admin hosts and the app's origins are set once the port is known; no request
  // arrives before that.
  const ctx = { state, log, admin, baseUrl: '' };
  const adminHosts = new Set<string>();
  const appOrigins = new Set<string>();

  /**
   * A command acts for the member it names, so only the app may send one: from the origin the
   * sandbox serves it at, from an origin named in `corsOrigins`, or with no Origin at all, as a
   * phone's native network stack sends it. A page of another site, or a framed page in its opaque
   * origin, is refused whatever ids it carries.
   */
  function commandOriginAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    return origin !== 'null' && (appOrigins.has(origin) || cors.has(origin));
  }

  function fail(e: unknown): SandboxReply {
    if (e instanceof HttpError) return textReply(e.message, e.status);
    if (!opts.quiet) console.error('[sandbox] handler failed:', e);
    return textReply('Internal Server Error', 500);
  }

  async function run(reply: () => SandboxReply | Promise<SandboxReply>): Promise<SandboxReply> {
    try {
      return await reply();
    } catch (e) {
      return fail(e);
    }
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, request: SandboxRequest): Promise<void> {
    // Tests and tools on this machine only; never a page of another site through the browser,
    // nor one that reaches this port under a name of its own (DNS rebinding).
    const origin = req.headers.origin;
    let sameOrigin = true;
    if (origin !== undefined) {
      try {
        sameOrigin = new URL(origin).host === req.headers.host;
      } catch {
        sameOrigin = false;
      }
    }
    const knownHost = adminHosts.has(req.headers.host ?? '');
    if (!isLoopback(req.socket.remoteAddress) || !sameOrigin || !knownHost) {
      send(res, textReply('Forbidden', 403), false);
      return;
    }
    const handler = routes.findAdmin(request.method, request.path);
    if (handler === undefined) send(res, textReply('Not found', 404), false);
    else if (handler === 'method') send(res, textReply('Method not allowed', 405), false);
    else send(res, await run(() => handler(request, ctx)), false);
  }

  async function dispatch(route: Route | undefined, request: SandboxRequest, res: ServerResponse): Promise<SandboxReply | undefined> {
    const { method, path } = request;
    const read = method === 'GET' || method === 'HEAD';
    if (route?.kind === 'command') {
      if (method !== 'POST') return { ...textReply('Method not allowed', 405), headers: { Allow: 'POST' } };
      if (mediaType(request.headers['content-type']) !== FORM_TYPE) return textReply(`Send ${FORM_TYPE}`, 415);
      return run(() => route.handler(request, ctx));
    }
    if (route?.kind === 'page') {
      if (!read) return { ...textReply('Method not allowed', 405), headers: { Allow: 'GET, HEAD' } };
      return run(async () => withTitleRelay(await route.handler(request, ctx)));
    }
    if (route?.kind === 'stream') {
      if (method !== 'GET') return { ...textReply('Method not allowed', 405), headers: { Allow: 'GET' } };
      try {
        await route.handler(request, res, ctx);
      } catch (e) {
        return fail(e);
      }
      return undefined;
    }
    if (path.startsWith(SERVER_PREFIX) || !read || !opts.staticDir) return textReply('Not found', 404);
    return serveStatic(opts.staticDir, path, request.headers['accept-encoding']);
  }

  async function faulted(fault: Fault, entry: LogEntry, answer: () => Promise<SandboxReply | undefined>): Promise<SandboxReply | undefined> {
    entry.fault = fault.kind;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms, undefined, { signal: closing.signal });
        return answer();
      case 'status':
        return {
          status: fault.status,
          contentType: fault.contentType ?? 'text/html; charset=utf-8',
          body: fault.body ?? `${fault.status} ${STATUS_CODES[fault.status] ?? ''}`.trim(),
        };
      case 'empty':
        return { status: 200, contentType: 'text/xml; charset=utf-8', body: '' };
      case 'notxml':
        return { status: 200, contentType: 'text/html; charset=utf-8', body: fault.body ?? NOT_XML_BODY };
      case 'truncated': {
        const reply = await answer();
        if (!reply) return undefined;
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
        return { ...reply, body: body.subarray(0, fault.bytes ?? Math.floor(body.length / 2)) };
      }
      case 'drop':
        return undefined;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { path, query } = splitUrl(req.url ?? '/');
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) send(res, { ...textReply('Too large', 413), headers: { Connection: 'close' } }, false);
      else res.destroy();
      return;
    }
    const head = method === 'HEAD';

    if (path === ADMIN_PREFIX.slice(0, -1) || path.startsWith(ADMIN_PREFIX)) {
      await handleAdmin(req, res, makeRequest({ method, path, query, headers: req.headers, body }));
      return;
    }

    const route = routes.find(path);
    const request = makeRequest({ method, path, query, headers: req.headers, body, rest: route?.kind === 'page' ? route.rest : [] });
    const entry = log.add({ time: new Date().toISOString(), method, path, kind: kindOf(route, path), query, fields: request.fields });

    const origin = req.headers.origin;
    const corsHeaders: Record<string, string> =
      origin !== undefined && cors.has(origin) && (route?.kind === 'command' || route?.kind === 'page') ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    if (method === 'OPTIONS' && corsHeaders['Access-Control-Allow-Origin']) {
      entry.status = 204;
      res.writeHead(204, { ...corsHeaders, 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type' });
      res.end();
      return;
    }

    if (route?.kind === 'command' && !route.fromFramedPages && !commandOriginAllowed(origin)) {
      entry.status = 403;
      send(res, textReply('Forbidden', 403), head);
      return;
    }

    const fault = faults.take(path);
    const answer = () => dispatch(route, request, res);
    let reply: SandboxReply | undefined;
    try {
      reply = fault ? await faulted(fault, entry, answer) : await answer();
    } catch (e) {
      if (closing.signal.aborted) return;
      reply = fail(e);
    }
    if (fault?.kind === 'drop') {
      entry.status = 'dropped';
      req.socket.destroy();
      return;
    }
    if (!reply) {
      entry.status = res.statusCode;
      return;
    }
    entry.status = reply.status;
    send(res, { ...reply, headers: { ...reply.headers, ...corsHeaders } }, head);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!opts.quiet) console.error('[sandbox] request failed:', e);
      if (!res.headersSent) send(res, textReply('Internal Server Error', 500), false);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.baseUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');
  for (const h of [new URL(url).host, `localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
    adminHosts.add(h);
    appOrigins.add(new URL(`http://${h}`).origin);
  }
  if (opts.publicUrl) {
    adminHosts.add(new URL(opts.publicUrl).host);
    appOrigins.add(new URL(opts.publicUrl).origin);
  }

  let closed: Promise<void> | undefined;
  return {
    url,
    state,
    log,
    admin,
    close() {
      closed ??= (async () => {
        closing.abort();
        const done = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await done;
        for (const fn of routes.closers) await fn();
      })();
      return closed;
    },
  };
}

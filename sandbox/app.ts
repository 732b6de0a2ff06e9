import type { ServerResponse } from 'node:http';
import type { Fault } from './faults';
import type { SandboxReply, SandboxRequest } from './http';
import type { RequestLog } from './log';
import { pathMatches } from './log';
import type { SandboxState } from './state';

/** Admin operations, the same in-process and over `/__admin/`. */
export interface SandboxAdmin {
  /** Seeds every slice again for `scenario` (default: the current one), clears faults and the log. */
  reset(scenario?: string): void;
  /** Adds a fault; faults for the same path apply in the order added. */
  setFault(fault: Fault): void;
  /** Clears every fault, or only those for `path`. */
  clearFaults(path?: string): void;
  faults(): Fault[];
}

/** What every handler is given besides its request. */
export interface SandboxContext {
  readonly state: SandboxState;
  readonly log: RequestLog;
  readonly admin: SandboxAdmin;
  /** The address the app reaches the sandbox at, for absolute links in replies and pages. */
  readonly baseUrl: string;
}

export type Handler = (req: SandboxRequest, ctx: SandboxContext) => SandboxReply | Promise<SandboxReply>;

/** A handler that writes the response itself, for long-lived replies such as an event stream. */
export type StreamHandler = (req: SandboxRequest, res: ServerResponse, ctx: SandboxContext) => void | Promise<void>;

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Who may send a command. */
export interface CommandOptions {
  /**
   * The server's own pages, which the app frames in an opaque origin, call this path (the spin
   * game reports its result): requests from any origin reach the handler, which must itself
   * check what the page was given to prove itself.
   */
  fromFramedPages?: boolean;
}

export interface SandboxApp {
  /**
   * A form POST command at exactly `path`. Only the app may send one: a request from another
   * origin, or an opaque one, is refused before the handler runs (unless `options` say otherwise).
   */
  command(path: string, handler: Handler, options?: CommandOptions): void;
  /** GET pages at `prefix` and under it; the handler finds the extra segments in `req.rest`. */
  page(prefix: string, handler: Handler): void;
  /** A JSON endpoint at `/__admin/<name>`, for tests and tools only. */
  admin(method: AdminMethod, name: string, handler: Handler): void;
  /** A GET endpoint at exactly `path` that owns its response (e.g. the push event stream). */
  stream(path: string, handler: StreamHandler): void;
  /** Runs when the sandbox closes: stop timers, end streams. */
  onClose(fn: () => void | Promise<void>): void;
}

/** One feature's commands, pages and admin endpoints, listed once in `commands/index.ts`. */
export interface FeatureModule {
  name: string;
  register(app: SandboxApp): void;
}

export const ADMIN_PREFIX = '/__admin/';

export type Route =
  { kind: 'command'; handler: Handler; fromFramedPages: boolean } | { kind: 'page'; handler: Handler; prefix: string; rest: string[] } | { kind: 'stream'; handler: StreamHandler };

const ADMIN_NAME = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*$/i;

/** The table of every registered route; duplicate claims on a path fail at start-up. */
export class Routes {
  readonly #commands = new Map<string, { owner: string; handler: Handler; fromFramedPages: boolean }>();
  readonly #pages: Array<{ owner: string; prefix: string; handler: Handler }> = [];
  readonly #streams = new Map<string, { owner: string; handler: StreamHandler }>();
  readonly #admin = new Map<string, { owner: string; handler: Handler }>();
  readonly closers: Array<() => void | Promise<void>> = [];

  /** Registers `modules`, each through an app that knows its name for conflict messages. */
  register(modules: readonly FeatureModule[]): void {
    for (const m of modules) m.register(this.appFor(m.name));
  }

  appFor(owner: string): SandboxApp {
    const claim = <T>(map: Map<string, { owner: string } & T>, key: string, value: T, what: string): void => {
      const prior = map.get(key);
      if (prior) throw new Error(`${what} ${key} is registered by both "${prior.owner}" and "${owner}"`);
      map.set(key, { owner, ...value });
    };
    return {
      command: (path, handler, options = {}) => {
        checkPath(path);
        claim(this.#commands, path, { handler, fromFramedPages: options.fromFramedPages === true }, 'Command');
      },
      page: (prefix, handler) => {
        checkPath(prefix);
        const prior = this.#pages.find((p) => p.prefix === prefix);
        if (prior) throw new Error(`Page ${prefix} is registered by both "${prior.owner}" and "${owner}"`);
        this.#pages.push({ owner, prefix, handler });
        // Longest prefix first, so a page nested under another page wins.
        this.#pages.sort((a, b) => b.prefix.length - a.prefix.length);
      },
      admin: (method, name, handler) => {
        if (!ADMIN_NAME.test(name)) throw new Error(`Not an admin endpoint name: ${name}`);
        claim(this.#admin, `${method} ${ADMIN_PREFIX}${name}`, { handler }, 'Admin endpoint');
      },
      stream: (path, handler) => {
        checkPath(path);
        claim(this.#streams, path, { handler }, 'Stream');
      },
      onClose: (fn) => {
        this.closers.push(fn);
      },
    };
  }

  /** The route for `path`, whatever the method; undefined when nothing is registered there. */
  find(path: string): Route | undefined {
    const command = this.#commands.get(path);
    if (command) return { kind: 'command', handler: command.handler, fromFramedPages: command.fromFramedPages };
    const stream = this.#streams.get(path);
    if (stream) return { kind: 'stream', handler: stream.handler };
    const page = this.#pages.find((p) => pathMatches(p.prefix, path));
    if (page) {
      const tail = path.slice(page.prefix.length).replace(/^\//, '');
      const rest = tail === '' ? [] : tail.split('/').map(decodeSegment);
      return { kind: 'page', handler: page.handler, prefix: page.prefix, rest };
    }
    return undefined;
  }

  /** The admin handler for `method` and `path`; "method" when the path exists with other methods. */
  findAdmin(method: string, path: string): Handler | 'method' | undefined {
    const hit = this.#admin.get(`${method} ${path}`);
    if (hit) return hit.handler;
    for (const key of this.#admin.keys()) if (key.endsWith(` ${path}`)) return 'method';
    return undefined;
  }

  overview(): { commands: string[]; pages: string[]; streams: string[]; admin: string[] } {
    return {
      commands: [...this.#commands.keys()].sort(),
      pages: this.#pages.map((p) => p.prefix).sort(),
      streams: [...this.#streams.keys()].sort(),
      admin: [...this.#admin.keys()].sort(),
    };
  }
}

function checkPath(path: string): void {
  if (!path.startsWith('/') || path.startsWith(ADMIN_PREFIX) || /[?#\s]/.test(path)) {
    throw new Error(`Not a server path: ${JSON.stringify(path)}`);
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

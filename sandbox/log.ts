import type { FormFields } from './http';

export type RequestKind = 'command' | 'page' | 'static' | 'other';

/** What the sandbox received, so a test can assert the exact form a screen sent. */
export interface LogEntry {
  seq: number;
  /** ISO time the request arrived. */
  time: string;
  method: string;
  path: string;
  kind: RequestKind;
  query: FormFields;
  /** Form fields in the order sent, with passwords masked. */
  fields: FormFields;
  /** The status answered, or "dropped" when a fault cut the connection; absent while in flight. */
  status?: number | 'dropped';
  /** The fault that shaped the reply, if any. */
  fault?: string;
}

export const MASK = '***';

/** Members' passwords never reach the log in clear, whatever the form calls the field. */
const SECRET_FIELD = /pass/i;

export function maskFields(fields: FormFields): FormFields {
  return fields.map(([name, value]) => [name, SECRET_FIELD.test(name) ? MASK : value]);
}

/** Path `p` is `path` itself or lies under it (for pages and their segments). */
export function pathMatches(path: string, p: string): boolean {
  if (p === path) return true;
  const base = path.endsWith('/') ? path : `${path}/`;
  return p.startsWith(base);
}

export class RequestLog {
  #entries: LogEntry[] = [];
  #seq = 0;

  // A large wallet's sync (an index, a detail per program) and the statements its cards ask while it runs, whole.
  constructor(readonly limit = 5000) {}

  add(entry: Omit<LogEntry, 'seq' | 'fields' | 'query'> & { fields: FormFields; query: FormFields }): LogEntry {
    const full: LogEntry = {
      seq: ++this.#seq,
      ...entry,
      fields: maskFields(entry.fields),
      query: maskFields(entry.query),
    };
    this.#entries.push(full);
    if (this.#entries.length > this.limit) this.#entries.splice(0, this.#entries.length - this.limit);
    return full;
  }

  /** Entries oldest first; with `path`, only that path and (for pages) the paths under it. */
  entries(filter: { path?: string } = {}): LogEntry[] {
    const { path } = filter;
    const list = path === undefined ? this.#entries : this.#entries.filter((e) => pathMatches(path, e.path));
    return list.map((e) => structuredClone(e));
  }

  /** The fields of the latest request to `path`, or undefined when none arrived. */
  lastFields(path: string): FormFields | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      if (this.#entries[i].path === path) return this.#entries[i].fields.map(([n, v]) => [n, v]);
    }
    return undefined;
  }

  clear(): void {
    this.#entries = [];
  }
}

import { HttpError } from './http';
import { pathMatches } from './log';

// Faults let a test make the loyalty server misbehave the ways a phone meets in the field: slow,
// failing, answering nothing, cutting the reply, answering a web page, or hanging up.

export type FaultKind = 'delay' | 'status' | 'empty' | 'truncated' | 'notxml' | 'drop';

export type FaultSpec =
  /** Waits `ms` before answering normally. */
  | { kind: 'delay'; ms: number }
  /** Answers `status` with `body` (default: the status line) instead of running the command. */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** Answers 200 with an empty body. */
  | { kind: 'empty' }
  /** Runs the command, then sends only its first `bytes` bytes (default: half). */
  | { kind: 'truncated'; bytes?: number }
  /** Answers 200 with a web page that is not well-formed XML, like a captive portal. */
  | { kind: 'notxml'; body?: string }
  /** Reads the request, then destroys the connection without any reply. */
  | { kind: 'drop' };

export type Fault = FaultSpec & {
  /** The path it applies to (a page's prefix covers its segments), or "*" for every path. */
  path: string;
  /** How many requests it applies to; unset means every one until cleared. */
  times?: number;
};

export const NOT_XML_BODY = '<!DOCTYPE html><html><head><title>Service unavailable</title></head>' + '<body><p>We will be back soon.<br></p></body></html>';

const KINDS: readonly FaultKind[] = ['delay', 'status', 'empty', 'truncated', 'notxml', 'drop'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalCount(o: Record<string, unknown>, key: string, min: number): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
    throw new HttpError(400, `"${key}" must be an integer of at least ${min}`);
  }
  return v;
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return v;
}

/** Checks a fault that came in over the admin API; throws `HttpError` 400 when it is not one. */
export function parseFault(input: unknown): Fault {
  if (!isRecord(input)) throw new HttpError(400, 'A fault is a JSON object');
  const { path, kind } = input;
  if (typeof path !== 'string' || !(path === '*' || path.startsWith('/'))) {
    throw new HttpError(400, '"path" must start with "/" or be "*"');
  }
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
    throw new HttpError(400, `"kind" must be one of ${KINDS.join(', ')}`);
  }
  const times = optionalCount(input, 'times', 1);
  const base = { path, ...(times === undefined ? {} : { times }) };
  switch (kind as FaultKind) {
    case 'delay': {
      const ms = optionalCount(input, 'ms', 0);
      if (ms === undefined) throw new HttpError(400, 'A delay needs "ms"');
      return { ...base, kind: 'delay', ms };
    }
    case 'status': {
      const status = optionalCount(input, 'status', 100);
      if (status === undefined || status > 599) throw new HttpError(400, 'A status fault needs "status" (100-599)');
      const body = optionalText(input, 'body');
      const contentType = optionalText(input, 'contentType');
      return { ...base, kind: 'status', status, ...(body === undefined ? {} : { body }), ...(contentType === undefined ? {} : { contentType }) };
    }
    case 'truncated': {
      const bytes = optionalCount(input, 'bytes', 0);
      return { ...base, kind: 'truncated', ...(bytes === undefined ? {} : { bytes }) };
    }
    case 'notxml': {
      const body = optionalText(input, 'body');
      return { ...base, kind: 'notxml', ...(body === undefined ? {} : { body }) };
    }
    case 'empty':
      return { ...base, kind: 'empty' };
    case 'drop':
      return { ...base, kind: 'drop' };
  }
}

export class FaultTable {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  /** Clears every fault, or only those set for `path`. */
  clear(path?: string): void {
    this.#faults = path === undefined ? [] : this.#faults.filter((f) => f.path !== path);
  }

  list(): Fault[] {
    return this.#faults.map((f) => ({ ...f }));
  }

  /** The first fault set for `path`, counted as used; faults for one path apply in the order set. */
  take(path: string): Fault | undefined {
    const i = this.#faults.findIndex((f) => f.path === '*' || pathMatches(f.path, path));
    if (i < 0) return undefined;
    const fault = this.#faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.#faults.splice(i, 1);
    }
    return { ...fault };
  }
}

import type { IncomingHttpHeaders } from 'node:http';

export type FormFields = Array<[name: string, value: string]>;

/** One request as a handler sees it: the body is already read and, for forms, parsed in order. */
export interface SandboxRequest {
  readonly method: string;
  /** The path without the query, as sent (not percent-decoded). */
  readonly path: string;
  /** For pages: the decoded path segments after the page's prefix. Empty otherwise. */
  readonly rest: readonly string[];
  /** Query-string pairs, in order. */
  readonly query: FormFields;
  /** Form fields of a URL-encoded body, in the order sent, repeated names kept. */
  readonly fields: FormFields;
  readonly headers: IncomingHttpHeaders;
  /** The raw body bytes. */
  readonly body: Buffer;
  /** First value of a form field, or undefined when the form lacks it. */
  get(name: string): string | undefined;
  /** Every value of a form field, in order. */
  getAll(name: string): string[];
  /** The body read as JSON; throws `HttpError` 400 when it is not. */
  json(): unknown;
}

export interface SandboxReply {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** Thrown by a handler to answer with a plain status and message instead of a 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The media type of a Content-Type header, lower-cased, without its parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Parses an `application/x-www-form-urlencoded` body (UTF-8) the way browsers encode it:
 * "+" is a blank, percent escapes are bytes of UTF-8, order and repeated names are kept.
 */
export function parseForm(body: Buffer | string): FormFields {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  return [...new URLSearchParams(text)];
}

export function makeRequest(init: { method: string; path: string; rest?: readonly string[]; query: FormFields; headers: IncomingHttpHeaders; body: Buffer }): SandboxRequest {
  const type = mediaType(init.headers['content-type']);
  const isForm = type === FORM_TYPE || (type === '' && init.body.length > 0);
  const fields = isForm ? parseForm(init.body) : [];
  return {
    method: init.method,
    path: init.path,
    rest: init.rest ?? [],
    query: init.query,
    fields,
    headers: init.headers,
    body: init.body,
    get: (name) => fields.find(([n]) => n === name)?.[1],
    getAll: (name) => fields.filter(([n]) => n === name).map(([, v]) => v),
    json() {
      const text = init.body.toString('utf8').trim();
      if (text === '') return {};
      // A web page can post a form or plain text anywhere without asking; it cannot post JSON.
      if (type !== 'application/json') throw new HttpError(415, 'Send application/json');
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(400, 'The body is not JSON');
      }
    },
  };
}

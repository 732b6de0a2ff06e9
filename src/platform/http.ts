import { slot } from './slot';

export interface HttpResponse {
  status: number;
  contentType: string;
  body: Uint8Array;
}

export class HttpTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  /** POSTs an already encoded body; `limitMs` null means wait as long as it takes. */
  post(url: string, body: string, contentType: string, limitMs: number | null): Promise<HttpResponse>;
}

/**
 * fetch-based client. In the Android shell Capacitor's HTTP plugin patches fetch, so the same
 * code goes through the native network stack there.
 */
export const fetchHttp = {
  async post(url, body, contentType, limitMs) {
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      limitMs === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, limitMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: bytes };
    } catch (err) {
      if (timedOut) throw new HttpTimeoutError(limitMs ?? 0);
      throw new HttpTransportError(err);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
} satisfies HttpClient;

export const http = slot<HttpClient>('http', () => fetchHttp);

import { CapacitorHttp } from '@capacitor/core';
import { HttpTimeoutError, HttpTransportError, type HttpClient, type HttpResponse } from '../http';

/**
 * Requests to the loyalty server through the native network stack. The plugin is called
 * directly rather than through its fetch patch: the patch ignores the abort signal (so no time
 * limit would hold) and reads bodies as UTF-8 text, which spoils ISO-8859-1 replies. Asking for
 * the raw bytes keeps the reply exactly as the server sent it.
 */
export const nativeHttp = {
  async post(url, body, contentType, limitMs) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': contentType },
      data: body,
      responseType: 'arraybuffer',
      ...(limitMs === null ? {} : { connectTimeout: limitMs, readTimeout: limitMs }),
    });
    const limit =
      limitMs === null
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new HttpTimeoutError(limitMs)), limitMs);
          });
    try {
      const res = await (limit ? Promise.race([request, limit]) : request);
      const contentTypeOut = headerValue(res.headers, 'content-type');
      return { status: res.status, contentType: contentTypeOut, body: replyBytes(res.data, res.status, contentTypeOut) } satisfies HttpResponse;
    } catch (err) {
      if (err instanceof HttpTimeoutError) throw err;
      // The native stack reports its own read and connect time-outs as errors with these words.
      if (limitMs !== null && err instanceof Error && /timed? ?out|timeout/i.test(err.message)) throw new HttpTimeoutError(limitMs);
      throw new HttpTransportError(err);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A request that lost the race still settles later; nothing waits for it.
      request.catch(() => undefined);
    }
  },
} satisfies HttpClient;

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return '';
}

/**
 * The plugin hands back base64 for a successful reply asked as bytes, but text for an error
 * status and an already parsed value for a JSON type.
 */
function replyBytes(data: unknown, status: number, contentType: string): Uint8Array {
  if (typeof data === 'string') {
    const isBase64 = status < 400 && !/application\/(vnd\.api\+)?json/i.test(contentType);
    return isBase64 ? base64Bytes(data) : new TextEncoder().encode(data);
  }
  if (data === null || data === undefined) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

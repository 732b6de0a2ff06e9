/**
 * The protocol's form bodies, reply bodies and reply fields. Free of app state and platform
 * services, so that the request worker reads replies with the same code as the page.
 */
import type { Text } from '../AppGlobals';
import type { HttpClient } from '../platform/http';
import type { ServerReply } from './ReplyDecoding';

export type FormField = readonly [name: string, value: Text];

/** A reply's status and body text. */
export interface RawReply {
  status: number;
  body: string;
}

/** The part of a text before a marker (all of it when the marker is absent). */
export function cutBefore(value: string, marker: string): string {
  const i = value.indexOf(marker);
  return i < 0 ? value : value.slice(0, i);
}

/** The part of a reply value before its "*%8%*" terminator. */
export const cutAtFieldEnd = (value: string): string => cutBefore(value, '*%8%*');

/** Text of a member as it travels: an unset member is sent as "null". */
export function fieldText(value: Text | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

/** How every form is sent. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export function encodeForm(fields: readonly FormField[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, fieldText(value));
  return params.toString();
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
  'iso_8859-1:1987',
  'us-ascii',
  'ascii',
]);

/** Byte n is code point n. TextDecoder's "latin1" is windows-1252, which differs from 0x80 to 0x9F. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/** Body text by the reply's charset; unnamed: UTF-8 for JSON, ISO-8859-1 for anything else. */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset === null) {
    return /\bjson\b/i.test(contentType) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Sends one form and reads the reply's status and text. */
export type SendForm = (url: string, body: string, contentType: string, limitMs: number | null) => Promise<RawReply>;

/** Sends forms through a client and reads each reply's text. */
export function sendThrough(client: HttpClient): SendForm {
  return async (url, body, contentType, limitMs) => {
    const res = await client.post(url, body, contentType, limitMs);
    return { status: res.status, body: decodeBody(res.body, res.contentType) };
  };
}

/** A reply field the screen relies on was absent, empty or repeated: processing ends there. */
export class MissingFieldError extends Error {
  constructor(readonly field: string) {
    super(`reply field ${field} missing`);
    this.name = 'MissingFieldError';
  }
}

/** Reads a text field and cuts it (by default at "*%8%*"); anything but a text value fails. */
export function readField(reply: ServerReply, name: string, cut: (v: string) => string = cutAtFieldEnd): string {
  const v = reply[name];
  if (typeof v !== 'string') throw new MissingFieldError(name);
  return cut(v);
}

/**
 * A reply field that holds a "*"-separated list. An empty field is an empty list: splitting it
 * would give one blank entry.
 */
export function readList(reply: ServerReply, name: string, cut: (v: string) => string = cutAtFieldEnd): string[] {
  const text = readField(reply, name, cut);
  return text === '' ? [] : text.split('*');
}

import type { SandboxReply } from './http';

/** Every text value of an XML reply ends with this marker; the app cuts values at it. */
export const MARKER = '*%8%*';

const special = Symbol('xml value');

type Special =
  | { readonly [special]: 'marked'; readonly text: string }
  | { readonly [special]: 'markup'; readonly xml: string }
  | { readonly [special]: 'nested'; readonly fields: XmlFields }
  | { readonly [special]: 'repeated'; readonly values: readonly XmlValue[] };

/** A reply value: text (the marker is added), nothing (an empty element), or one of the helpers below. */
export type XmlValue = string | number | null | undefined | Special;

/** Positional values become `p1`, `p2`, ...; an object names its elements. */
export type XmlFields = readonly XmlValue[] | { readonly [name: string]: XmlValue };

/** A value that already carries its own marker (e.g. "12345:0*%8%*"); escaped but not marked again. */
export const marked = (text: string): XmlValue => ({ [special]: 'marked', text });

/** Markup written as is, for replies that must show the app an entity, CDATA or a broken element. */
export const markup = (xml: string): XmlValue => ({ [special]: 'markup', xml });

/** Child elements, e.g. the card detail reply's `info` inside `info`. */
export const nested = (fields: XmlFields): XmlValue => ({ [special]: 'nested', fields });

/** The same element several times in a row, in order. */
export const repeated = (values: readonly XmlValue[]): XmlValue => ({ [special]: 'repeated', values });

export type XmlCharset = 'utf-8' | 'iso-8859-1' | null;

export interface XmlOptions {
  status?: number;
  /**
   * "utf-8" (the default); "iso-8859-1" writes Latin-1 bytes and names the charset; null writes
   * Latin-1 bytes and names no charset, as some servers do. Characters Latin-1 lacks are sent as
   * character references, so no text is lost either way.
   */
  charset?: XmlCharset;
  /** The root element's name; "info" unless a test needs a reply the app must reject. */
  root?: string;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

// Characters XML 1.0 cannot carry at all (controls, lone surrogates, U+FFFE/U+FFFF) become U+FFFD;
// line breaks are sent as references, since parsers fold "\r" and the app drops a line break
// that follows ">".
const ESCAPE = /[&<>"'\r\n]|[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const ESCAPE_LATIN1 = /[&<>"'\r\n]|[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]|[\u0100-\u{10FFFF}]/gu;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  '\r': '&#13;',
  '\n': '&#10;',
};

/** Escapes text for XML content; with `latin1`, also every character above U+00FF. */
export function escapeXml(text: string, latin1 = false): string {
  return text.replace(latin1 ? ESCAPE_LATIN1 : ESCAPE, (ch) => {
    const entity = ENTITIES[ch];
    if (entity) return entity;
    const cp = ch.codePointAt(0) ?? 0xfffd;
    const allowed = cp >= 0x20 && !(cp >= 0xd800 && cp <= 0xdfff) && cp !== 0xfffe && cp !== 0xffff;
    if (!allowed) return latin1 ? '&#65533;' : '\uFFFD';
    return `&#${cp};`;
  });
}

function writeElement(out: string[], name: string, value: XmlValue, latin1: boolean): void {
  if (!NAME.test(name)) throw new Error(`Not an XML element name: ${JSON.stringify(name)}`);
  if (value === null || value === undefined) {
    out.push(`<${name}/>\n`);
  } else if (typeof value === 'string' || typeof value === 'number') {
    out.push(`<${name}>${escapeXml(String(value) + MARKER, latin1)}</${name}>\n`);
  } else {
    switch (value[special]) {
      case 'marked':
        out.push(`<${name}>${escapeXml(value.text, latin1)}</${name}>\n`);
        break;
      case 'markup':
        out.push(`<${name}>${value.xml}</${name}>\n`);
        break;
      case 'nested':
        out.push(`<${name}>\n`);
        writeFields(out, value.fields, latin1);
        out.push(`</${name}>\n`);
        break;
      case 'repeated':
        for (const v of value.values) writeElement(out, name, v, latin1);
        break;
    }
  }
}

function writeFields(out: string[], fields: XmlFields, latin1: boolean): void {
  if (isList(fields)) fields.forEach((v, i) => writeElement(out, `p${i + 1}`, v, latin1));
  else for (const [name, v] of Object.entries(fields)) writeElement(out, name, v, latin1);
}

function isList(fields: XmlFields): fields is readonly XmlValue[] {
  return Array.isArray(fields);
}

/** The reply document as text (before any Latin-1 encoding). */
export function xmlDocument(fields: XmlFields, opts: XmlOptions = {}): string {
  const latin1 = opts.charset !== undefined && opts.charset !== 'utf-8';
  const root = opts.root ?? 'info';
  const out = [`<?xml version="1.0" encoding="${latin1 ? 'ISO-8859-1' : 'UTF-8'}"?>\n`];
  writeElement(out, root, nested(fields), latin1);
  return out.join('');
}

/** An XML command reply: `<info>` with `p1`... (or named elements), each value ending in the marker. */
export function xmlReply(fields: XmlFields, opts: XmlOptions = {}): SandboxReply {
  const charset = opts.charset === undefined ? 'utf-8' : opts.charset;
  const doc = xmlDocument(fields, opts);
  return {
    status: opts.status ?? 200,
    contentType: charset ? `text/xml; charset=${charset}` : 'text/xml',
    body: charset === 'utf-8' ? doc : Buffer.from(doc, 'latin1'),
  };
}

export function jsonReply(value: unknown, status = 200): SandboxReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function htmlReply(html: string, status = 200, headers?: Record<string, string>): SandboxReply {
  return { status, contentType: 'text/html; charset=utf-8', body: html, headers };
}

export function textReply(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): SandboxReply {
  return { status, contentType, body: text };
}

import { describe, expect, it } from 'vitest';
import { parseStringPromise } from 'xml2js';
import { MARKER, marked, markup, nested, repeated, xmlDocument, xmlReply } from './replies';
import type { XmlFields } from './replies';

// What the app does to a body before parsing it: trim, drop line breaks after ">", drop white
// space between tags. A value must survive this and a strict parser unchanged.
function appClean(body: string): string {
  return body
    .trim()
    .replace(/>(\r\n|\r|\n)/g, '>')
    .replace(/>\s+</g, '><');
}

type Tree = { [name: string]: string | string[] | Tree };

async function parse(body: string): Promise<Tree> {
  const doc = (await parseStringPromise(appClean(body), { explicitArray: false, strict: true })) as { info: Tree };
  return doc.info;
}

describe('xmlReply', () => {
  it.each([
    ['an outcome code', '1'],
    ['markup characters', `Fish & Chips <b>5</b> "quoted" 'single' ]]>`],
    ['letters beyond ASCII', 'Crème brûlée, 日本, 😀'],
    ['line breaks of every kind', '\nfirst\r\nsecond\rthird\n'],
    ['white space only', '   '],
    ['the server escapes the app undoes itself', '10%25 off %26 more for %2410'],
    ['a marker already inside', 'a*%8%*b'],
  ])('marks and escapes %s so the app reads the text back unchanged', async (_what, value) => {
    const info = await parse(xmlDocument(['1', value]));
    expect(info.p2).toBe(value + MARKER);
  });

  it('replaces characters XML cannot carry instead of writing a document no parser accepts', async () => {
    const info = await parse(xmlDocument(['a\u0001b\uFFFEc\uD800d']));
    expect(info.p1).toBe(`a\uFFFDb\uFFFDc\uFFFDd${MARKER}`);
  });

  it('numbers fields from p1 and writes empty elements for missing values', async () => {
    const doc = xmlDocument(['1', null, undefined, 7]);
    expect(doc.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<info>')).toBe(true);
    expect(doc).toContain('<p2/>');
    expect(await parse(doc)).toEqual({ p1: `1${MARKER}`, p2: '', p3: '', p4: `7${MARKER}` });
  });

  it('writes named, pre-marked, raw, nested and repeated elements', async () => {
    const fields: XmlFields = {
      p1: '1',
      info: nested(['card', null]),
      p3: repeated(['a', 'b']),
      p10: marked('12345:0*%8%*'),
      p11: markup('caf&#233;<![CDATA[ & more]]>'),
    };
    expect(await parse(xmlDocument(fields))).toEqual({
      p1: `1${MARKER}`,
      info: { p1: `card${MARKER}`, p2: '' },
      p3: [`a${MARKER}`, `b${MARKER}`],
      p10: '12345:0*%8%*',
      p11: 'café & more',
    });
  });

  it('refuses an element name that would inject markup', () => {
    expect(() => xmlDocument({ 'p1><evil': 'x' })).toThrow(/element name/);
  });

  it.each([
    ['utf-8', 'text/xml; charset=utf-8', 'UTF-8'],
    ['iso-8859-1', 'text/xml; charset=iso-8859-1', 'ISO-8859-1'],
    [null, 'text/xml', 'ISO-8859-1'],
  ] as const)('charset %s: names %s and encodes so nothing is lost', async (charset, contentType, declared) => {
    const reply = xmlReply(['Crème €5'], { charset });
    expect(reply.contentType).toBe(contentType);
    const bytes = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body, 'utf8');
    const text = bytes.toString(charset === 'utf-8' ? 'utf8' : 'latin1');
    expect(text).toContain(`encoding="${declared}"`);
    if (charset !== 'utf-8') {
      expect(bytes.includes(0xe8)).toBe(true); // "è" as one Latin-1 byte
      expect(text).toContain('&#8364;'); // "€" has no Latin-1 byte
    }
    expect((await parse(text)).p1).toBe(`Crème €5${MARKER}`);
  });
});

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  MAX_REPLY_CHARS,
  MAX_REPLY_DEPTH,
  MAX_REPLY_NAMES,
  type ParkerMap,
  type ParkerValue,
  ReplyError,
  type ReplyErrorKind,
  decodeReply,
  parseXmlParker,
  pretrimReply,
  readJsonReply,
} from './ReplyDecoding';

/** A null-prototype map with the given entries, as the decoder builds them. */
function pm(entries: Record<string, ParkerValue>): ParkerMap {
  const m = Object.create(null) as ParkerMap;
  for (const [k, v] of Object.entries(entries)) Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
  return m;
}

/**
 * A tree in a form that `toEqual` compares fully: entry order, null prototypes and all. (Vitest's
 * `toStrictEqual` compares objects' `constructor` members, which in these maps may be fields.)
 */
function canon(v: ParkerValue | undefined): unknown {
  if (v === null || v === undefined || typeof v === 'string') return v;
  if (Array.isArray(v)) return { list: v.map(canon) };
  return { nullPrototype: Object.getPrototypeOf(v) === null, entries: Object.keys(v).map((k) => [k, canon(v[k])]) };
}

/** The reply body of `fields`, as the server writes it. */
function reply(fields: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<info>\n${fields}\n</info>\n`;
}

function kindOf(f: () => unknown): ReplyErrorKind | 'no error' {
  try {
    f();
  } catch (e) {
    if (e instanceof ReplyError) return e.kind;
    throw e;
  }
  return 'no error';
}

// Linear work on these bodies ends in a fraction of a second; a quadratic scan of 5 MB would take
// minutes. The bound leaves room for a machine busy with other work without hiding that.
const HOSTILE_BODY_MS = 5000;

function timed<T>(f: () => T): { ms: number; result: T | ReplyError } {
  const t0 = performance.now();
  let result: T | ReplyError;
  try {
    result = f();
  } catch (e) {
    if (!(e instanceof ReplyError)) throw e;
    result = e;
  }
  return { ms: performance.now() - t0, result };
}

// -------------------------------------------------------------------------------------------------

describe('decodeReply: reply fields', () => {
  it('decodes a typical reply, with the values as texts', () => {
    const r = decodeReply(reply('<p1>1*%8%*</p1>\n<p2>Free Latte &amp; Cake*10%25 off*%8%*</p2>\n<p3>000123*%8%*</p3>'));
    expect(r).toStrictEqual(pm({ p1: '1*%8%*', p2: 'Free Latte & Cake*10%25 off*%8%*', p3: '000123*%8%*' }));
    expect(Object.getPrototypeOf(r)).toBeNull();
  });

  it.each<{ name: string; fields: string; expected: Record<string, ParkerValue> }>([
    { name: 'a repeated field becomes a list', fields: '<p3>a</p3><p3>b</p3>', expected: { p3: ['a', 'b'] } },
    { name: 'three repeats keep document order', fields: '<p3>a</p3><p1>x</p1><p3>b</p3><p3>c</p3>', expected: { p3: ['a', 'b', 'c'], p1: 'x' } },
    { name: 'repeated empty fields are a list of nulls', fields: '<p2/><p2></p2>', expected: { p2: [null, null] } },
    { name: 'an element holding one blank is null', fields: '<p4> </p4>', expected: { p4: null } },
    { name: 'an element holding blanks and line breaks is null', fields: '<p4>\n \t\r\n</p4>', expected: { p4: null } },
    { name: 'an element holding a no-break space is null (JavaScript white space)', fields: '<p4>\u00a0</p4>', expected: { p4: null } },
    { name: 'an empty element is null', fields: '<p4></p4><p5/>', expected: { p4: null, p5: null } },
    { name: 'a blank written as a reference is kept', fields: '<p4>&#32;</p4>', expected: { p4: ' ' } },
    { name: 'a blank in CDATA is kept', fields: '<p4><![CDATA[ ]]></p4>', expected: { p4: ' ' } },
    { name: 'an empty CDATA section is the empty text', fields: '<p4><![CDATA[]]></p4>', expected: { p4: '' } },
    { name: '"000123" stays a text', fields: '<p1>000123</p1><p2>1.50</p2><p3>true</p3><p4>-0</p4>', expected: { p1: '000123', p2: '1.50', p3: 'true', p4: '-0' } },
    { name: 'blanks inside a value are kept', fields: '<p1>  a  b  </p1>', expected: { p1: '  a  b  ' } },
    { name: 'the line break after ">" is dropped, a trailing one kept', fields: '<p1>\nline one\nline two\n</p1>', expected: { p1: 'line one\nline two\n' } },
    { name: 'a CR LF after ">" is one line break', fields: '<p1>\r\nx</p1>', expected: { p1: 'x' } },
    { name: 'an element with element children is a nested map', fields: '<p6><a>1</a><a>2</a><b/></p6>', expected: { p6: pm({ a: ['1', '2'], b: null }) } },
    { name: 'text beside child elements is dropped', fields: '<p6><a>1</a>tail</p6>', expected: { p6: pm({ a: '1' }) } },
    { name: 'an element whose first child is text is its whole text content', fields: '<p1>ab<i>c</i><![CDATA[d]]>e</p1>', expected: { p1: 'abcde' } },
    { name: 'attributes are dropped', fields: '<p1 id="7" lang=\'en\'>1</p1><p2 a="&amp;"/>', expected: { p1: '1', p2: null } },
    { name: 'comments and processing instructions are skipped', fields: '<!-- head --><p1><!--c-->1</p1><?pi data?><p2><!-- only --></p2>', expected: { p1: '1', p2: null } },
    { name: 'CDATA is text, markup in it is not parsed', fields: '<p1><![CDATA[a<b>&amp;]]></p1>', expected: { p1: 'a<b>&amp;' } },
    { name: 'text and CDATA join', fields: '<p1>a&amp;<![CDATA[&b]]>c</p1>', expected: { p1: 'a&&bc' } },
    { name: 'non-ASCII texts and names', fields: '<p1>Café ☕ 😀 数</p1><ünï>x</ünï>', expected: { p1: 'Café ☕ 😀 数', ünï: 'x' } },
    { name: 'an unescaped ">" in a value is allowed', fields: '<p1>a > b</p1>', expected: { p1: 'a > b' } },
    { name: 'an end tag may carry white space', fields: '<p1>1</p1 >', expected: { p1: '1' } },
  ])('$name', ({ fields, expected }) => {
    expect(decodeReply(reply(fields))).toStrictEqual(pm(expected));
  });

  it('decodes a body without declaration or line breaks, and <info/> as a reply without fields', () => {
    expect(decodeReply('<info><p1>1</p1></info>')).toStrictEqual(pm({ p1: '1' }));
    expect(decodeReply('  <info/>  ')).toStrictEqual(pm({}));
    expect(decodeReply('\ufeff<?xml version="1.0"?><info><p1>1</p1></info>')).toStrictEqual(pm({ p1: '1' }));
    expect(decodeReply('<?xml version="1.0"?>\r\n<info>\r\n  <p1>1*%8%*</p1>\r\n</info>\r\n')).toStrictEqual(pm({ p1: '1*%8%*' }));
  });
});

describe('references', () => {
  it.each([
    { text: '&amp;&lt;&gt;&quot;&apos;', expected: '&<>"\'' },
    { text: '&#36;10', expected: '$10' },
    { text: '&#x24;&#x00024;', expected: '$$' },
    { text: '&#x1F600;&#128512;', expected: '😀😀' },
    { text: '&#0000036;&#x0024;', expected: '$$' },
    { text: '&#9;&#10;&#13;', expected: '\t\n\r' },
    { text: '&amp;amp;', expected: '&amp;' },
    { text: '10%25 off %26 more', expected: '10%25 off %26 more' },
  ])('$text resolves to $expected', ({ text, expected }) => {
    expect(decodeReply(`<info><p1>${text}</p1></info>`).p1).toBe(expected);
  });

  it.each([
    { text: 'a & b', why: 'a bare ampersand' },
    { text: '&amp', why: 'a reference without ";"' },
    { text: '&;', why: 'an empty reference' },
    { text: '&nbsp;', why: 'an entity XML does not predefine' },
    { text: '&custom;', why: 'an undefined entity' },
    { text: '&#;', why: 'an empty character reference' },
    { text: '&#x;', why: 'an empty hex reference' },
    { text: '&#X24;', why: 'an upper-case X' },
    { text: '&#12a;', why: 'a letter in a decimal reference' },
    { text: '&#xG1;', why: 'a non-hex digit' },
    { text: '&#0;', why: 'NUL' },
    { text: '&#1;', why: 'a control character XML 1.0 forbids' },
    { text: '&#xD800;', why: 'a surrogate' },
    { text: '&#xFFFE;', why: 'a non-character' },
    { text: '&#x110000;', why: 'a code point beyond Unicode' },
    { text: '&#99999999999999999999;', why: 'a huge number' },
  ])('$why ($text) is an error', ({ text }) => {
    expect(kindOf(() => decodeReply(`<info><p1>${text}</p1></info>`))).toBe('malformed');
  });

  it('checks references in attribute values too', () => {
    expect(kindOf(() => decodeReply('<info><p1 a="x & y">1</p1></info>'))).toBe('malformed');
    expect(kindOf(() => decodeReply('<info><p1 a="&lt;&#36;">1</p1></info>'))).toBe('no error');
  });
});

describe('DOCTYPE', () => {
  const laughs = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE info [',
    ' <!ENTITY lol "lol">',
    ...Array.from({ length: 9 }, (_, k) => ` <!ENTITY lol${k + 1} "${`&lol${k === 0 ? '' : k};`.repeat(10)}">`),
    ']>',
    '<info><p1>&lol9;</p1></info>',
  ].join('\n');

  it('refuses a billion-laughs body at once, expanding nothing', () => {
    const { ms, result } = timed(() => decodeReply(laughs));
    expect(result).toBeInstanceOf(ReplyError);
    expect((result as ReplyError).kind).toBe('doctype');
    expect(ms).toBeLessThan(100);
  });

  it('refuses any internal subset, even one without entities', () => {
    expect(kindOf(() => decodeReply('<!DOCTYPE info []><info/>'))).toBe('doctype');
    expect(kindOf(() => decodeReply('<!DOCTYPE info SYSTEM "x.dtd" [<!ENTITY a "b">]><info/>'))).toBe('doctype');
  });

  it('skips a DOCTYPE without an internal subset, never expanding or fetching anything', () => {
    expect(decodeReply('<!DOCTYPE info><info><p1>1</p1></info>')).toStrictEqual(pm({ p1: '1' }));
    expect(decodeReply('<!DOCTYPE info PUBLIC "-//X//DTD>[x]//EN" \'http://example.com/x.dtd\'><info><p1>1</p1></info>')).toStrictEqual(pm({ p1: '1' }));
    expect(kindOf(() => decodeReply('<!DOCTYPE info SYSTEM "http://example.com/x.dtd"><info><p1>&custom;</p1></info>'))).toBe('malformed');
  });

  it.each([
    '<!DOCTYPE><info/>',
    '<!DOCTYPEinfo><info/>',
    '<!DOCTYPE info SYSTEM "x.dtd"',
    '<!DOCTYPE info BOGUS><info/>',
    '<!DOCTYPE info SYSTEM "x.dtd><info/>',
    '<info/><!DOCTYPE info>',
    '<!DOCTYPE info><!DOCTYPE info><info/>',
  ])('rejects the malformed or misplaced DOCTYPE %j', (body) => {
    expect(kindOf(() => decodeReply(body))).toBe('malformed');
  });
});

describe('decodeReply: errors', () => {
  it.each<{ body: string; kind: ReplyErrorKind }>([
    { body: '', kind: 'empty' },
    { body: '  \r\n\t ', kind: 'empty' },
    { body: 'Internal Server Error', kind: 'malformed' },
    { body: '{"p1":"1"}', kind: 'malformed' },
    { body: '<info><p1>1</p1>', kind: 'malformed' }, // unclosed
    { body: '<info><p1>1</info>', kind: 'malformed' }, // unclosed child
    { body: '<info><p1>1</p2></info>', kind: 'malformed' }, // mismatched
    { body: '<info><p1>1</p10></info>', kind: 'malformed' }, // mismatched, longer name
    { body: '<info><p10>1</p1></info>', kind: 'malformed' }, // mismatched, shorter name
    { body: '<info><p1>1</p1 x></info>', kind: 'malformed' },
    { body: '<info/><info/>', kind: 'malformed' }, // two roots
    { body: '<info></info><p1>1</p1>', kind: 'malformed' }, // two roots
    { body: '<info/>trailing', kind: 'malformed' }, // text after the root
    { body: 'x<info/>', kind: 'malformed' }, // not XML
    { body: '<info>&amp;</info>&amp;', kind: 'malformed' }, // reference outside the root
    { body: '</info>', kind: 'malformed' },
    { body: '<info><p1', kind: 'malformed' },
    { body: '<info><p1 a="1"', kind: 'malformed' },
    { body: '<info><p1>a<b</p1></info>', kind: 'malformed' },
    { body: '<info><p1>a < b</p1></info>', kind: 'malformed' },
    { body: '<info><1p>1</1p></info>', kind: 'malformed' }, // bad name
    { body: '<info><p1 a=1>1</p1></info>', kind: 'malformed' }, // unquoted attribute
    { body: '<info><p1 a>1</p1></info>', kind: 'malformed' },
    { body: '<info><p1 a="1" a="2">1</p1></info>', kind: 'malformed' }, // repeated attribute
    { body: '<info><p1 a="1"b="2">1</p1></info>', kind: 'malformed' }, // no space between attributes
    { body: '<info><p1 a="<">1</p1></info>', kind: 'malformed' },
    { body: '<info><p1 / >1</p1></info>', kind: 'malformed' },
    { body: '<info><!-- a -- b --></info>', kind: 'malformed' },
    { body: '<info><!-- a ---></info>', kind: 'malformed' },
    { body: '<info><!-- unclosed </info>', kind: 'malformed' },
    { body: '<info><![CDATA[unclosed</info>', kind: 'malformed' },
    { body: '<![CDATA[x]]><info/>', kind: 'malformed' },
    { body: '<info><!ELEMENT x></info>', kind: 'malformed' },
    { body: '<info><?xml version="1.0"?></info>', kind: 'malformed' }, // declaration not at the start
    { body: '<info/><?xml version="1.0"?>', kind: 'malformed' },
    { body: '<info><? no target ?></info>', kind: 'malformed' },
    { body: '<info><?pi unclosed</info>', kind: 'malformed' },
    { body: '<', kind: 'malformed' },
    { body: '<>', kind: 'malformed' },
    { body: '<!-- only a comment -->', kind: 'malformed' },
    { body: '<html><body>502 Bad Gateway</body></html>', kind: 'no-info' },
    { body: '<reply><p1>1</p1></reply>', kind: 'no-info' },
    { body: '<Info><p1>1</p1></Info>', kind: 'no-info' },
    { body: '<info>just text</info>', kind: 'no-info' },
  ])('$body: $kind', ({ body, kind }) => {
    expect(kindOf(() => decodeReply(body))).toBe(kind);
  });

  it('names the fault and its offset, never the values', () => {
    try {
      decodeReply('<info><p1>secret-token-123</p2></info>');
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ReplyError);
      const err = e as ReplyError;
      expect(err.name).toBe('ReplyError');
      expect(err.kind).toBe('malformed');
      expect(err.offset).toBe(26);
      expect(err.message).toMatch(/<\/p2>.*<p1>/);
      expect(err.message).not.toContain('secret');
    }
  });

  it('refuses a body longer than MAX_REPLY_CHARS without reading it', () => {
    const big = 'x'.repeat(MAX_REPLY_CHARS + 1);
    expect(kindOf(() => decodeReply(big))).toBe('too-large');
    expect(kindOf(() => parseXmlParker(big))).toBe('too-large');
    expect(kindOf(() => readJsonReply(big))).toBe('too-large');
  });
});

describe('parseXmlParker', () => {
  it('returns the tree of the document, { rootName: value }', () => {
    expect(parseXmlParker('<a><b>1</b></a>')).toStrictEqual(pm({ a: pm({ b: '1' }) }));
    expect(parseXmlParker('<a>1</a>')).toStrictEqual(pm({ a: '1' }));
    expect(parseXmlParker('<a/>')).toStrictEqual(pm({ a: null }));
  });

  it('applies the Parker rule literally, without the pre-trim of decodeReply', () => {
    expect(parseXmlParker('<a> </a>')).toStrictEqual(pm({ a: ' ' }));
    expect(parseXmlParker('<a>\n<b>1</b>\n</a>')).toStrictEqual(pm({ a: '\n1\n' }));
    expect(parseXmlParker('\n<a/>\n')).toStrictEqual(pm({ a: null }));
  });

  it('keeps line ends as they are', () => {
    expect(parseXmlParker('<a>x\r\ny\rz</a>').a).toBe('x\r\ny\rz');
  });

  it('accepts up to MAX_REPLY_NAMES distinct child names in an element and refuses more', () => {
    const names = (k: number) => `<a>${Array.from({ length: k }, (_, j) => `<n${j}/><n${j}/>`).join('')}</a>`;
    expect(Object.keys(parseXmlParker(names(MAX_REPLY_NAMES)).a as ParkerMap)).toHaveLength(MAX_REPLY_NAMES);
    expect(kindOf(() => parseXmlParker(names(MAX_REPLY_NAMES + 1)))).toBe('too-large');
    const attrs = (k: number) => `<a ${Array.from({ length: k }, (_, j) => `n${j}="1"`).join(' ')}/>`;
    expect(kindOf(() => parseXmlParker(attrs(MAX_REPLY_NAMES)))).toBe('no error');
    expect(kindOf(() => parseXmlParker(attrs(MAX_REPLY_NAMES + 1)))).toBe('too-large');
  });

  it('accepts nesting up to MAX_REPLY_DEPTH and refuses deeper', () => {
    const nest = (d: number) => '<a>'.repeat(d) + '</a>'.repeat(d);
    expect(kindOf(() => parseXmlParker(nest(MAX_REPLY_DEPTH)))).toBe('no error');
    expect(kindOf(() => parseXmlParker(nest(MAX_REPLY_DEPTH + 1)))).toBe('too-deep');
  });
});

describe('pretrimReply', () => {
  const byRegex = (b: string) =>
    b
      .trim()
      .replace(/>(?:\r\n?|\n)/g, '>')
      .replace(/>\s+</g, '><');

  it.each([
    ['  <a>\n<b> </b>\n</a>\n', '<a><b></b></a>'],
    ['<a>\n\nx</a>', '<a>\nx</a>'],
    ['<a>\n  x</a>', '<a>  x</a>'],
    ['<a>x\n</a>', '<a>x\n</a>'],
    ['<a>\r\n\r\n<b/>', '<a><b/>'],
    ['<a>\u00a0\u2028\ufeff<b/>', '<a><b/>'],
    ['> <> <', '><><'],
    ['no markup', 'no markup'],
  ])('%j becomes %j', (body, expected) => {
    expect(pretrimReply(body)).toBe(expected);
    expect(byRegex(body)).toBe(expected);
  });

  it('equals the two regular expressions of the pre-trim on any text', () => {
    const unit = fc.constantFrom('>', '<', ' ', '\n', '\r', '\t', '\u00a0', '\u2028', '\ufeff', 'x', '\v');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (body) => {
        expect(pretrimReply(body)).toBe(byRegex(body));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('safety', () => {
  it('an element named __proto__, constructor or toString pollutes nothing', () => {
    const r = decodeReply(
      reply(
        '<__proto__><polluted>yes</polluted></__proto__><constructor><prototype><polluted>yes</polluted></prototype></constructor><toString/><hasOwnProperty>1</hasOwnProperty><__proto__>2</__proto__>',
      ),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(Object.getPrototypeOf(r)).toBeNull();
    expect(Object.keys(r)).toEqual(['__proto__', 'constructor', 'toString', 'hasOwnProperty']);
    expect(r['__proto__']).toStrictEqual([pm({ polluted: 'yes' }), '2']);
    expect(r['constructor']).toStrictEqual(pm({ prototype: pm({ polluted: 'yes' }) }));
    expect(r['toString']).toBeNull();
    const inner = (r['__proto__'] as ParkerValue[])[0] as ParkerMap;
    expect(Object.getPrototypeOf(inner)).toBeNull();
  });

  it('a field that is absent is undefined, never an inherited member', () => {
    const r = decodeReply('<info><p1>1</p1></info>');
    expect(r['toString']).toBeUndefined();
    expect(r['constructor']).toBeUndefined();
    expect(r['__proto__']).toBeUndefined();
    expect('valueOf' in r).toBe(false);
  });

  it('a JSON key __proto__ or constructor pollutes nothing', () => {
    const j = readJsonReply('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"data":[{"__proto__":{"polluted":2}}],"status":"1"}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(j)).toBeNull();
    expect(Object.keys(j)).toEqual(['__proto__', 'constructor', 'data', 'status']);
    expect((j['__proto__'] as Record<string, unknown>).polluted).toBe(1);
    const item = (j['data'] as Record<string, unknown>[])[0];
    expect(Object.getPrototypeOf(item)).toBeNull();
    expect(Object.keys(item)).toEqual(['__proto__']);
    expect(Array.isArray(j['data'])).toBe(true);
    // Copying the reply somewhere with a spread does not touch a prototype either.
    const copy = { ...j };
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('readJsonReply', () => {
  it('reads the JSON commands', () => {
    const j = readJsonReply('{"status":"1","outlet_data":[{"name":"VELMO Jewel","lat":1.36,"open":true,"note":null}]}');
    expect(j['status']).toBe('1');
    expect(JSON.parse(JSON.stringify(j))).toEqual({ status: '1', outlet_data: [{ name: 'VELMO Jewel', lat: 1.36, open: true, note: null }] });
    expect(readJsonReply(' \n{"Status":"True","OutCome":"Deleted"}\n')['OutCome']).toBe('Deleted');
  });

  it.each<{ text: string; kind: ReplyErrorKind }>([
    { text: '', kind: 'empty' },
    { text: '  \n', kind: 'empty' },
    { text: '{bad', kind: 'malformed' },
    { text: '<info/>', kind: 'malformed' },
    { text: '{"a":1} x', kind: 'malformed' },
    { text: '[{"a":1}]', kind: 'not-object' },
    { text: '"text"', kind: 'not-object' },
    { text: 'null', kind: 'not-object' },
    { text: '42', kind: 'not-object' },
  ])('$text: $kind', ({ text, kind }) => {
    expect(kindOf(() => readJsonReply(text))).toBe(kind);
  });

  it('refuses 10,000-deep nesting quickly', () => {
    const deep = '{"a":'.repeat(10000) + '1' + '}'.repeat(10000);
    const { ms, result } = timed(() => readJsonReply(deep));
    expect((result as ReplyError).kind).toBe('too-deep');
    expect(ms).toBeLessThan(HOSTILE_BODY_MS);
  });
});

describe('large and hostile bodies end in linear time', () => {
  const MB5 = 5 * 1024 * 1024;
  const fill = (unit: string, head = '<info>', tail = '</info>') => head + unit.repeat(Math.ceil((MB5 - head.length - tail.length) / unit.length)) + tail;

  it('a 5 MB reply of long "*"-lists decodes', () => {
    const items = Array.from({ length: 500 }, (_, k) => `Item ${k} &amp; more`).join('*');
    const body = fill(`<p1>${items}*%8%*</p1>\n`, '<?xml version="1.0"?>\n<info>\n', '</info>\n');
    const { ms, result } = timed(() => decodeReply(body));
    expect(result).not.toBeInstanceOf(ReplyError);
    const p1 = (result as ParkerMap).p1 as string[];
    expect(p1[0].startsWith('Item 0 & more*Item 1 & more')).toBe(true);
    expect(ms).toBeLessThan(HOSTILE_BODY_MS);
  });

  it.each([
    { name: 'one 5 MB value full of references', body: fill('a&amp;b&#36;&#x24;', '<info><p1>', '</p1></info>'), kind: 'no error' },
    { name: '5 MB of empty elements', body: fill('<p2/>'), kind: 'no error' },
    { name: '5 MB of distinct names', body: `<info>${Array.from({ length: 400000 }, (_, k) => `<n${k}/>`).join('')}</info>`, kind: 'too-large' },
    { name: '5 MB of attributes on one element', body: `<info ${Array.from({ length: 400000 }, (_, k) => `a${k}="1"`).join(' ')}/>`, kind: 'too-large' },
    { name: '5 MB of attributes on many elements', body: fill('<p1 a="1" b=\'2\' c="&amp;"/>'), kind: 'no error' },
    { name: '5 MB of comments', body: fill('<!-- c -->'), kind: 'no error' },
    { name: '5 MB of elements absorbed into a text', body: fill('x<b>y</b>', '<info><p1>', '</p1></info>'), kind: 'no error' },
    { name: '5 MB of "&" without references', body: fill('&', '<info><p1>', '</p1></info>'), kind: 'malformed' },
    { name: '5 MB of opening tags', body: '<a>'.repeat(MB5 / 3), kind: 'too-deep' },
    { name: '5 MB of white space', body: ' '.repeat(MB5), kind: 'empty' },
    { name: '5 MB of "<"', body: '<'.repeat(MB5), kind: 'malformed' },
    { name: '5 MB in an unclosed comment', body: '<info><!--' + '-'.repeat(MB5), kind: 'malformed' },
    { name: '5 MB in an unclosed attribute', body: '<info a="' + 'x'.repeat(MB5), kind: 'malformed' },
    { name: '5 MB of "]]" in CDATA', body: '<info><![CDATA[' + ']]'.repeat(MB5 / 2), kind: 'malformed' },
    { name: '10,000-deep nesting', body: '<info>' + '<a>'.repeat(10000) + '</a>'.repeat(10000) + '</info>', kind: 'too-deep' },
    { name: '10,000-deep self-closing nesting', body: '<info>' + '<a>'.repeat(9999) + '<a/>' + '</a>'.repeat(9999) + '</info>', kind: 'too-deep' },
  ])('$name: $kind', ({ body, kind }) => {
    const { ms, result } = timed(() => decodeReply(body));
    expect(result instanceof ReplyError ? result.kind : 'no error').toBe(kind);
    expect(ms).toBeLessThan(HOSTILE_BODY_MS);
  });
});

// -------------------------------------------------------------------------------------------------
// Property tests

/** Characters that stress the decoder, mixed with any Unicode character. */
const valueUnit = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('&', '<', '>', '*', '%8%*', ' ', '\n', '\r', '\r\n', '\t', '"', "'", ']]>', ']', '\u00a0', '\u2028', ';', '#', '0') },
  { weight: 5, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
);

type Escape = 'named' | 'decimal' | 'hex' | 'cdata';

function escapeValue(value: string, how: Escape): string {
  switch (how) {
    case 'named':
      return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
    case 'decimal':
    case 'hex': {
      let out = '';
      for (const ch of value) {
        const cp = ch.codePointAt(0) as number;
        if (/^[A-Za-z0-9]$/.test(ch)) out += ch;
        else out += how === 'hex' ? `&#x${cp.toString(16)};` : `&#${cp};`;
      }
      return out;
    }
    case 'cdata':
      // "]]>" cannot sit inside one section: split it between two.
      return `<![CDATA[${value.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
  }
}

/** XML 1.0 allows these characters; references to others are refused by design. */
function xmlAllows(value: string): boolean {
  for (const ch of value) {
    const cp = ch.codePointAt(0) as number;
    const ok = cp === 9 || cp === 10 || cp === 13 || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || cp >= 0x10000;
    if (!ok) return false;
  }
  return true;
}

/** What decodeReply must give for `value` written with `how`, by the decoding rules. */
function expectedValue(value: string, how: Escape): string | null {
  if (how === 'cdata') {
    // CDATA starts after "[" and ends before "]]>", so only ">" inside the value meets the pre-trim.
    return value.replace(/>(?:\r\n?|\n)/g, '>').replace(/>\s+</g, '><');
  }
  if (how === 'decimal' || how === 'hex') return value === '' ? null : value; // no literal white space left
  // Named: the text follows the ">" of the start tag and holds no other ">" or "<".
  const v = value.replace(/^(?:\r\n?|\n)/, '');
  return /^\s*$/.test(v) ? null : v;
}

const fieldName = fc.oneof(
  fc.integer({ min: 1, max: 25 }).map((k) => `p${k}`),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'a.b', 'x-y', '_z', 'ünï', 'p1'),
);

const field = fc.record({
  name: fieldName,
  value: fc.option(fc.string({ unit: valueUnit, maxLength: 30 }), { nil: null, freq: 5 }),
  how: fc.constantFrom<Escape>('named', 'decimal', 'hex', 'cdata'),
  selfClose: fc.boolean(),
  attr: fc.option(fc.string({ unit: valueUnit, maxLength: 8 }), { nil: undefined }),
  sub: fc.option(fc.array(fc.tuple(fc.constantFrom('a', 'b', '__proto__'), fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 6 })), { minLength: 1, maxLength: 3 }), {
    nil: undefined,
    freq: 4,
  }),
});

const doc = fc.record({
  fields: fc.array(field, { maxLength: 30 }),
  declaration: fc.boolean(),
  newline: fc.constantFrom('', '\n', '\r\n', '\n  ', '\t'),
  comments: fc.boolean(),
});

function put(map: ParkerMap, name: string, value: ParkerValue): void {
  const prev = map[name];
  if (prev === undefined) Object.defineProperty(map, name, { value, enumerable: true, writable: true, configurable: true });
  else if (Array.isArray(prev)) prev.push(value);
  else map[name] = [prev, value];
}

describe('property: generated bodies', () => {
  it('well-formed generated replies decode, and their values round-trip exactly', () => {
    fc.assert(
      fc.property(doc, (d) => {
        let body = d.declaration ? '<?xml version="1.0" encoding="UTF-8"?>' + d.newline : '';
        body += '<info>' + d.newline;
        const expected = Object.create(null) as ParkerMap;
        for (const f of d.fields) {
          const attr = f.attr === undefined ? '' : ` data-x="${escapeValue(f.attr, 'named')}"`;
          if (d.comments) body += '<!-- field -->';
          if (f.sub) {
            const inner = f.sub.map(([n, t]) => `<${n}>${escapeValue(t, 'named')}</${n}>`).join(d.newline);
            body += `<${f.name}${attr}>${d.newline}${inner}${d.newline}</${f.name}>`;
            const m = Object.create(null) as ParkerMap;
            for (const [n, t] of f.sub) put(m, n, expectedValue(t, 'named'));
            put(expected, f.name, m);
          } else if (f.value === null || (f.value === '' && f.how !== 'cdata')) {
            body += f.selfClose ? `<${f.name}${attr}/>` : `<${f.name}${attr}></${f.name}>`;
            put(expected, f.name, null);
          } else {
            const value = f.how === 'decimal' || f.how === 'hex' ? (xmlAllows(f.value) ? f.value : 'x') : f.value;
            body += `<${f.name}${attr}>${escapeValue(value, f.how)}</${f.name}>`;
            put(expected, f.name, expectedValue(value, f.how));
          }
          body += d.newline;
          if (d.comments) body += `<?pi ${f.name}?>`;
        }
        body += '</info>' + d.newline;
        expect(canon(decodeReply(body))).toEqual(canon(expected));
      }),
      { numRuns: 1500 },
    );
  });

  const markupish = fc.constantFrom(
    '<',
    '>',
    '</',
    '/>',
    'info',
    '<info>',
    '</info>',
    'p1',
    '<p1>',
    '</p1>',
    '&',
    '&amp;',
    '&#36;',
    '&#x',
    ';',
    '<!--',
    '-->',
    '--',
    '<![CDATA[',
    ']]>',
    '"',
    "'",
    '=',
    ' ',
    '\n',
    '<?xml',
    '<?',
    '?>',
    '<!DOCTYPE',
    '[',
    ']',
    '<!ENTITY',
    'x',
    '*%8%*',
    '\u0000',
    '😀',
  );

  it('any body either decodes or throws a ReplyError, quickly', () => {
    let slowest = 0;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 200 }),
          fc.string({ unit: markupish, maxLength: 80 }),
          fc.string({ unit: fc.oneof(markupish, valueUnit), maxLength: 120 }).map((s) => `<info>${s}</info>`),
        ),
        (body) => {
          const { ms, result } = timed(() => decodeReply(body));
          slowest = Math.max(slowest, ms);
          if (!(result instanceof ReplyError)) {
            expect(Object.getPrototypeOf(result)).toBeNull();
          }
        },
      ),
      { numRuns: 5000 },
    );
    expect(slowest).toBeLessThan(200);
  });

  it('any JSON text either reads into a fresh object or throws a ReplyError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string({ maxLength: 50 })), (text) => {
        try {
          const j = readJsonReply(text);
          expect(Object.getPrototypeOf(j)).toBeNull();
          expect(j).toEqual(JSON.parse(text));
        } catch (e) {
          expect(e).toBeInstanceOf(ReplyError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

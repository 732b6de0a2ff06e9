// Reply decoding of the loyalty server protocol.
//
// `decodeReply` turns the body of an XML command into a `ServerReply`: the server's pre-trim,
// a strict parse of the element-and-text subset of XML that the replies use, and the Parker
// convention. `readJsonReply` reads the four JSON commands. Both read into fresh objects without a
// prototype, so a field named `__proto__` or `constructor` is only data.
//
// The parser is a small purpose-built scanner (indexOf between markup characters, no regular
// expression per character, an explicit stack instead of recursion). It is strict where safety and
// correctness need it: unclosed or mismatched tags, a second root, text or references outside the
// root, a malformed or undefined entity reference, an invalid character reference, a malformed
// comment, processing instruction or attribute, and a DOCTYPE with an internal subset are all
// errors. A DOCTYPE's entities are never expanded: an internal subset is refused, an external
// identifier is skipped and never fetched, and a reference to any entity but the five predefined
// ones is an error. Character-level rules that the replies do not depend on (the Char production
// for literal characters, "]]>" in text) are not checked, and line ends are not normalised: a value
// is its text exactly, with references resolved.

/** A node of the Parker tree: a text, no value (an empty element), a nested map, or a list. */
export type ParkerValue = string | null | ParkerMap | ParkerValue[];

/** A map of the Parker tree. Always created without a prototype (`Object.create(null)`). */
export interface ParkerMap {
  [name: string]: ParkerValue;
}

/**
 * The decoded reply of an XML command: the content of the root element "info", a map from field
 * name ("p1" ... "p25") to its text, or to null when the element was empty. A repeated field is a
 * list of its values in document order; an element with element children is a nested map.
 */
export type ServerReply = ParkerMap;

export type ReplyErrorKind =
  /** The body is empty or only white space. */
  | 'empty'
  /** The body is not well-formed XML (or not JSON, for `readJsonReply`). */
  | 'malformed'
  /** The XML carries a DOCTYPE with an internal subset, which is refused. */
  | 'doctype'
  /** Elements (or JSON values) nest deeper than `MAX_REPLY_DEPTH`. */
  | 'too-deep'
  /** The body is longer than `MAX_REPLY_CHARS`, or an element has more than `MAX_REPLY_NAMES` child names. */
  | 'too-large'
  /** The XML's root element is not "info", or "info" holds a text instead of fields. */
  | 'no-info'
  /** The JSON's top level is not an object. */
  | 'not-object';

/** A reply that cannot be decoded. The message names offsets and element names, never values. */
export class ReplyError extends Error {
  readonly kind: ReplyErrorKind;
  /**
   * Where the parser found the fault: a UTF-16 index into the text it parsed (for `decodeReply`,
   * the body after the pre-trim).
   */
  readonly offset: number | undefined;

  constructor(kind: ReplyErrorKind, message: string, offset?: number) {
    super(offset === undefined ? message : `${message} (at offset ${offset})`);
    this.name = 'ReplyError';
    this.kind = kind;
    this.offset = offset;
  }
}

/** Longest body accepted, in UTF-16 code units (16 Mi). Real replies are a few kilobytes. */
export const MAX_REPLY_CHARS = 16 * 1024 * 1024;

/** Deepest element (or JSON value) nesting accepted. Replies nest two levels. */
export const MAX_REPLY_DEPTH = 256;

/**
 * Most distinct child names one element may have (a repeated name counts once), and most
 * attributes. Replies have up to 25 fields and no attributes; the limit keeps a hostile body from
 * building an object with hundreds of thousands of keys, which alone takes about a second.
 */
export const MAX_REPLY_NAMES = 10_000;

// ---------------------------------------------------------------------------------------------
// Character classes

const LT = 0x3c; // <
const GT = 0x3e; // >
const SLASH = 0x2f; // /
const BANG = 0x21; // !
const QMARK = 0x3f; // ?
const EQ = 0x3d; // =
const DQUOTE = 0x22; // "
const SQUOTE = 0x27; // '
const HASH = 0x23; // #

/** ASCII name classes: 1 = may start a name, 2 = may continue a name only. */
const ASCII_NAME = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if ((ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z') || ch === '_' || ch === ':') ASCII_NAME[c] = 1;
  else if ((ch >= '0' && ch <= '9') || ch === '-' || ch === '.') ASCII_NAME[c] = 2;
}

/** XML 1.0 (fifth edition) NameStartChar for a code point of 0x80 and above. */
function isWideNameStart(cp: number): boolean {
  return (
    (cp >= 0xc0 && cp <= 0xd6) ||
    (cp >= 0xd8 && cp <= 0xf6) ||
    (cp >= 0xf8 && cp <= 0x2ff) ||
    (cp >= 0x370 && cp <= 0x37d) ||
    (cp >= 0x37f && cp <= 0x1fff) ||
    cp === 0x200c ||
    cp === 0x200d ||
    (cp >= 0x2070 && cp <= 0x218f) ||
    (cp >= 0x2c00 && cp <= 0x2fef) ||
    (cp >= 0x3001 && cp <= 0xd7ff) ||
    (cp >= 0xf900 && cp <= 0xfdcf) ||
    (cp >= 0xfdf0 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0xeffff)
  );
}

/** XML 1.0 NameChar for a code point of 0x80 and above. */
function isWideNameChar(cp: number): boolean {
  return cp === 0xb7 || (cp >= 0x300 && cp <= 0x36f) || cp === 0x203f || cp === 0x2040 || isWideNameStart(cp);
}

/** XML white space (S): space, tab, carriage return, line feed. */
function isXmlSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

/** XML 1.0 Char production, for the code point of a character reference. */
function isXmlChar(cp: number): boolean {
  return cp === 0x9 || cp === 0xa || cp === 0xd || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff);
}

/** Code point at `i` (a surrogate pair counts as one), or -1 past the end. */
function codePointAt(s: string, i: number): number {
  const cp = s.codePointAt(i);
  return cp === undefined ? -1 : cp;
}

/**
 * End of the XML Name that starts at `i`, or `i` itself when no name starts there.
 */
function nameEnd(s: string, i: number): number {
  const n = s.length;
  if (i >= n) return i;
  let c = s.charCodeAt(i);
  if (c < 128) {
    if (ASCII_NAME[c] !== 1) return i;
    i++;
  } else {
    const cp = codePointAt(s, i);
    if (!isWideNameStart(cp)) return i;
    i += cp > 0xffff ? 2 : 1;
  }
  while (i < n) {
    c = s.charCodeAt(i);
    if (c < 128) {
      if (ASCII_NAME[c] === 0) return i;
      i++;
    } else {
      const cp = codePointAt(s, i);
      if (!isWideNameChar(cp)) return i;
      i += cp > 0xffff ? 2 : 1;
    }
  }
  return i;
}

function skipSpace(s: string, i: number): number {
  const n = s.length;
  while (i < n && isXmlSpace(s.charCodeAt(i))) i++;
  return i;
}

/** A short, printable form of an element name for an error message. */
function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}...` : name;
}

function malformed(message: string, offset: number): ReplyError {
  return new ReplyError('malformed', message, offset);
}

// ---------------------------------------------------------------------------------------------
// References

/**
 * The character that the reference `&...;` between `amp` (the "&") and `semi` (the ";") stands
 * for. Throws for anything but the five predefined entities and valid character references.
 */
function resolveReference(s: string, amp: number, semi: number): string {
  const start = amp + 1;
  if (s.charCodeAt(start) === HASH) {
    let i = start + 1;
    let hex = false;
    if (s.charCodeAt(i) === 0x78 /* x */) {
      hex = true;
      i++;
    }
    if (i >= semi) throw malformed('empty character reference', amp);
    let cp = 0;
    for (; i < semi; i++) {
      const c = s.charCodeAt(i);
      let d: number;
      if (c >= 0x30 && c <= 0x39) d = c - 0x30;
      else if (hex && c >= 0x61 && c <= 0x66) d = c - 0x57;
      else if (hex && c >= 0x41 && c <= 0x46) d = c - 0x37;
      else throw malformed('malformed character reference', amp);
      cp = cp * (hex ? 16 : 10) + d;
      if (cp > 0x10ffff) throw malformed('character reference beyond U+10FFFF', amp);
    }
    if (!isXmlChar(cp)) throw malformed('character reference to a character XML does not allow', amp);
    return String.fromCodePoint(cp);
  }
  // The five predefined entities, compared in place (a slice and a lookup cost more).
  const len = semi - start;
  if (len === 2 && s.charCodeAt(start + 1) === 0x74 /* t */) {
    const c0 = s.charCodeAt(start);
    if (c0 === 0x6c /* l */) return '<';
    if (c0 === 0x67 /* g */) return '>';
  } else if (len === 3 && s.startsWith('amp', start)) {
    return '&';
  } else if (len === 4) {
    if (s.startsWith('quot', start)) return '"';
    if (s.startsWith('apos', start)) return "'";
  }
  const name = s.slice(start, semi);
  if (name.length > 0 && nameEnd(name, 0) === name.length) {
    throw malformed(`reference to the undefined entity "${shown(name)}" (DOCTYPE entities are never expanded)`, amp);
  }
  throw malformed('malformed entity reference', amp);
}

/**
 * The text between `start` and `end` with its references resolved; `amp` is the first "&" in it.
 */
function decodeText(s: string, start: number, end: number, amp: number): string {
  let out = '';
  let last = start;
  while (amp !== -1 && amp < end) {
    const semi = s.indexOf(';', amp + 1);
    if (semi === -1 || semi >= end) throw malformed('"&" that starts no reference', amp);
    out += s.slice(last, amp) + resolveReference(s, amp, semi);
    last = semi + 1;
    amp = s.indexOf('&', last);
  }
  nextAmpAfterDecode = amp;
  return last === start ? s.slice(start, end) : out + s.slice(last, end);
}

/** The first "&" at or after the end of the text that `decodeText` last read (-1: none). */
let nextAmpAfterDecode = -1;

// ---------------------------------------------------------------------------------------------
// Markup other than elements

/** Skips `<!DOCTYPE ...>` at `i`; refuses an internal subset. Returns the index after it. */
function skipDoctype(s: string, i: number): number {
  let j = i + 9; // after "<!DOCTYPE"
  if (!isXmlSpace(s.charCodeAt(j))) throw malformed('malformed DOCTYPE', i);
  j = skipSpace(s, j);
  const afterName = nameEnd(s, j);
  if (afterName === j) throw malformed('DOCTYPE without a root name', i);
  j = afterName;
  const n = s.length;
  for (;;) {
    const hadSpace = j < n && isXmlSpace(s.charCodeAt(j));
    j = skipSpace(s, j);
    if (j >= n) throw malformed('unclosed DOCTYPE', i);
    const c = s.charCodeAt(j);
    if (c === GT) return j + 1;
    if (c === 0x5b /* [ */) {
      throw new ReplyError('doctype', 'a DOCTYPE with an internal subset is refused', i);
    }
    if (!hadSpace) throw malformed('malformed DOCTYPE', j);
    if (c === DQUOTE || c === SQUOTE) {
      const close = s.indexOf(c === DQUOTE ? '"' : "'", j + 1);
      if (close === -1) throw malformed('unclosed literal in DOCTYPE', j);
      j = close + 1;
    } else {
      const e = nameEnd(s, j);
      const word = s.slice(j, e);
      if (word !== 'SYSTEM' && word !== 'PUBLIC') throw malformed('malformed DOCTYPE', j);
      j = e;
    }
  }
}

/** Skips the processing instruction `<?target ...?>` at `i`. Returns the index after it. */
function skipProcessingInstruction(s: string, i: number, atStart: boolean): number {
  const targetEnd = nameEnd(s, i + 2);
  if (targetEnd === i + 2) throw malformed('processing instruction without a target', i);
  const target = s.slice(i + 2, targetEnd);
  if (target.toLowerCase() === 'xml' && (target !== 'xml' || !atStart)) {
    throw malformed('XML declaration that is not at the start of the document', i);
  }
  const c = s.charCodeAt(targetEnd);
  if (!(isXmlSpace(c) || (c === QMARK && s.charCodeAt(targetEnd + 1) === GT))) {
    throw malformed('malformed processing instruction', i);
  }
  const close = s.indexOf('?>', targetEnd);
  if (close === -1) throw malformed('unclosed processing instruction', i);
  return close + 2;
}

/** Skips the comment `<!-- ... -->` at `i`. Returns the index after it. */
function skipComment(s: string, i: number): number {
  const dashes = s.indexOf('--', i + 4);
  if (dashes === -1) throw malformed('unclosed comment', i);
  if (s.charCodeAt(dashes + 2) !== GT) throw malformed('"--" inside a comment', dashes);
  return dashes + 3;
}

// ---------------------------------------------------------------------------------------------
// The Parker tree

/**
 * Recently seen element names, by a hash of their characters. A map key must be an internalised
 * string, and internalising a fresh slice costs more than the rest of reading an element; reusing
 * the name string seen before (already internalised, being a key) makes replies with the same field
 * names, p1 ... p25, cheap. Only names of up to 12 characters are kept: V8 copies a slice that
 * short, where a longer one may be a view that would keep a whole body alive in the cache.
 */
const NAME_CACHE_SIZE = 256;
const NAME_CACHE_MAX_LENGTH = 12;
const nameCache: (string | undefined)[] = new Array<string | undefined>(NAME_CACHE_SIZE).fill(undefined);

/**
 * The element name `s.slice(start, end)`, taken from the cache when it holds it; `hash` is the
 * hash of its characters that the caller computed while finding its end.
 */
function elementName(s: string, start: number, end: number, hash: number): string {
  const len = end - start;
  if (len > NAME_CACHE_MAX_LENGTH) return s.slice(start, end);
  const slot = (hash + len) & (NAME_CACHE_SIZE - 1);
  const cached = nameCache[slot];
  if (cached !== undefined && cached.length === len && s.startsWith(cached, start)) return cached;
  const name = s.slice(start, end);
  nameCache[slot] = name;
  return name;
}

/** Element states on the stack. */
const NO_CHILD = 0; // no child seen yet
const TEXT = 1; // first child was text or CDATA: the element is a text value
const ELEMENTS = 2; // first child was an element: the element is a map
const ABSORBED = 3; // inside a TEXT element: only its text counts, towards that element

function newMap(): ParkerMap {
  return Object.create(null) as ParkerMap;
}

/**
 * Parses an XML document strictly and returns its Parker tree, `{ rootName: value }`.
 *
 * An element whose first child is text or CDATA is a text value: its text content (all the text
 * and CDATA inside it, in document order) with references resolved. An element without children
 * (comments and processing instructions do not count) is null. An element whose first child is an
 * element is a map of its child elements (text beside them is dropped). A name repeated at one
 * level becomes a list of the values in document order. Attributes are checked and dropped.
 * White space is kept as it is: the pre-trim of `decodeReply` is what removes it between tags.
 *
 * @throws ReplyError on anything that is not a well-formed document of that subset.
 */
export function parseXmlParker(xml: string): ParkerMap {
  const s = xml;
  const n = s.length;
  if (n > MAX_REPLY_CHARS) throw new ReplyError('too-large', `the body has ${n} characters, more than ${MAX_REPLY_CHARS}`);

  const doc = newMap();
  // The element stack, as parallel arrays; `depth` is its height. Everything is inlined in this one
  // loop (no closures over these variables), which keeps them in registers.
  const names: string[] = [];
  const states: number[] = [];
  const maps: (ParkerMap | null)[] = [];
  const texts: string[] = [];
  /** Number of distinct names in each element's map. */
  const counts: number[] = [];
  let depth = 0;
  /** Index on the stack of the TEXT element that collects all text, or -1. */
  let textOwner = -1;
  let rootSeen = false;
  let doctypeSeen = false;
  /** Cached position of the next "&" at or after the text being read (-1: none left). */
  let amp = s.indexOf('&');
  /** Cached position of the next "<" after an attribute value's opening quote (-1: none left). */
  let attrLt = 0;

  const start = s.charCodeAt(0) === 0xfeff ? 1 : 0;
  let i = start;

  while (i < n) {
    // After the pre-trim a tag usually follows a tag directly: no search needed then.
    const lt = s.charCodeAt(i) === LT ? i : s.indexOf('<', i);
    const textEnd = lt === -1 ? n : lt;

    if (textEnd > i) {
      if (depth === 0) {
        for (let k = i; k < textEnd; k++) {
          if (!isXmlSpace(s.charCodeAt(k))) {
            throw malformed(rootSeen ? 'text after the root element' : 'text before the root element', k);
          }
        }
      } else {
        let text: string;
        if (amp !== -1 && amp < i) amp = s.indexOf('&', i);
        if (amp === -1 || amp >= textEnd) {
          text = s.slice(i, textEnd);
        } else {
          text = decodeText(s, i, textEnd, amp);
          amp = nextAmpAfterDecode;
        }
        if (textOwner >= 0) {
          texts[textOwner] += text;
        } else if (states[depth - 1] === NO_CHILD) {
          textOwner = depth - 1;
          states[textOwner] = TEXT;
          texts[textOwner] = text;
        } // else: an element that is already a map drops text beside its children
      }
    }
    if (lt === -1) break;

    const c = s.charCodeAt(lt + 1);
    let closing: boolean;

    if (c === SLASH) {
      // End tag.
      if (depth === 0) throw malformed('end tag without a start tag', lt);
      const name = names[depth - 1];
      let j = lt + 2 + name.length;
      if (!s.startsWith(name, lt + 2) || (s.charCodeAt(j) !== GT && nameEnd(s, lt + 2) !== j)) {
        const e = nameEnd(s, lt + 2);
        throw malformed(`end tag </${shown(s.slice(lt + 2, e))}> does not match <${shown(name)}>`, lt);
      }
      if (s.charCodeAt(j) !== GT) {
        j = skipSpace(s, j);
        if (s.charCodeAt(j) !== GT) throw malformed(`malformed end tag </${shown(name)}>`, lt);
      }
      i = j + 1;
      closing = true;
    } else if (c === BANG) {
      if (s.startsWith('--', lt + 2)) {
        i = skipComment(s, lt);
      } else if (s.startsWith('[CDATA[', lt + 2)) {
        if (depth === 0) throw malformed('CDATA section outside the root element', lt);
        const close = s.indexOf(']]>', lt + 9);
        if (close === -1) throw malformed('unclosed CDATA section', lt);
        const text = s.slice(lt + 9, close);
        if (textOwner >= 0) {
          texts[textOwner] += text;
        } else if (states[depth - 1] === NO_CHILD) {
          textOwner = depth - 1;
          states[textOwner] = TEXT;
          texts[textOwner] = text;
        }
        i = close + 3;
      } else if (s.startsWith('DOCTYPE', lt + 2)) {
        if (rootSeen || doctypeSeen) throw malformed('DOCTYPE after the root element or a second DOCTYPE', lt);
        doctypeSeen = true;
        i = skipDoctype(s, lt);
      } else {
        throw malformed('unknown markup "<!"', lt);
      }
      continue;
    } else if (c === QMARK) {
      i = skipProcessingInstruction(s, lt, lt === start);
      continue;
    } else {
      // Start tag.
      // The name: ASCII names are scanned here, hashed on the way for the name cache.
      let j = lt + 1;
      let ch = s.charCodeAt(j);
      let name: string;
      if (ch < 128 && ASCII_NAME[ch] === 1) {
        let hash = 0;
        do {
          hash = (Math.imul(hash, 31) + ch) | 0;
          ch = s.charCodeAt(++j);
        } while (ch < 128 && ASCII_NAME[ch] !== 0);
        if (ch >= 128) {
          j = nameEnd(s, lt + 1); // a non-ASCII character further on
          name = s.slice(lt + 1, j);
        } else {
          name = elementName(s, lt + 1, j, hash);
        }
      } else {
        j = nameEnd(s, lt + 1);
        if (j === lt + 1) throw malformed(lt + 1 >= n ? 'unfinished tag' : '"<" that starts no tag', lt);
        name = s.slice(lt + 1, j);
      }
      closing = false;
      if (s.charCodeAt(j) === GT) {
        j++;
      } else {
        let attrNames: string[] | null = null;
        let attrSet: Set<string> | null = null;
        for (;;) {
          let ch = s.charCodeAt(j);
          if (ch === GT) {
            j++;
            break;
          }
          if (ch === SLASH) {
            if (s.charCodeAt(j + 1) !== GT) throw malformed(`malformed tag <${shown(name)}>`, j);
            closing = true; // self-closing
            j += 2;
            break;
          }
          if (!isXmlSpace(ch)) throw malformed(j >= n ? `unclosed tag <${shown(name)}>` : `malformed tag <${shown(name)}>`, j);
          j = skipSpace(s, j + 1);
          ch = s.charCodeAt(j);
          if (ch === GT || ch === SLASH) continue;
          // An attribute: Name Eq quoted value. Checked, then dropped.
          const aEnd = nameEnd(s, j);
          if (aEnd === j) throw malformed(j >= n ? `unclosed tag <${shown(name)}>` : `malformed attribute in <${shown(name)}>`, j);
          const attr = s.slice(j, aEnd);
          // Attribute names must be unique; a list serves the usual few, a set the pathological many.
          if (attrNames === null) {
            attrNames = [attr];
          } else {
            if (attrSet === null ? attrNames.includes(attr) : attrSet.has(attr)) {
              throw malformed(`attribute "${shown(attr)}" repeated in <${shown(name)}>`, j);
            }
            if ((attrSet === null ? attrNames.length : attrSet.size) >= MAX_REPLY_NAMES) {
              throw new ReplyError('too-large', `an element has more than ${MAX_REPLY_NAMES} attributes`, j);
            }
            if (attrSet !== null) attrSet.add(attr);
            else if (attrNames.length < 8) attrNames.push(attr);
            else attrSet = new Set([...attrNames, attr]);
          }
          j = skipSpace(s, aEnd);
          if (s.charCodeAt(j) !== EQ) throw malformed(`attribute without a value in <${shown(name)}>`, j);
          j = skipSpace(s, j + 1);
          const q = s.charCodeAt(j);
          if (q !== DQUOTE && q !== SQUOTE) throw malformed(`unquoted attribute value in <${shown(name)}>`, j);
          const close = s.indexOf(q === DQUOTE ? '"' : "'", j + 1);
          if (close === -1) throw malformed(`unclosed attribute value in <${shown(name)}>`, j);
          if (attrLt !== -1 && attrLt <= j) attrLt = s.indexOf('<', j + 1);
          if (attrLt !== -1 && attrLt < close) throw malformed(`"<" in an attribute value of <${shown(name)}>`, attrLt);
          if (amp !== -1 && amp <= j) amp = s.indexOf('&', j + 1);
          if (amp !== -1 && amp < close) {
            decodeText(s, j + 1, close, amp);
            amp = nextAmpAfterDecode;
          }
          j = close + 1;
          const after = s.charCodeAt(j);
          if (after !== GT && after !== SLASH && !isXmlSpace(after)) {
            throw malformed(j >= n ? `unclosed tag <${shown(name)}>` : `malformed tag <${shown(name)}>`, j);
          }
        }
      }

      if (depth === 0) {
        if (rootSeen) throw malformed(`a second root element <${shown(name)}>`, lt);
        rootSeen = true;
      } else if (textOwner < 0 && states[depth - 1] === NO_CHILD) {
        states[depth - 1] = ELEMENTS;
        maps[depth - 1] = newMap();
      }
      if (depth >= MAX_REPLY_DEPTH) {
        throw new ReplyError('too-deep', `elements nest deeper than ${MAX_REPLY_DEPTH} levels`, lt);
      }
      names[depth] = name;
      states[depth] = textOwner >= 0 ? ABSORBED : NO_CHILD;
      counts[depth] = 0;
      depth++;
      i = j;
    }

    if (closing) {
      // The element on top ends: pop it and enter its value in its parent.
      depth--;
      const state = states[depth];
      if (state !== ABSORBED) {
        let value: ParkerValue = null;
        if (state === TEXT) {
          value = texts[depth];
          texts[depth] = '';
          textOwner = -1;
        } else if (state === ELEMENTS) {
          value = maps[depth];
          maps[depth] = null;
        }
        // Enter the value under its name; a name seen before at this level makes a list.
        const target = depth === 0 ? doc : (maps[depth - 1] as ParkerMap);
        const name = names[depth];
        const prev = target[name];
        if (prev === undefined) {
          if (depth > 0 && ++counts[depth - 1] > MAX_REPLY_NAMES) {
            throw new ReplyError('too-large', `an element has more than ${MAX_REPLY_NAMES} distinct child names`, i);
          }
          target[name] = value;
        } else if (Array.isArray(prev)) {
          prev.push(value);
        } else {
          target[name] = [prev, value];
        }
      }
    }
  }

  if (depth > 0) throw malformed(`unclosed element <${shown(names[depth - 1])}>`, n);
  if (!rootSeen) {
    throw s.slice(start).trim() === '' ? new ReplyError('empty', 'the body is empty') : malformed('no root element', n);
  }
  return doc;
}

// ---------------------------------------------------------------------------------------------
// decodeReply

/** White space as JavaScript's `\s` and `trim` know it (WhiteSpace and LineTerminator). */
function isJsSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return c >= 0xa0 && (c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff);
}

/**
 * The pre-trim every reply gets before parsing: trims the body, drops every line break (LF, CR LF or CR) that
 * follows a ">", and removes each run of white space between a ">" and the next "<". White space is
 * that of JavaScript's `trim` and `\s` (which includes no-break spaces). The steps act on the text
 * as it is, comments and CDATA included. Equivalent to
 * `body.trim().replace(/>(?:\r\n?|\n)/g, '>').replace(/>\s+</g, '><')`, in one pass.
 */
export function pretrimReply(body: string): string {
  const t = body.trim();
  const n = t.length;
  // The kept pieces are joined at the end, which gives the parser a flat string (a chain of `+=`
  // would give it a rope, slower to read).
  const parts: string[] = [];
  let last = 0;
  let gt = t.indexOf('>');
  while (gt !== -1) {
    const k = gt + 1;
    const c = t.charCodeAt(k);
    if (c === 0x0a || c === 0x0d || isJsSpace(c)) {
      // The line break that step 1 drops, if any.
      let lineBreakEnd = k;
      if (c === 0x0a) lineBreakEnd = k + 1;
      else if (c === 0x0d) lineBreakEnd = t.charCodeAt(k + 1) === 0x0a ? k + 2 : k + 1;
      // The run of white space that step 2 removes when a "<" ends it.
      let r = lineBreakEnd;
      while (r < n && isJsSpace(t.charCodeAt(r))) r++;
      const cutEnd = r < n && t.charCodeAt(r) === LT ? r : lineBreakEnd;
      if (cutEnd > k) {
        parts.push(t.slice(last, k));
        last = cutEnd;
      }
      gt = t.indexOf('>', r);
    } else {
      gt = t.indexOf('>', k);
    }
  }
  if (last === 0) return t;
  parts.push(t.slice(last));
  return parts.join('');
}

/**
 * Decodes the body of an XML command: pre-trim, strict parse, Parker tree, entry "info".
 * `<info/>` decodes to a reply without fields.
 *
 * @throws ReplyError for an empty body, a body that is not well-formed XML, a root other than
 *   "info", an "info" holding text, a refused DOCTYPE, too deep a nesting or too large a body.
 */
export function decodeReply(body: string): ServerReply {
  if (body.length > MAX_REPLY_CHARS) {
    throw new ReplyError('too-large', `the body has ${body.length} characters, more than ${MAX_REPLY_CHARS}`);
  }
  const trimmed = pretrimReply(body);
  if (trimmed.length === 0) throw new ReplyError('empty', 'the body is empty');
  if (trimmed.charCodeAt(0) !== LT) throw malformed('the body is not XML', 0);
  const tree = parseXmlParker(trimmed);
  const info = tree['info'];
  if (info === undefined) {
    throw new ReplyError('no-info', `the root element is <${shown(Object.keys(tree)[0] ?? '')}>, not <info>`);
  }
  if (info === null) return newMap();
  if (typeof info === 'string' || Array.isArray(info)) {
    throw new ReplyError('no-info', 'the root element <info> holds a text, not fields');
  }
  return info;
}

// ---------------------------------------------------------------------------------------------
// readJsonReply

/**
 * Reads the body of a JSON command into fresh objects without a prototype: a key "__proto__" or
 * "constructor" is an ordinary entry and changes no prototype. Arrays are fresh arrays.
 *
 * @throws ReplyError for an empty body, a body that is not JSON, a top level that is not an
 *   object, nesting deeper than `MAX_REPLY_DEPTH` or a body longer than `MAX_REPLY_CHARS`.
 */
export function readJsonReply(text: string): Record<string, unknown> {
  if (text.length > MAX_REPLY_CHARS) {
    throw new ReplyError('too-large', `the body has ${text.length} characters, more than ${MAX_REPLY_CHARS}`);
  }
  if (text.trim().length === 0) throw new ReplyError('empty', 'the body is empty');
  let parsed: unknown;
  try {
    // JSON.parse itself defines "__proto__" as an own property, and it is not recursive in V8 (a
    // reviver would be, so the copy below is made with an explicit stack instead).
    parsed = JSON.parse(text);
  } catch (e) {
    throw new ReplyError('malformed', `the body is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ReplyError('not-object', `the JSON reply is ${parsed === null ? 'null' : Array.isArray(parsed) ? 'an array' : `a ${typeof parsed}`}, not an object`);
  }
  return freshCopy(parsed as Record<string, unknown>) as Record<string, unknown>;
}

/** Copies a parsed JSON value into null-prototype objects and fresh arrays, without recursion. */
function freshCopy(root: object): unknown {
  const copyOf = (v: object): Record<string, unknown> | unknown[] => (Array.isArray(v) ? new Array<unknown>(v.length) : (Object.create(null) as Record<string, unknown>));
  const top = copyOf(root);
  const work: [source: object, target: Record<string, unknown> | unknown[], depth: number][] = [[root, top, 1]];
  while (work.length > 0) {
    const [source, target, depth] = work.pop() as [object, Record<string, unknown> | unknown[], number];
    if (depth > MAX_REPLY_DEPTH) throw new ReplyError('too-deep', `JSON values nest deeper than ${MAX_REPLY_DEPTH} levels`);
    const keys = Object.keys(source);
    for (const key of keys) {
      const v = (source as Record<string, unknown>)[key];
      let out: unknown = v;
      if (v !== null && typeof v === 'object') {
        out = copyOf(v);
        work.push([v, out as Record<string, unknown> | unknown[], depth + 1]);
      }
      Object.defineProperty(target, key, { value: out, enumerable: true, writable: true, configurable: true });
    }
  }
  return top;
}

/*
 * Checks the wire behaviour of the server protocol code against a local sandbox server, then its
 * pure helpers directly. The posting tests send real forms through postForm to the probe module's
 * commands; the sandbox's log shows the fields that arrived, and the returned body shows how the
 * reply was decoded. The remaining groups call the decoding, address, list and JSON helpers with
 * literal values. The globals and the server base are shared state, so they are set before a form
 * or address is built and put back between tests.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { useSandbox } from '../testing/useSandbox';
import type { FeatureModule } from '../../sandbox/app';
import { jsonReply, xmlReply } from '../../sandbox/replies';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { HttpTimeoutError } from '../platform/http';
import {
  commonFields,
  decodeBody,
  decodeLatin1,
  Endpoints,
  postForm,
  readField,
  decodeReply,
  jsonAt,
  jsonText,
  readList,
  serverPageUrl,
  setServerBase,
  UnsafeAddressError,
} from './ServerApi';

/**
 * The 32 bytes where true ISO-8859-1 and windows-1252 differ. A standard TextDecoder labelled
 * iso-8859-1 really uses windows-1252 and would turn 0x80 into U+20AC, so these bytes expose that
 * substitution.
 */
const bytes0x80to0x9f = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);

// Replies a real server may send that the sandbox's own commands do not.
const probe: FeatureModule = {
  name: 'probe',
  register(app) {
    app.command('/probe/xml', () => xmlReply(['1', 'ok']));
    // Built from raw bytes, because writing these characters as UTF-8 would make two bytes of
    // each. The content type names no charset, which forces the decoder's default for XML.
    app.command('/probe/latin1', () => ({
      status: 200,
      contentType: 'text/xml',
      body: Buffer.concat([Buffer.from('<info><p1>'), Buffer.from(bytes0x80to0x9f), Buffer.from('\u00e9</p1></info>', 'latin1')]),
    }));
    app.command('/probe/json', () => ({ status: 200, contentType: 'application/json', body: Buffer.from('{"status":"caf\u00e9"}', 'utf8') }));
    app.command('/probe/jsonreply', () => jsonReply({ Status: 'true' }));
  },
};

const sandbox = useSandbox({ modules: [probe] });
beforeEach(() => {
  resetAppGlobals();
  sandbox.admin.reset();
});

describe('posting a form', () => {
  it('sends the fields in the order built, an unset member as "null", and values unchanged', async () => {
    AppGlobals.consumerId = '1001';
    AppGlobals.pushToken = null;
    // Holds the characters that have meaning in a form body (&, =, + and %), non-ASCII text and
    // both line-ending styles, so a missed or doubled encoding step changes the logged value.
    const tricky = 'a&b=c+d%20 é ü 漢字\nline two\r\nthree';
    // commonFields reads AppGlobals while this argument is evaluated, so the assignments above
    // must come first.
    const res = await postForm('/probe/xml', [['remarks', tricky], ...commonFields(['consumer_id', 'device_token', 'cma_timestamps', 'country_index'])]);
    expect(res.status).toBe(200);
    const [entry] = sandbox.log.entries({ path: '/probe/xml' });
    expect(entry.fields.map(([n]) => n)).toEqual(['remarks', 'consumer_id', 'device_token', 'cma_timestamps', 'country_index']);
    expect(entry.fields[0][1]).toBe(tricky);
    expect(entry.fields[1][1]).toBe('1001');
    expect(entry.fields[2][1]).toBe('null');
    expect(entry.fields[3][1]).toBe(AppGlobals.cmaTimestamp);
    expect(entry.fields[4][1]).toBe('191');
    expect(readField(decodeReply(res.body), 'p2')).toBe('ok');
  });

  it('fails with a time-out when the reply takes longer than the limit', async () => {
    // The delay far exceeds the 150 ms limit, and the 900 ms bound below shows that the rejection
    // came from the limit, not after waiting for the reply.
    sandbox.admin.setFault({ path: '/probe/xml', kind: 'delay', ms: 1000 });
    const started = Date.now();
    await expect(postForm('/probe/xml', [], 150)).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('decodes by the charset: none named is true ISO-8859-1 for XML and UTF-8 for JSON', async () => {
    const latin = await postForm('/probe/latin1', []);
    const p1 = readField(decodeReply(latin.body), 'p1');
    expect([...p1].map((c) => c.codePointAt(0))).toEqual([...Array.from(bytes0x80to0x9f), 0xe9]);
    expect((await postForm('/probe/json', [])).body).toBe('{"status":"café"}');
    expect((await postForm('/probe/jsonreply', [])).body).toContain('"Status"');
  });
});

describe('body decoding', () => {
  // Each row gives a content type, body bytes and expected text. The bytes c3 a9 must become one
  // "é" where UTF-8 applies; read as Latin-1 they would be two characters.
  it.each([
    ['text/xml', bytes0x80to0x9f, String.fromCharCode(...bytes0x80to0x9f)],
    ['text/xml; charset=ISO-8859-1', bytes0x80to0x9f, String.fromCharCode(...bytes0x80to0x9f)],
    ['text/xml; charset="latin1"', Uint8Array.of(0xe9), 'é'],
    ['text/xml; charset=utf-8', Uint8Array.of(0xc3, 0xa9), 'é'],
    ['application/json', Uint8Array.of(0xc3, 0xa9), 'é'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('decodes a large Latin-1 body byte for byte', () => {
    // Large enough that passing every byte as a separate argument to String.fromCharCode could
    // overflow the call stack. Values repeat every 256 positions, so index 0x9f holds byte 0x9f.
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => i % 256);
    const text = decodeLatin1(big);
    expect(text.length).toBe(big.length);
    expect(text.charCodeAt(0x9f)).toBe(0x9f);
  });
});

describe('server page addresses', () => {
  it('keeps an id to one encoded path segment under the page path', () => {
    setServerBase('https://loyalty.example');
    // The slash becomes %2F, so the id cannot add a path level, and the encoded ? and # cannot
    // start a query or fragment.
    expect(serverPageUrl(Endpoints.inboxMessagePage, ['1001', 'a/b?c#d'])).toBe('https://loyalty.example/velmo/newapi/Fluttershowwebview/getWebView/1001/a%2Fb%3Fc%23d');
    // encodeURIComponent leaves dots alone, and URL parsing would resolve "..", climbing out of
    // the page path; such segments are therefore refused before encoding, as is an empty one.
    for (const bad of ['..', '.', '%2e%2E', '']) expect(() => serverPageUrl(Endpoints.inboxMessagePage, [bad])).toThrow(UnsafeAddressError);
    // The base outlasts this test, so it is pointed back at the sandbox for later requests.
    setServerBase(sandbox.url);
  });
});

describe('reply values', () => {
  // The closing marker is not an item: alone it gives an empty list, not one blank entry. A blank
  // between two items is kept, so positions do not shift.
  test.each([
    ['a*b*c*%8%*', ['a', 'b', 'c']],
    ['only*%8%*', ['only']],
    ['*%8%*', []],
    ['', []],
    ['a**b*%8%*', ['a', '', 'b']],
  ])('list field %j reads as %j', (raw, list) => {
    expect(readList({ p1: raw }, 'p1')).toEqual(list);
  });

  // NaN has type number but fails the finite check, and true is not turned into "true", so both
  // count as missing.
  test.each([
    ['text', 'text'],
    [12, '12'],
    [{ code: 'true' }, undefined],
    [['a'], undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('JSON value %j reads as text %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  test('a JSON path stops at anything that is not an object', () => {
    const reply = { status: { code: { inner: '1' } }, list: ['x'] };
    expect(jsonAt(reply, 'status', 'code', 'inner')).toBe('1');
    expect(jsonAt(reply, 'status', 'missing')).toBeUndefined();
    // An array owns the key "0", yet the walk refuses arrays outright.
    expect(jsonAt(reply, 'list', '0')).toBeUndefined();
    // toString is inherited, and only an object's own keys are followed.
    expect(jsonAt(reply, 'toString')).toBeUndefined();
  });
});

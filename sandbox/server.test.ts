import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStringPromise } from 'xml2js';
import { Routes } from './app';
import type { FeatureModule } from './app';
import { core } from './commands/core';
import type { FaultSpec } from './faults';
import type { FormFields } from './http';
import type { LogEntry } from './log';
import { htmlReply, textReply, xmlReply } from './replies';
import { members } from './seed/members';
import { isLoopback, startSandbox } from './server';
import type { Sandbox } from './server';
import { defineSlice } from './state';
import { TITLE_RELAY_SCRIPT } from './titleRelay';

const counter = defineSlice('test.counter', (scenario) => ({ scenario, hits: 0 }));

const testFeature: FeatureModule = {
  name: 'test',
  register(app) {
    app.command('/velmo/test/Hello', (req) => xmlReply(['1', req.get('name') ?? null]));
    app.command('/velmo/test/Count', (_req, ctx) => xmlReply(['1', String(++counter.get(ctx.state).hits)]));
    app.command('/velmo/test/Latin1', () => xmlReply(['Crème'], { charset: 'iso-8859-1' }));
    app.command('/velmo/test/Boom', () => {
      throw new Error('secret detail');
    });
    app.page('/velmo/test/page', (req) => htmlReply(JSON.stringify(req.rest)));
    app.page('/velmo/test/document', () => htmlReply('<!doctype html><html><head lang="en"><title>Game</title></head><body></body></html>'));
    app.page('/velmo/test/picture', () => textReply('<svg xmlns="http://www.w3.org/2000/svg"/>', 200, 'image/svg+xml'));
    app.page('/velmo/test/kept', () => ({ ...textReply('<svg xmlns="http://www.w3.org/2000/svg"/>', 200, 'image/svg+xml'), headers: { 'cache-control': 'max-age=3600' } }));
  },
};

let sb: Sandbox;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'sandbox-test-'));
  const app = join(root, 'app');
  await mkdir(join(app, 'assets'), { recursive: true });
  await writeFile(join(root, 'secret.txt'), 'SECRET');
  await writeFile(join(app, '.env'), 'SECRET');
  await writeFile(join(app, 'index.html'), '<!doctype html><title>VELMO</title>');
  await writeFile(join(app, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  await writeFile(join(app, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(app, 'assets', 'zxing.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  sb = await startSandbox({ staticDir: app, quiet: true, modules: [core, testFeature], corsOrigins: ['https://localhost'] });
});

afterAll(async () => {
  await sb.close();
  await rm(root, { recursive: true, force: true });
});

const FORM = 'application/x-www-form-urlencoded';

function post(path: string, body: string | URLSearchParams, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(sb.url + path, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body: body.toString() });
}

function adminJson(method: string, name: string, body?: unknown): Promise<Response> {
  return fetch(`${sb.url}/__admin/${name}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function p(res: Response, field: string): Promise<string> {
  const doc = (await parseStringPromise(await res.text(), { explicitArray: false })) as { info: Record<string, string> };
  return doc.info[field];
}

/** A GET sent exactly as written (fetch normalises ".." and "%2e%2e", and sets Host itself). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(sb.url + '/', { path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('form parsing', () => {
  it.each<[string, string, FormFields]>([
    [
      'order and repeated names',
      'b=2&a=1&b=3',
      [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
    ],
    [
      'empty values and names',
      'a=&b&=x',
      [
        ['a', ''],
        ['b', ''],
        ['', 'x'],
      ],
    ],
    ['"+" as a blank, "%2B" as a plus', 'q=a+b%2Bc', [['q', 'a b+c']]],
    ['escaped "&", "=" and "%"', 'v=%26%3D%25', [['v', '&=%']]],
    ['UTF-8 escapes', 'name=J%C3%BCrgen%20%F0%9F%98%80', [['name', 'Jürgen 😀']]],
    [
      'a stray "%" kept as is',
      'v=100%&w=%zz',
      [
        ['v', '100%'],
        ['w', '%zz'],
      ],
    ],
    ['line breaks', 'v=a%0D%0Ab%0Ac', [['v', 'a\r\nb\nc']]],
  ])('keeps %s', async (_what, body, fields) => {
    const res = await post('/__admin/echo', body);
    expect(await res.json()).toMatchObject({ fields });
  });

  it('round-trips what a browser encodes, field by field and in order', async () => {
    const sent: FormFields = [
      ['consumer_email', 'a+b@velmo.test'],
      ['full_name', 'Zoë & Søren = 100% "ok"'],
      ['address', 'line 1\r\nline 2'],
      ['full_name', '日本語 😀'],
      ['empty', ''],
    ];
    const res = await post('/__admin/echo', new URLSearchParams(sent));
    expect((await res.json()) as unknown).toEqual({ contentType: FORM, fields: sent });
  });

  it('answers a command with what it read, markup and letters intact', async () => {
    expect(await p(await post('/velmo/test/Hello', new URLSearchParams({ name: 'Zoë <b>&</b> 😀' })), 'p2')).toBe('Zoë <b>&</b> 😀*%8%*');
  });
});

describe('routing', () => {
  it.each<[string, () => Promise<Response>, number, string?]>([
    ['an unknown command', () => post('/velmo/newapi/NoSuchCmd', 'a=1'), 404],
    ['a command under another path', () => post('/velmo/test/Hello/', 'a=1'), 404],
    ['a command fetched with GET', () => fetch(`${sb.url}/velmo/test/Hello`), 405],
    ['a command posted as JSON', () => post('/velmo/test/Hello', '{}', { 'content-type': 'application/json' }), 415],
    ['a failing command, without its detail', () => post('/velmo/test/Boom', ''), 500, 'Internal Server Error'],
    ['a page with its segments', () => fetch(`${sb.url}/velmo/test/page/1/1001/a%20b`), 200, `<script>${TITLE_RELAY_SCRIPT}</script>["1","1001","a b"]`],
    ['a page by its prefix alone', () => fetch(`${sb.url}/velmo/test/page`), 200, `<script>${TITLE_RELAY_SCRIPT}</script>[]`],
    ['a longer name is not under a page', () => fetch(`${sb.url}/velmo/test/pageX`), 404],
    ['a page posted to', () => post('/velmo/test/page/1', ''), 405],
    ['an unknown admin endpoint', () => adminJson('GET', 'nope'), 404],
    ['an admin endpoint with the wrong method', () => adminJson('GET', 'reset'), 405],
    ['an admin call from another site', () => fetch(`${sb.url}/__admin/log`, { headers: { origin: 'http://evil.test' } }), 403],
    ['an admin call under a foreign host name', async () => new Response(null, { status: (await rawGet('/__admin/log', { host: 'rebound.evil.test' })).status }), 403],
    ['an admin call that is not JSON', () => post('/__admin/reset', 'scenario=empty', { 'content-type': 'text/plain' }), 415],
  ])('%s', async (_what, send, status, body) => {
    const res = await send();
    expect(res.status).toBe(status);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  it("gives every web page the relay that tells a framed page's title, first in its head, and nothing else", async () => {
    expect(await (await fetch(`${sb.url}/velmo/test/document`)).text()).toBe(
      `<!doctype html><html><head lang="en"><script>${TITLE_RELAY_SCRIPT}</script><title>Game</title></head><body></body></html>`,
    );
    expect(await (await fetch(`${sb.url}/velmo/test/picture`)).text()).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(await (await fetch(`${sb.url}/`)).text()).not.toContain('velmoTitle');
  });

  it('sends a Latin-1 reply as Latin-1 bytes under its charset', async () => {
    const res = await post('/velmo/test/Latin1', '');
    expect(res.headers.get('content-type')).toBe('text/xml; charset=iso-8859-1');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from([0x43, 0x72, 0xe8, 0x6d, 0x65]))).toBe(true); // "Crème"
  });

  it('lets only the configured origins read command replies', async () => {
    const allowed = await post('/velmo/test/Hello', '', { origin: 'https://localhost' });
    const other = await post('/velmo/test/Hello', '', { origin: 'https://evil.test' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses two features claiming one path, naming both', () => {
    const claim = (name: string): FeatureModule => ({ name, register: (app) => app.command('/velmo/x', () => xmlReply([])) });
    expect(() => new Routes().register([claim('wallet'), claim('inbox')])).toThrow(/"wallet" and "inbox"/);
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    [undefined, false],
  ])('treats %s as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('request log', () => {
  it('records each form in order with every password-like field masked', async () => {
    sb.admin.reset();
    const sent: FormFields = [
      ['consumer_email', 'demo@velmo.test'],
      ['consumer_password', 'Velmo123'],
      ['old_password', 'Old-Secret-1'],
      ['new_password', 'New-Secret-2'],
      ['confirm_password', 'New-Secret-2'],
      ['Passcode', '4242-secret'],
      ['device_token', 'null'],
    ];
    await post('/velmo/test/Hello', new URLSearchParams(sent));
    await post('/velmo/newapi/NoSuchCmd', new URLSearchParams({ password: 'Lost-Secret-3' }));

    const expected = sent.map(([n, v]) => [n, /pass/i.test(n) ? '***' : v]);
    expect(sb.log.entries({ path: '/velmo/test/Hello' })).toMatchObject([{ method: 'POST', kind: 'command', status: 200, fields: expected }]);

    const res = await adminJson('GET', `log?path=${encodeURIComponent('/velmo/newapi/NoSuchCmd')}`);
    const text = await res.text();
    expect((JSON.parse(text) as { entries: LogEntry[] }).entries).toMatchObject([{ status: 404, fields: [['password', '***']] }]);
    const all = await (await adminJson('GET', 'log')).text();
    for (const secret of ['Velmo123', 'Secret']) expect(all).not.toContain(secret);
  });

  it('keeps only the latest requests and can be cleared', async () => {
    const small = await startSandbox({ quiet: true, modules: [], logLimit: 3 });
    try {
      for (let i = 1; i <= 5; i++) await fetch(`${small.url}/velmo/n${i}`);
      expect(small.log.entries().map((e) => e.path)).toEqual(['/velmo/n3', '/velmo/n4', '/velmo/n5']);
      await fetch(`${small.url}/__admin/log`, { method: 'DELETE' });
      expect(small.log.entries()).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('faults', () => {
  type Outcome = { status: number; body: string; contentType: string | null; ms: number } | { error: string; ms: number };

  async function call(path = '/velmo/test/Hello'): Promise<Outcome> {
    const start = Date.now();
    try {
      const res = await post(path, 'name=Ann');
      return { status: res.status, body: await res.text(), contentType: res.headers.get('content-type'), ms: Date.now() - start };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e), ms: Date.now() - start };
    }
  }

  const fullBody = xmlReply(['1', 'Ann']).body as string;
  const notWellFormed = (body: string) =>
    parseStringPromise(body).then(
      () => false,
      () => true,
    );

  it.each<[string, FaultSpec, (o: Outcome) => void | Promise<void>]>([
    ['delay', { kind: 'delay', ms: 300 }, (o) => expect(o).toMatchObject({ status: 200, body: fullBody })],
    ['status', { kind: 'status', status: 500, body: 'oops' }, (o) => expect(o).toMatchObject({ status: 500, body: 'oops' })],
    ['status with its own line', { kind: 'status', status: 503 }, (o) => expect(o).toMatchObject({ status: 503, body: '503 Service Unavailable' })],
    ['empty', { kind: 'empty' }, (o) => expect(o).toMatchObject({ status: 200, body: '' })],
    [
      'truncated',
      { kind: 'truncated' },
      async (o) => {
        if (!('body' in o)) throw new Error(o.error);
        expect(o.status).toBe(200);
        expect(o.body).toBe(fullBody.slice(0, Math.floor(fullBody.length / 2)));
        expect(await notWellFormed(o.body)).toBe(true);
      },
    ],
    ['truncated to a length', { kind: 'truncated', bytes: 10 }, (o) => expect(o).toMatchObject({ status: 200, body: fullBody.slice(0, 10) })],
    [
      'notxml',
      { kind: 'notxml' },
      async (o) => {
        if (!('body' in o)) throw new Error(o.error);
        expect(o).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8' });
        expect(await notWellFormed(o.body)).toBe(true);
      },
    ],
    ['drop', { kind: 'drop' }, (o) => expect(o).toMatchObject({ error: 'fetch failed' })],
  ])('%s', async (_what, spec, check) => {
    sb.admin.reset();
    const res = await adminJson('POST', 'fault', { path: '/velmo/test/Hello', ...spec });
    expect(res.status).toBe(200);
    const outcome = await call();
    await check(outcome);
    if (spec.kind === 'delay') expect(outcome.ms).toBeGreaterThanOrEqual(290);
    expect(sb.log.entries({ path: '/velmo/test/Hello' })[0]).toMatchObject({
      fault: spec.kind,
      status: spec.kind === 'drop' ? 'dropped' : expect.any(Number),
    });
    // Other paths are untouched, and clearing ends the fault.
    expect(await call('/velmo/test/Count')).toMatchObject({ status: 200 });
    await adminJson('DELETE', 'fault');
    expect(await call()).toMatchObject({ status: 200, body: fullBody });
  });

  it('applies "times" faults once each, in the order set, then answers normally', async () => {
    sb.admin.reset();
    sb.admin.setFault({ path: '/velmo/test/Hello', kind: 'status', status: 500, times: 2 });
    sb.admin.setFault({ path: '/velmo/test/Hello', kind: 'empty', times: 1 });
    const statuses: Array<[number, string]> = [];
    for (let i = 0; i < 4; i++) {
      const o = await call();
      if ('status' in o) statuses.push([o.status, o.body === '' ? 'empty' : o.body === fullBody ? 'reply' : o.body]);
    }
    expect(statuses).toEqual([
      [500, '500 Internal Server Error'],
      [500, '500 Internal Server Error'],
      [200, 'empty'],
      [200, 'reply'],
    ]);
  });

  it('covers a page with its segments, and "*" covers every path', async () => {
    sb.admin.reset();
    sb.admin.setFault({ path: '/velmo/test/page', kind: 'status', status: 502 });
    expect((await fetch(`${sb.url}/velmo/test/page/1/1001`)).status).toBe(502);
    sb.admin.setFault({ path: '*', kind: 'status', status: 503 });
    expect(await call('/velmo/test/Count')).toMatchObject({ status: 503 });
    expect((await fetch(`${sb.url}/`)).status).toBe(503);
    sb.admin.clearFaults();
  });

  it.each([
    ['an unknown kind', { path: '/x', kind: 'slow' }],
    ['a delay without ms', { path: '/x', kind: 'delay' }],
    ['a status out of range', { path: '/x', kind: 'status', status: 99 }],
    ['a relative path', { path: 'x', kind: 'empty' }],
    ['zero times', { path: '/x', kind: 'empty', times: 0 }],
  ])('refuses %s', async (_what, fault) => {
    expect((await adminJson('POST', 'fault', fault)).status).toBe(400);
  });

  it('closes promptly with a delayed request still waiting', async () => {
    const slow = await startSandbox({ quiet: true, modules: [testFeature] });
    slow.admin.setFault({ path: '*', kind: 'delay', ms: 60_000 });
    const pending = fetch(`${slow.url}/velmo/test/Hello`, { method: 'POST', headers: { 'content-type': FORM }, body: '' });
    await new Promise((r) => setTimeout(r, 50));
    const start = Date.now();
    await slow.close();
    expect(Date.now() - start).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});

describe('state', () => {
  it('reset seeds every slice again for the scenario', async () => {
    sb.admin.reset('default');
    await post('/velmo/test/Count', '');
    await post('/velmo/test/Count', '');
    members.get(sb.state).members.push({ ...members.get(sb.state).members[0], consumerId: '2000' });
    expect(counter.get(sb.state)).toEqual({ scenario: 'default', hits: 2 });

    const res = await adminJson('POST', 'reset', { scenario: 'empty' });
    expect(await res.json()).toEqual({ ok: true, scenario: 'empty' });
    expect(counter.get(sb.state)).toEqual({ scenario: 'empty', hits: 0 });
    expect(members.get(sb.state).members.map((m) => m.consumerId)).toEqual(['1001']);
    expect(sb.log.entries()).toEqual([]);
  });

  it('refuses an unknown scenario and keeps the current one', async () => {
    sb.admin.reset('default');
    const res = await adminJson('POST', 'reset', { scenario: 'nope' });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/known: default, empty/);
    expect(sb.state.scenario).toBe('default');
  });

  it('keeps the demo password only as a salted hash', () => {
    const demo = members.get(sb.state).members[0];
    expect(demo).toMatchObject({ email: 'demo@velmo.test', consumerId: '1001', name: 'Demo Member', mobile: '65,81234567' });
    expect(JSON.stringify(members.get(sb.state))).not.toContain('Velmo123');
    expect(demo.passwordHash).toMatch(/^scrypt\$/);
  });
});

describe('the built app', () => {
  it.each<[string, number, string | null, string?]>([
    ['/', 200, 'text/html; charset=utf-8', 'VELMO'],
    ['/wallet/cards', 200, 'text/html; charset=utf-8', 'VELMO'],
    ['/assets/index-Ab12Cd34.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/logo.svg', 200, 'image/svg+xml'],
    ['/assets/zxing.wasm', 200, 'application/wasm'],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8'],
    ['/velmo/newapi/NoSuchPage', 404, 'text/plain; charset=utf-8'],
  ])('GET %s', async (path, status, contentType, text) => {
    const res = await fetch(sb.url + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, contentType]);
    if (text) expect(await res.text()).toContain(text);
  });

  it('guards the app page with a policy that still allows server pages, https pages and QR images', async () => {
    const csp = (await fetch(`${sb.url}/`)).headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/frame-src 'self' https:;/);
    expect(csp).toMatch(/img-src [^;]*blob:[^;]*data:/);
    expect(csp).toContain("object-src 'none'");
  });

  it('lets hashed bundles be cached and nothing else', async () => {
    const cache = async (path: string) => (await fetch(sb.url + path)).headers.get('cache-control');
    expect(await cache('/assets/index-Ab12Cd34.js')).toContain('immutable');
    expect(await cache('/assets/logo.svg')).toBe('no-cache');
    expect(await cache('/')).toBe('no-cache');
    // A reply's own header takes the default's place, not a place beside it.
    expect(await cache('/velmo/test/kept')).toBe('max-age=3600');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/.env', '/%00'])(
    'never serves a file outside the app: %s',
    async (path) => {
      const res = await rawGet(path);
      expect(res.body).not.toContain('SECRET');
    },
  );
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { moreFeature } from '../../../sandbox/commands/more';
import { setServerBase } from '../../Others/ServerApi';
import { historyLogUrl } from './History';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true, modules: [moreFeature] });
  setServerBase(sandbox.url);
});
afterAll(async () => {
  setServerBase(null);
  await sandbox.close();
});

describe('history log address', () => {
  it.each([
    ['1234', '/velmo/Flutterconsumer/CMAHistoryLogCmd/1/1234'],
    ['a/b', '/velmo/Flutterconsumer/CMAHistoryLogCmd/1/a%2Fb'],
    ['..%2F', '/velmo/Flutterconsumer/CMAHistoryLogCmd/1/..%252F'],
  ])('consumer id %s stays one path segment', (id, path) => {
    expect(historyLogUrl(id)).toBe(sandbox.url + path);
  });

  it.each(['..', '.', ''])('refuses the id %j', (id) => {
    expect(historyLogUrl(id)).toBeNull();
  });

  it('the sandbox serves the member its own history', async () => {
    const html = await (await fetch(historyLogUrl('1001')!)).text();
    expect(html).toContain('Birthday bonus points');
    expect(await (await fetch(historyLogUrl('2002')!)).text()).toContain('no activity');
  });
});

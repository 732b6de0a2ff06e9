import { describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { moreFeature } from '../../../sandbox/commands/more';
import { historyLogUrl } from './History';

const sandbox = useSandbox({ modules: [moreFeature] });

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

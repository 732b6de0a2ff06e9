import { describe, expect, it } from 'vitest';
import { decideEngine } from '../e2e/machineEngine';

const packaged = { name: 'chromium-158', path: '/cache/chromium-158/chromium', version: '158.0.8127.0' };

describe('the engine .ci/run gives the end-to-end tests', () => {
  const CASES: [string, string | undefined, string | null, string, RegExp][] = [
    [
      "the machine's, from the floor up",
      '/usr/bin/chromium',
      '150.0.7871.0',
      '/usr/bin/chromium',
      /^End-to-end engine: Chromium 150\.0\.7871\.0 at \/usr\/bin\/chromium \(the app supports Chromium 111 and later\)\.$/,
    ],
    ["the machine's, at the floor", '/usr/bin/chromium', '111.0.5563.64', '/usr/bin/chromium', /Chromium 111\.0\.5563\.64 at/],
    [
      'a packaged one, for an engine older than the floor',
      '/usr/bin/chromium',
      '110.0.5481.77',
      packaged.path,
      /^This machine's Chromium 110\.0\.5481\.77 \(\/usr\/bin\/chromium\) is older than the oldest engine the app supports, Chromium 111: the end-to-end tests use the packaged chromium-158 \(158\.0\.8127\.0\)/,
    ],
    ['a packaged one, where none is found', undefined, null, packaged.path, /^No Chromium was found/],
    ['a packaged one, where the found one does not start', '/opt/broken', null, packaged.path, /^The Chromium at \/opt\/broken did not start/],
  ];
  for (const [name, own, version, use, says] of CASES) {
    it(name, () => {
      const chosen = decideEngine(own, version, packaged);
      expect(chosen.use).toBe(use);
      expect(chosen.say).toMatch(says);
    });
  }
});

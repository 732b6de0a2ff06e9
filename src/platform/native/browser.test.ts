import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes of the plugins the browser tab uses: each records its calls and answers what a test sets.
const fakes = vi.hoisted(() => ({
  http: { request: vi.fn() },
  browser: { open: vi.fn() },
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: fakes.http,
}));
vi.mock('@capacitor/browser', () => ({ Browser: fakes.browser }));

import { FRAMING_CHECK_LIMIT_MS, nativeBrowserTab } from './browser';

const PAGE = 'https://brand.example/offers';

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('the Android browser tab', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a page without framing rules', { 'Content-Type': 'text/html' }, 'allowed'],
    ['a page that refuses frames', { 'X-Frame-Options': 'DENY' }, 'refused'],
    ['a page framed only by its own site', { 'Content-Security-Policy': "frame-ancestors 'self'" }, 'refused'],
  ])('reads the framing rules of %s from its reply', async (_what, headers, verdict) => {
    fakes.http.request.mockResolvedValue({ status: 200, headers, data: '<html></html>', url: PAGE });
    expect(await nativeBrowserTab.framing(PAGE, 'https://localhost')).toBe(verdict);
    expect(fakes.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: PAGE, method: 'GET' }));
  });

  it('counts a page it cannot reach, or that never answers, as unreachable', async () => {
    fakes.http.request.mockRejectedValueOnce(new Error('Unable to resolve host'));
    expect(await nativeBrowserTab.framing(PAGE, 'https://localhost')).toBe('unreachable');

    vi.useFakeTimers();
    fakes.http.request.mockReturnValueOnce(new Promise(() => undefined));
    const verdict = nativeBrowserTab.framing(PAGE, 'https://localhost');
    await vi.advanceTimersByTimeAsync(FRAMING_CHECK_LIMIT_MS);
    expect(await verdict).toBe('unreachable');
  });

  it('opens https pages only, and says when the tab could not open', async () => {
    fakes.browser.open.mockResolvedValueOnce(undefined);
    expect(await nativeBrowserTab.open(PAGE)).toBe(true);
    expect(fakes.browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: PAGE }));

    fakes.browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await nativeBrowserTab.open(PAGE)).toBe(false);

    fakes.browser.open.mockClear();
    for (const url of ['http://brand.example/', 'javascript:alert(1)', 'intent://x#Intent;end', 'not an address']) {
      expect(await nativeBrowserTab.open(url)).toBe(false);
    }
    expect(fakes.browser.open).not.toHaveBeenCalled();
  });
});

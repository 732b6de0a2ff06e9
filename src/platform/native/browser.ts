import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { framingVerdict, type BrowserTab, type Framing } from '../browserTab';

/** How long the framing check waits for the page's reply. */
export const FRAMING_CHECK_LIMIT_MS = 15_000;

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Android's Custom Tabs for pages that refuse to be framed. The native network stack may read
 * any site's headers, so the page is asked for once before it is framed and its framing rules
 * are read from the reply.
 */
export const nativeBrowserTab: BrowserTab = {
  available: true,
  async framing(url, appOrigin): Promise<Framing> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = CapacitorHttp.request({
      url,
      method: 'GET',
      responseType: 'text',
      connectTimeout: FRAMING_CHECK_LIMIT_MS,
      readTimeout: FRAMING_CHECK_LIMIT_MS,
    });
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FRAMING_CHECK_LIMIT_MS);
    });
    try {
      const res = await Promise.race([request, limit]);
      return res === null ? 'unreachable' : framingVerdict(res.headers ?? {}, res.url || url, appOrigin);
    } catch {
      return 'unreachable';
    } finally {
      clearTimeout(timer);
      request.catch(() => undefined);
    }
  },
  async open(url) {
    if (!isHttps(url)) return false;
    try {
      await Browser.open({ url, toolbarColor: '#FFFFFF' });
      return true;
    } catch {
      return false;
    }
  },
};

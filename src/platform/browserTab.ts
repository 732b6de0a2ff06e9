import { slot } from './slot';

/**
 * What a page's reply says about showing it in a frame of the app: allowed, refused by its
 * headers, not reachable at all, or unknown where the platform cannot read another site's headers.
 */
export type Framing = 'allowed' | 'refused' | 'unreachable' | 'unknown';

/**
 * The platform's own browser tab, shown over the app (Android's Custom Tabs), for web pages
 * that refuse to be framed.
 */
export interface BrowserTab {
  /** Whether the platform has such a tab; without one, framing is never checked. */
  readonly available: boolean;
  /** Whether the page at `url` lets a page of `appOrigin` frame it. */
  framing(url: string, appOrigin: string): Promise<Framing>;
  /** Shows `url` (https only) in the tab; false when it could not. */
  open(url: string): Promise<boolean>;
}

function header(headers: Record<string, string>, name: string): string {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return String(v);
  return '';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether one frame-ancestors source list admits the app's origin. */
function ancestorsAdmit(sources: string[], appOrigin: string): boolean {
  const app = new URL(appOrigin);
  return sources.some((s) => {
    const source = s.toLowerCase().replace(/\/+$/, '');
    if (source === '*') return app.protocol === 'https:' || app.protocol === 'http:';
    if (source === app.protocol) return true;
    if (source === appOrigin.toLowerCase()) return true;
    // A host alone stands for that host under the page's own scheme.
    return source === app.host && app.protocol === 'https:';
  });
}

/**
 * Whether a page that answered with `headers` may be framed by a page of `appOrigin`, as a
 * browser enforces it: the policy's frame-ancestors where it has one (every policy must admit
 * the app), else X-Frame-Options. A source the check does not understand counts as refusing:
 * the page then opens in the browser tab, where it always shows.
 */
export function framingVerdict(headers: Record<string, string>, pageUrl: string, appOrigin: string): 'allowed' | 'refused' {
  const ancestors = header(headers, 'content-security-policy')
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name.toLowerCase() === 'frame-ancestors'),
    )
    .filter((d): d is string[] => d !== undefined)
    .map((d) => d.slice(1));
  if (ancestors.length > 0) return ancestors.every((sources) => ancestorsAdmit(sources, appOrigin)) ? 'allowed' : 'refused';
  const options = header(headers, 'x-frame-options')
    .split(',')
    .map((v) => v.trim().toLowerCase());
  if (options.includes('deny')) return 'refused';
  if (options.includes('sameorigin') && originOf(pageUrl) !== appOrigin) return 'refused';
  return 'allowed';
}

/** The browser build: no tab of its own, and another site's headers are closed to the app. */
export const noBrowserTab = {
  available: false,
  async framing() {
    return 'unknown';
  },
  async open() {
    return false;
  },
} satisfies BrowserTab;

export class FakeBrowserTab implements BrowserTab {
  available = true;
  /** The verdict for each address; unlisted ones are allowed. */
  verdicts = new Map<string, Framing>();
  checked: string[] = [];
  opened: string[] = [];
  opens = true;
  async framing(url: string) {
    this.checked.push(url);
    return this.verdicts.get(url) ?? 'allowed';
  }
  async open(url: string) {
    if (!this.opens) return false;
    this.opened.push(url);
    return true;
  }
}

export const browserTab = slot<BrowserTab>('browserTab', () => noBrowserTab);

import { useState } from 'preact/hooks';
import { ModalFrame } from './DialogFrame';
import { nav, type Route } from './navigator';
import { registerView } from './views';

/** Name of the in-app sheet that stands in for the system one where the browser has none. */
export const SHARE_FALLBACK_VIEW = 'shareFallback';

export interface ShareFallbackData {
  text: string;
  subject?: string;
}

/** Stand-in for the system share sheet in browsers that have none: the text and a copy button. */
function ShareFallbackView({ route }: { route: Route }) {
  const data = route.options.data as ShareFallbackData;
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(data.text);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };
  return (
    <ModalFrame label="Share" kind="sheet">
      <div class="share-fallback">
        <h2 class="share-fallback-title">{data.subject ?? 'Share'}</h2>
        <p class="share-fallback-text" data-testid="share-text">
          {data.text}
        </p>
        <div class="share-fallback-actions">
          <button type="button" class="alert-button" onClick={() => void copy()}>
            {copied ? 'Copied' : 'Copy'}
          </button>
          <button type="button" class="alert-button" onClick={() => nav.remove(route)}>
            Close
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(SHARE_FALLBACK_VIEW, ShareFallbackView);

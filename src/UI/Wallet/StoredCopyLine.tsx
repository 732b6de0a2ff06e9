import { useEffect, useState } from 'preact/hooks';
import { clock } from '../../platform/clock';
import { lastUpdatedText, nextChangeIn } from './offlineWallet';
import './offlineWallet.css';

/** The age of what a screen shows from the stored copy, redrawn as it changes ("Last updated 5 minutes ago"). */
export function LastUpdated({ savedAt }: { savedAt: number }) {
  const [now, setNow] = useState(() => clock().now().getTime());
  useEffect(() => {
    const timer = setTimeout(() => setNow(clock().now().getTime()), nextChangeIn(savedAt, now));
    return () => clearTimeout(timer);
  }, [savedAt, now]);
  return <span class="stored-age">{lastUpdatedText(savedAt, now)}</span>;
}

/** One quiet line over what is shown from the stored copy (a list, a card standing): how old it is, and Try again. */
export function StoredCopyLine({ savedAt, busy, onRetry }: { savedAt: number; busy: boolean; onRetry: () => void }) {
  return (
    <div class="stored-line" role="status">
      <LastUpdated savedAt={savedAt} />
      <button type="button" class="stored-retry" onClick={onRetry} disabled={busy} aria-busy={busy ? 'true' : undefined}>
        Try again
        {busy ? <span class="btn-spinner" aria-hidden="true" /> : null}
      </button>
    </div>
  );
}

import { useEffect, useRef } from 'preact/hooks';
import { useSubscription } from '../../platform/hooks';
import { Button } from '../../platform/ui';
import type { WalletKind } from './Models/WalletViewmodel';
import type { WalletFilter } from './walletFilter';
import './walletSearch.css';

/** The search field above the wallet lists; its text filters the list shown as the member types. */
export function WalletSearch({ filter }: { filter: WalletFilter }) {
  useSubscription(filter.subscribe);
  // The lists take a key in the frame that shows it rather than in the key's own event: changed
  // there, the page would be laid out twice for one key (once for the field's caret, once to be
  // drawn). Keys that come within one frame are searched once, for the last text.
  const pending = useRef<number | null>(null);
  /** The text typed and not yet searched: the field keeps showing it if the wallet redraws meanwhile. */
  const typedText = useRef('');
  const cancelPending = () => {
    if (pending.current !== null) cancelAnimationFrame(pending.current);
    pending.current = null;
  };
  useEffect(() => cancelPending, []);
  const typed = (text: string) => {
    cancelPending();
    typedText.current = text;
    if (typeof requestAnimationFrame !== 'function') return filter.set(text);
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      filter.set(text);
    });
  };
  return (
    <div class="wallet-search" role="search">
      <input
        class="wallet-search-input"
        type="search"
        aria-label="Search the wallet"
        placeholder="Search by title, merchant or voucher no."
        enterkeyhint="search"
        autocomplete="off"
        spellcheck={false}
        value={pending.current !== null ? typedText.current : filter.query}
        onInput={(e) => typed((e.currentTarget as HTMLInputElement).value)}
      />
      {filter.query !== '' ? (
        <button
          type="button"
          class="wallet-search-clear"
          aria-label="Clear search"
          onClick={() => {
            cancelPending();
            filter.clear();
          }}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}

const NOUNS: Record<WalletKind, string> = { card: 'cards', voucher: 'vouchers' };

/** A search that keeps nothing of a list that has items: what was searched, and a way back to the whole list. */
export function NoMatch({ kind, query, onClear }: { kind: WalletKind; query: string; onClear: () => void }) {
  return (
    <div class="wallet-empty wallet-no-match" role="status">
      <p class="wallet-empty-title">
        No {NOUNS[kind]} match “{query.trim()}”
      </p>
      <p class="wallet-empty-hint">Search by title, merchant or voucher number.</p>
      <Button variant="outline" onClick={onClear}>
        Clear search
      </Button>
    </div>
  );
}

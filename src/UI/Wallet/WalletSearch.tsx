import { useSubscription } from '../../platform/hooks';
import { holdTurns } from '../../platform/pictureQueue';
import { Button } from '../../platform/ui';
import type { WalletKind } from './Models/WalletViewmodel';
import type { WalletFilter } from './walletFilter';
import './walletSearch.css';

/** The search field above the wallet lists; its text filters the list shown as the member types. */
export function WalletSearch({ filter }: { filter: WalletFilter }) {
  useSubscription(filter.subscribe);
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
        value={filter.query}
        onInput={(e) => {
          holdTurns(TYPING_MS);
          filter.set((e.currentTarget as HTMLInputElement).value);
        }}
      />
      {filter.query !== '' ? (
        <button type="button" class="wallet-search-clear" aria-label="Clear search" onClick={() => filter.clear()}>
          ✕
        </button>
      ) : null}
    </div>
  );
}

/** A pause in typing this long lets the tiles' pictures come (see holdTurns). */
const TYPING_MS = 400;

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

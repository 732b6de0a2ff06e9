/**
 * Finding an item in the wallet: the member's search text keeps the cards and vouchers whose
 * title, merchant or voucher number hold every word of it, in the order the lists have (the
 * server's sort). It filters whatever list is shown, a fresh sync's or the stored copy's, so it
 * works offline too.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { useSubscription } from '../../platform/hooks';
import { unescapeServerText } from '../../Others/ServerApi';
import type { WalletViewmodel } from './Models/WalletViewmodel';

/** Lower case, accents and other marks dropped, runs of blanks as one: "Café  Noël" reads "cafe noel". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a search; none for a blank one. */
export function searchWords(query: string): string[] {
  const folded = foldText(query);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * What a search looks in, folded once per item: a sync makes new items, so an item's text never
 * changes under it.
 */
const searchable = new WeakMap<WalletViewmodel, string>();

function searchTextOf(item: WalletViewmodel): string {
  let text = searchable.get(item);
  if (text === undefined) {
    // Titles come escaped ("%24" for "$"); the tile shows them unescaped, and so they are searched.
    text = foldText([unescapeServerText(item.programTitle ?? ''), item.merchantName ?? '', item.serialnumber ?? ''].join('\n'));
    searchable.set(item, text);
  }
  return text;
}

/** The items holding every word of `query`, in their order; the list itself when the search is blank. */
export function filterItems(items: readonly WalletViewmodel[], query: string): readonly WalletViewmodel[] {
  const words = searchWords(query);
  if (words.length === 0) return items;
  return items.filter((item) => {
    const text = searchTextOf(item);
    return words.every((w) => text.includes(w));
  });
}

/** The search text of one wallet tab, shared by its two lists and kept while an item screen covers them. */
export class WalletFilter {
  query = '';
  private readonly listeners = new Set<() => void>();

  set(query: string): void {
    if (query === this.query) return;
    this.query = query;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.set('');
  }

  get active(): boolean {
    return searchWords(this.query).length > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The wallet tab's filter, for the lists under it; a list outside one is never filtered. */
export const WalletFilterContext = createContext<WalletFilter | null>(null);

const NO_FILTER = () => () => undefined;

/** The search text of the wallet tab around the caller, redrawing it as the member types; blank outside one. */
export function useFilterQuery(): string {
  const filter = useContext(WalletFilterContext);
  useSubscription(filter?.subscribe ?? NO_FILTER);
  return filter?.query ?? '';
}

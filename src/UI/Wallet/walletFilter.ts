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
  // Most texts are plain ASCII: they have no marks to drop.
  const plain = /[^ -~\s]/.test(text) ? text.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : text;
  return plain.toLowerCase().replace(/\s+/g, ' ').trim();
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

/**
 * Folds the search texts of a list ahead of the first search, in the quiet moments after it is
 * drawn, so that the first key typed pays only for the filtering.
 */
export function prepareSearch(items: readonly WalletViewmodel[], whenIdle: (run: () => void) => void): void {
  const CHUNK = 100;
  const step = (from: number) => {
    for (let i = from; i < Math.min(items.length, from + CHUNK); i++) searchTextOf(items[i]);
    if (from + CHUNK < items.length) whenIdle(() => step(from + CHUNK));
    // One search over the folded texts, so that the member's first key runs compiled code.
    else filterItems(items, 'a');
  };
  if (items.length > 0) whenIdle(() => step(0));
}

/** The search texts of a list, in its order: a key typed reads them without a lookup per item. */
const haystacks = new WeakMap<readonly WalletViewmodel[], string[]>();

function haystackOf(items: readonly WalletViewmodel[]): string[] {
  let texts = haystacks.get(items);
  if (texts === undefined) haystacks.set(items, (texts = items.map(searchTextOf)));
  return texts;
}

/** The last search of each list: a key that narrows it looks only among the items it kept. */
const lastSearch = new WeakMap<readonly WalletViewmodel[], { words: string[]; kept: number[] }>();

/** Every item `words` keep holds every word of `before` (each is part of one of them). */
const narrows = (words: readonly string[], before: readonly string[]) => before.every((b) => words.some((w) => w.includes(b)));

/**
 * The items holding every word of `query`, in their order; the list itself when the search is
 * blank. `previous`, the result the list shows now, is given back when the result holds the same
 * items, so a key that changes nothing on screen (a letter every item has) draws nothing again.
 */
export function filterItems(items: readonly WalletViewmodel[], query: string, previous?: readonly WalletViewmodel[]): readonly WalletViewmodel[] {
  const words = searchWords(query);
  if (words.length === 0) return items;
  const texts = haystackOf(items);
  const last = lastSearch.get(items);
  const among = last && narrows(words, last.words) ? last.kept : null;
  const kept: number[] = [];
  const count = among ? among.length : items.length;
  for (let k = 0; k < count; k++) {
    const i = among ? among[k] : k;
    const text = texts[i];
    let all = true;
    for (const w of words) {
      if (!text.includes(w)) {
        all = false;
        break;
      }
    }
    if (all) kept.push(i);
  }
  lastSearch.set(items, { words, kept });
  if (kept.length === items.length) return items;
  const same = previous !== undefined && previous.length === kept.length && kept.every((i, k) => previous[k] === items[i]);
  return same ? previous : kept.map((i) => items[i]);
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

import { useMemo, useState } from 'preact/hooks';
import { ModalFrame, nextLabelId } from './DialogFrame';
import { nav, type Route } from './navigator';
import './CountryDialog.css';

/** What a country row shows: its two-letter code, its name and its dial code. */
export interface ShownCountry {
  code: string;
  name: string;
  dialCode: string;
}

/** The countries one picker offers, in that picker's own rows (`C`) and search rules. */
export interface CountryCatalogue<C> {
  /** Rows listed above the rest for the search text; none hides the favourites. */
  favourites(query: string): readonly C[];
  /** Every row the search text matches, in the list's order. */
  search(query: string): readonly C[];
  shown(row: C): ShownCountry;
  /** The search field's name. */
  searchLabel: string;
}

/** "Select Country": the favourites first, then every country, narrowed by a search field. */
export function CountryDialog({ route }: { route: Route }) {
  const catalogue = route.options.data as CountryCatalogue<unknown>;
  const [query, setQuery] = useState('');
  const [titleId] = useState(nextLabelId);
  const results = useMemo(() => catalogue.search(query), [catalogue, query]);
  const favourites = useMemo(() => catalogue.favourites(query), [catalogue, query]);
  const rows = (list: readonly unknown[]) =>
    list.map((row) => {
      const c = catalogue.shown(row);
      return (
        <li key={c.code}>
          <button type="button" class="country-row" onClick={() => nav.remove(route, row)}>
            <span class="country-row-code">{c.code}</span>
            <span class="country-row-name">{c.name}</span>
            <span class="country-row-dial">{c.dialCode}</span>
          </button>
        </li>
      );
    });
  return (
    <ModalFrame labelledBy={titleId}>
      <div class="country-search">
        <div class="country-search-head">
          <h2 id={titleId} class="country-search-title">
            Select Country
          </h2>
          <button type="button" class="country-search-close" aria-label="Close" onClick={() => nav.remove(route)}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
            </svg>
          </button>
        </div>
        <label class="country-search-field">
          <span class="visually-hidden">{catalogue.searchLabel}</span>
          <input type="search" placeholder="Search" value={query} onInput={(e) => setQuery((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <div class="country-search-lists">
          {favourites.length > 0 ? (
            <ul class="country-list country-list-favourites" aria-label="Favourites">
              {rows(favourites)}
            </ul>
          ) : null}
          <ul class="country-list" aria-label="All countries">
            {rows(results)}
          </ul>
          {results.length === 0 ? <p class="country-search-empty">No country found</p> : null}
        </div>
      </div>
    </ModalFrame>
  );
}

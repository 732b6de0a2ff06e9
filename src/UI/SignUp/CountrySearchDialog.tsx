import { useMemo, useState } from 'preact/hooks';
import { ModalFrame, nextLabelId } from '../../platform/DialogFrame';
import { nav, type Route } from '../../platform/navigator';
import { registerView } from '../../platform/views';
import { favouriteCountries, searchCountries, type Country } from './CountryList';
import { COUNTRY_SEARCH_VIEW } from './CountryPicker';
import '../Login/Account.css';

function CountryRow({ country, onPick }: { country: Country; onPick: (c: Country) => void }) {
  return (
    <li>
      <button type="button" class="country-row" onClick={() => onPick(country)}>
        <span class="country-row-code">{country.code}</span>
        <span class="country-row-name">{country.name}</span>
        <span class="country-row-dial">{country.dialCode}</span>
      </button>
    </li>
  );
}

/** "Select Country": favourites first, then every country, narrowed by a search field. */
function CountrySearchDialog({ route }: { route: Route }) {
  const [query, setQuery] = useState('');
  const [titleId] = useState(nextLabelId);
  const results = useMemo(() => searchCountries(query), [query]);
  const favourites = useMemo(favouriteCountries, []);
  const pick = (c: Country) => nav.remove(route, c);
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
          <span class="visually-hidden">Search country</span>
          <input type="search" placeholder="Search" value={query} onInput={(e) => setQuery((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <div class="country-search-lists">
          {query.trim() === '' ? (
            <ul class="country-list country-list-favourites" aria-label="Favourites">
              {favourites.map((c) => (
                <CountryRow key={`fav-${c.code}`} country={c} onPick={pick} />
              ))}
            </ul>
          ) : null}
          <ul class="country-list" aria-label="All countries">
            {results.map((c) => (
              <CountryRow key={c.code} country={c} onPick={pick} />
            ))}
          </ul>
          {results.length === 0 ? <p class="country-search-empty">No country found</p> : null}
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(COUNTRY_SEARCH_VIEW, CountrySearchDialog);

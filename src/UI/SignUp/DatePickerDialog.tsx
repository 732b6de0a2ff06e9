import { useState } from 'preact/hooks';
import { ModalFrame, nextLabelId } from '../../platform/DialogFrame';
import { nav, type Route } from '../../platform/navigator';
import { registerView } from '../../platform/views';
import { acceptDay, DATE_PICKER_VIEW, type DateBounds } from './DateRules';
import '../Login/Account.css';

/** A calendar over the platform's date input, limited to the bounds it was opened with. */
function DatePickerDialog({ route }: { route: Route }) {
  const bounds = route.options.data as DateBounds;
  const [value, setValue] = useState(bounds.initial);
  const [titleId] = useState(nextLabelId);
  const valid = acceptDay(value, bounds);
  return (
    <ModalFrame labelledBy={titleId}>
      <div class="date-picker">
        <h2 class="date-picker-title" id={titleId}>
          Select date
        </h2>
        <label class="date-picker-field">
          <span class="visually-hidden">Date</span>
          <input type="date" min={bounds.first} max={bounds.last} value={value} aria-invalid={!valid} onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)} />
        </label>
        {valid ? null : (
          <p class="date-picker-error" role="alert">
            Choose a day between {bounds.first} and {bounds.last}.
          </p>
        )}
        <div class="date-picker-actions">
          <button type="button" class="date-picker-button" onClick={() => nav.remove(route)}>
            CANCEL
          </button>
          <button type="button" class="date-picker-button" disabled={!valid} onClick={() => valid && nav.remove(route, value)}>
            OK
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(DATE_PICKER_VIEW, DatePickerDialog);

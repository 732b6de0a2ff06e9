// Controls the sign-up and profile forms share.
import '../Login/Account.css';

/** A field a tap fills from a picker; the member cannot type into it. */
export function PickerField(props: { label: string; placeholder: string; value: string; onOpen: () => void }) {
  return (
    <input
      class="acct-picker-field"
      readOnly
      aria-label={props.label}
      aria-haspopup="dialog"
      placeholder={props.placeholder}
      value={props.value}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onOpen();
        }
      }}
    />
  );
}

export function GenderChoice(props: { name: string; options: { label: string; checked: boolean; onPick: () => void }[] }) {
  return (
    <fieldset class="acct-gender">
      <legend class="visually-hidden">Gender</legend>
      {props.options.map((o) => (
        <label class="acct-radio">
          <input type="radio" name={props.name} checked={o.checked} onChange={o.onPick} />
          <span>{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** Loads the date picker dialog, then lets the screen's state open it. */
export function openDatePickerOf(state: { openDatePicker(): Promise<void> }): void {
  void import('./DatePickerDialog').then(() => state.openDatePicker());
}

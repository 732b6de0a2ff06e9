import { ModalFrame } from '../../platform/DialogFrame';
import { nav, sheet, type Navigator, type Route } from '../../platform/navigator';
import { registerView } from '../../platform/views';
import { expiryWatch } from './ExpiryWatch';
import { WINDOW_CHOICES } from './Expiry';
import { useExpiry } from './ExpiryNotice';

export const EXPIRY_WARNINGS_SHEET = 'expiryWarningsSheet';

/** The choices of the setting, days or null for off, with how the menu writes them. */
export const WARNING_CHOICES: readonly { days: number | null; label: string }[] = [
  ...WINDOW_CHOICES.map((days) => ({ days, label: `${days} days` })),
  { days: null, label: 'Off' },
];

export const warningLabel = (days: number | null) => WARNING_CHOICES.find((c) => c.days === days)?.label ?? 'Off';

/** Opens the choice of how far ahead the wallet warns; a tap outside closes it unchanged. */
export function openExpiryWarnings(context: Navigator = nav): Route {
  return context.push(sheet(EXPIRY_WARNINGS_SHEET, { dismissOnBarrier: true }));
}

/** Stores the choice; the notice, the marks and the reminders follow it at once. */
export async function chooseExpiryWarning(route: Route, days: number | null, context: Navigator = nav): Promise<void> {
  if (context.contains(route)) context.remove(route);
  await expiryWatch.setWindow(days);
}

function ExpiryWarningsSheet({ route }: { route: Route }) {
  const current = useExpiry().window;
  return (
    <ModalFrame kind="sheet" label="Expiry warnings">
      <div class="warning-sheet">
        <h2>Warn me before vouchers and points expire</h2>
        <div role="radiogroup" aria-label="Warn me" class="warning-choices">
          {WARNING_CHOICES.map((c) => (
            <label class="warning-choice">
              <input type="radio" name="expiry-warning" checked={current === c.days} onChange={() => void chooseExpiryWarning(route, c.days)} />
              <span>{c.label}</span>
            </label>
          ))}
        </div>
      </div>
    </ModalFrame>
  );
}
registerView(EXPIRY_WARNINGS_SHEET, ExpiryWarningsSheet);

import { nav, type Route } from '../../platform/navigator';
import { Scaffold } from '../../platform/ui';
import './More.css';

export const EXPIRY_REMINDER_TEXT = 'You shall receive a gentle reminder of cards and vouchers expiring in 7 days and 1 day respectively';

/** When the platform reminds members of expiring cards and vouchers; information only. */
export function Expiryreminder(_props: { route: Route; args: unknown }) {
  return (
    <Scaffold title="Expiry Reminder" onBack={() => nav.pop()}>
      <p class="info-page">{EXPIRY_REMINDER_TEXT}</p>
    </Scaffold>
  );
}

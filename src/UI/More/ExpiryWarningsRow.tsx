import { useExpiry } from '../Expiry/ExpiryNotice';
import { openExpiryWarnings, warningLabel } from '../Expiry/ExpiryWarnings';
import { MorePageWidet } from './MorePageWidet';

/** The More menu's row for the setting, showing the current choice. */
export function ExpiryWarningsRow() {
  const window = useExpiry().window;
  return <MorePageWidet icon="assets/ic_expiry_reminder.png" label={`Expiry warnings: ${warningLabel(window)}`} onPress={() => openExpiryWarnings()} />;
}

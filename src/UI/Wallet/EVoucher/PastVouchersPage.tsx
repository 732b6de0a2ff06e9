/*
 * Shows the vouchers recorded as having left one member's wallet, read once when the page's state
 * is created. Until that read ends, entries is null and the page body is blank; after it, the page
 * shows either a hint or the list. Rows keep the order pastVouchers.list gives them, since nothing
 * here sorts. Two plain functions turn an entry into its text.
 */
import { AppGlobals } from '../../../AppGlobals';
import { longDate, twoDigits } from '../../../Others/CalendarDay';
import { readableStoredPhone } from '../../../Others/readablePhone';
import { useScreenState } from '../../../platform/hooks';
import { nav, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { Scaffold } from '../../../platform/ui';
import { pastVouchers, type PastOutcome, type PastVoucher } from '../Models/PastVouchers';
import './pastVouchers.css';

/**
 * Typed as a full Record, so a new outcome does not compile until it has a word here.
 */
const WORDS: Record<PastOutcome, string> = { redeemed: 'Redeemed', gifted: 'Gifted', deleted: 'Deleted', expired: 'Expired' };

/** "Redeemed 3 Jan 2027, 09:05"; an expiry has its day only ("Expired 28 Feb 2027"). */
export function pastWhen(entry: Pick<PastVoucher, 'outcome' | 'at'>): string {
  // Day and time are read in the phone's own time zone.
  const d = new Date(entry.at);
  return `${WORDS[entry.outcome]} ${longDate(d)}${entry.outcome === 'expired' ? '' : `, ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`}`;
}

/** What else the entry says: the server's message for a redemption, where a gift went. */
export function pastDetail(entry: Pick<PastVoucher, 'outcome' | 'detail'>): string {
  // An empty string makes the page leave the line out.
  if (entry.detail === '') return '';
  return entry.outcome === 'gifted' ? `To ${readableStoredPhone(entry.detail)}` : entry.detail;
}

export class PastVouchersPageState extends ScreenState {
  /** Null until read. */
  entries: PastVoucher[] | null = null;

  /**
   * The member is fixed at creation; a later change of consumerId does not reload the list.
   */
  constructor(private readonly member: string | null = AppGlobals.consumerId) {
    super();
    void this.load();
  }

  async load(): Promise<void> {
    // A failed read counts as an empty list, so the page shows the hint rather than staying blank.
    const entries = await pastVouchers.list(this.member).catch(() => []);
    if (this.mounted) this.setState(() => (this.entries = entries));
  }
}

/** The vouchers that have left the wallet, newest first, as this phone saw them go. */
export function PastVouchersPage(_props: { route: Route; args: unknown }) {
  const state = useScreenState(() => new PastVouchersPageState());
  const entries = state.entries;
  return (
    <Scaffold title="Past vouchers" onBack={() => nav.maybePop()} bodyClass="past-vouchers">
      {entries === null ? null : entries.length === 0 ? (
        <p class="wallet-empty-hint past-none">Vouchers you redeem, gift or delete, and those that expire, show here.</p>
      ) : (
        <ul class="past-list" aria-label="Past vouchers">
          {entries.map((e) => (
            <li class="past-entry">
              <p class="past-title">{e.title}</p>
              {e.merchant ? <p class="past-merchant">{e.merchant}</p> : null}
              <p class="past-when">{pastWhen(e)}</p>
              {pastDetail(e) ? <p class="past-detail">{pastDetail(e)}</p> : null}
            </li>
          ))}
        </ul>
      )}
    </Scaffold>
  );
}

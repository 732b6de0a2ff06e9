import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../../AppGlobals';
import { clock } from '../../../platform/clock';
import { useScreenState } from '../../../platform/hooks';
import { ScreenState } from '../../../platform/screenState';
import { lotLine } from '../../Expiry/Expiry';
import { expiryWatch } from '../../Expiry/ExpiryWatch';
import { pointsHistory, type HistoryLine } from '../Models/PointsHistory';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { useExpiry } from '../../Expiry/ExpiryNotice';

/** The card's balance changes as the phone saw them, read from the member's app data. */
export class PointsHistorySectionState extends ScreenState {
  lines: HistoryLine[] | null = null;

  constructor(readonly card: WalletViewmodel) {
    super();
  }

  async load(): Promise<void> {
    const lines = await pointsHistory.linesFor(AppGlobals.consumerId, this.card).catch(() => []);
    if (this.mounted) this.setState(() => (this.lines = lines));
  }
}

/** How many of the card's points expire when, within the member's warning window. */
export function ExpiringPointsLines({ card }: { card: WalletViewmodel }) {
  useExpiry();
  const now = clock().now();
  const lots = expiryWatch.pointsOf(card, now);
  if (lots.length === 0) return null;
  return (
    <ul class="expiring-points" aria-label="Points expiring soon">
      {lots.map((lot) => (
        <li>{lotLine(lot, now)}</li>
      ))}
    </ul>
  );
}

export function PointsHistorySection({ card }: { card: WalletViewmodel }) {
  const state = useScreenState(() => new PointsHistorySectionState(card));
  useEffect(() => {
    void state.load();
    // A receipt noted while the screen is open (the till's push) shows without leaving it.
    return pointsHistory.onChange(() => void state.load());
  }, [state]);
  if (state.lines === null) return null;
  return (
    <section class="points-history" aria-labelledby="points-history-title">
      <h3 id="points-history-title">Points history</h3>
      {state.lines.length === 0 ? (
        <p class="points-history-none">Changes to your balance show here once the wallet has seen them.</p>
      ) : (
        <ul>
          {state.lines.map((line) => (
            <li>{line.text}</li>
          ))}
        </ul>
      )}
    </section>
  );
}

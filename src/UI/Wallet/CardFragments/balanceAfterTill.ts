import { useEffect, useState } from 'preact/hooks';
import { push, type PushMessaging } from '../../../platform/push';

/**
 * When an outlet's device scans the card's code, the server sends the member a receipt push.
 * The push itself says nothing of the card, and resolving it is the shell's (it would open the
 * receipt in place of this screen), so while the code is on show every push that arrives asks the
 * card's points again: the points line then reads the balance after the till, whether or not the
 * member opens the notification.
 *
 * One request at a time: a push that comes while one runs asks once more after it, as that reply
 * may predate the till's transaction.
 */
export class BalanceAfterTill {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly refresh: () => Promise<void>) {}

  pushArrived(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<void> => {
      do {
        this.again = false;
        await this.refresh().catch(() => undefined);
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }
}

/** Listens for pushes while `visible` (the card's code on show) and refreshes through `refresh`. */
export function useBalanceAfterTill(refresh: () => Promise<void>, visible: boolean, messaging: () => PushMessaging = push): void {
  const [watch] = useState(() => new BalanceAfterTill(refresh));
  useEffect(() => (visible ? messaging().onMessage(() => void watch.pushArrived()) : undefined), [watch, visible]);
}

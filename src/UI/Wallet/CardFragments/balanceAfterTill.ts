import { useEffect, useState } from 'preact/hooks';
import { debugLine } from '../../../Others/debugLine';
import { NTFApiClassXML } from '../../../Others/NTFApiClassXML';
import { nav } from '../../../platform/navigator';
import { push, type PushMessaging } from '../../../platform/push';

/**
 * When an outlet's device scans the card's code, the server sends the member a receipt push.
 * The push itself says nothing of the card, so while the code is on show every push that arrives
 * asks the card's points again: the points line then reads the balance after the till, whether or
 * not the member opens the notification. Each push is also resolved at once, so that a receipt is
 * noted in the card's points history with its outlet (without opening over the code).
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

let resolving: Promise<void> = Promise.resolve();

/**
 * Resolves a push that came while the code shows, after any such resolution still running (one
 * in flight; each push is one answer). A failure is reported as for any resolution.
 */
export function resolveAtTill(): Promise<void> {
  resolving = resolving.then(() =>
    NTFApiClassXML.callNTFAPIXML(nav, '0', '', true).then(
      () => undefined,
      (e: unknown) => debugLine(`push at the till: ${String(e)}`),
    ),
  );
  return resolving;
}

/** Listens for pushes while `visible` (the card's code on show), refreshes through `refresh` and resolves each push. */
export function useBalanceAfterTill(refresh: () => Promise<void>, visible: boolean, messaging: () => PushMessaging = push): void {
  const [watch] = useState(() => new BalanceAfterTill(refresh));
  useEffect(
    () =>
      visible
        ? messaging().onMessage(() => {
            void watch.pushArrived();
            void resolveAtTill();
          })
        : undefined,
    [watch, visible],
  );
}

/**
 * One record the phone keeps for the signed-in member under a key of the app data: read once,
 * changed one change at a time in the order asked for (a receipt noted while a sync's balances
 * are written is not lost), and written back after each change. When the member leaves nothing
 * of theirs is held, and a change begun before is not written back.
 */
import { appData } from '../platform/appData';

export class MemberRecord<T extends object> {
  private member: string | null = null;
  private record: Promise<T> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  /** Grows when the member leaves. */
  private epoch = 0;

  /** `read` rebuilds a stored value into fresh objects, or gives null for one of another shape (which counts as `empty()`). */
  constructor(
    private readonly key: string,
    private readonly version: number,
    private readonly read: (raw: unknown) => T | null,
    private readonly empty: () => T,
  ) {}

  /** The member's record once the changes asked for so far are made. */
  async current(member: string): Promise<T> {
    await this.chain;
    return this.load(member);
  }

  /**
   * Makes `edit` to the member's record and writes it. Gives what `edit` gave, or undefined when
   * there is no member or the member left meanwhile.
   */
  change<R>(member: string | null | undefined, edit: (record: T) => R): Promise<R | undefined> {
    if (!member) return Promise.resolve(undefined);
    const epoch = this.epoch;
    const run = this.chain.then(async () => {
      if (epoch !== this.epoch) return undefined;
      const record = await this.load(member);
      if (epoch !== this.epoch || this.member !== member) return undefined;
      const result = edit(record);
      // A store the device refuses (or a browser without one) keeps nothing, and stops nothing.
      await Promise.resolve()
        .then(() => appData().set(member, this.key, { version: this.version, ...record }))
        .catch(() => undefined);
      return result;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The member left the phone. */
  forget(): void {
    this.epoch++;
    this.member = null;
    this.record = null;
    this.chain = Promise.resolve();
  }

  private load(member: string): Promise<T> {
    if (member !== this.member || !this.record) {
      this.member = member;
      this.record = Promise.resolve()
        .then(() => appData().get<unknown>(member, this.key))
        .then(this.read, () => null)
        .then((r) => r ?? this.empty());
    }
    return this.record;
  }
}

/**
 * One record the phone keeps for the signed-in member under a key of the app data: changed one
 * change at a time in the order asked for (a receipt noted while a sync's balances are written is
 * not lost), and written back after each change. Once the store holds it and no change is waiting
 * it is not kept in memory (a large wallet's balances would stay there between syncs for nothing):
 * the next use reads it again. Where the store refuses the writes, memory holds it instead. When
 * the member leaves nothing of theirs is held, and a change begun before is not written back.
 */
import { appData } from '../platform/appData';

export class MemberRecord<T extends object> {
  private member: string | null = null;
  private record: Promise<T> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  /** Grows when the member leaves. */
  private epoch = 0;
  /** Changes asked for and not yet made and written. */
  private pending = 0;
  /** The record in memory is what the store holds (read from it, or written to it since). */
  private inStore = false;
  /** The store has taken one of this member's writes: a read that fails now must not pass for an empty record. */
  private written = false;

  /** `read` rebuilds a stored value into fresh objects, or gives null for one of another shape (which counts as `empty()`). */
  constructor(
    private readonly key: string,
    private readonly version: number,
    private readonly read: (raw: unknown) => T | null,
    private readonly empty: () => T,
  ) {}

  /** The member's record once the changes asked for so far are made (an empty one when it cannot be read). */
  async current(member: string): Promise<T> {
    await this.chain;
    const epoch = this.epoch;
    try {
      return await this.load(member);
    } catch {
      return this.empty();
    } finally {
      if (epoch === this.epoch) this.release();
    }
  }

  /**
   * Makes `edit` to the member's record and writes it. Gives what `edit` gave, or undefined when
   * there is no member, the member left meanwhile, or the record could not be read.
   */
  change<R>(member: string | null | undefined, edit: (record: T) => R): Promise<R | undefined> {
    if (!member) return Promise.resolve(undefined);
    const epoch = this.epoch;
    this.pending++;
    const run = this.chain.then(async () => {
      try {
        if (epoch !== this.epoch) return undefined;
        let record: T;
        try {
          record = await this.load(member);
        } catch {
          return undefined;
        }
        if (epoch !== this.epoch || this.member !== member) return undefined;
        const result = edit(record);
        this.inStore = false;
        // A store the device refuses (or a browser without one) keeps nothing, and stops nothing.
        const kept = await Promise.resolve()
          .then(() => appData().set(member, this.key, { version: this.version, ...record }))
          .then(
            () => true,
            () => false,
          );
        if (epoch === this.epoch && kept) this.inStore = this.written = true;
        return result;
      } finally {
        if (epoch === this.epoch) {
          this.pending--;
          this.release();
        }
      }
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
    this.pending = 0;
    this.inStore = false;
    this.written = false;
  }

  /**
   * Memory lets the record go once the store holds it and no change waits for it; where the
   * store refused a write, memory keeps the record in its place.
   */
  private release(): void {
    if (this.pending === 0 && this.inStore) this.record = null;
  }

  private load(member: string): Promise<T> {
    if (member !== this.member || !this.record) {
      if (member !== this.member) this.written = false;
      this.member = member;
      const record = Promise.resolve()
        .then(() => appData().get<unknown>(member, this.key))
        .then(
          (raw) => {
            this.inStore = true;
            return this.read(raw);
          },
          (err: unknown) => {
            // Read again after the store took a write: a failure is not an empty record, and a
            // change made to one would write over what the store holds.
            if (this.written) throw err;
            return null;
          },
        )
        .then((r) => r ?? this.empty());
      // A failed read is not kept: the next use asks the store again.
      record.catch(() => {
        if (this.record === record) this.record = null;
      });
      this.record = record;
    }
    return this.record;
  }
}

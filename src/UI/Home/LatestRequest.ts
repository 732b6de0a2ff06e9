import type { ScreenState } from '../../platform/screenState';

export type Outcome<T> = { status: 'waiting' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * The waiting part of a screen that asks the server again on every drawing: only the reply to the
 * latest request counts, and until it arrives the previous outcome stays on screen. Replies that
 * arrive after the screen left are dropped.
 */
export class LatestRequest<T> {
  outcome: Outcome<T> = { status: 'waiting' };
  private generation = 0;

  /** With `keepOnFailure`, a failed request leaves the previous outcome (or the spinner) in place. */
  constructor(
    private readonly owner: ScreenState,
    private readonly keepOnFailure = false,
  ) {}

  /** How many requests were started. */
  get requests(): number {
    return this.generation;
  }

  async run(task: () => Promise<T>): Promise<void> {
    const mine = ++this.generation;
    let next: Outcome<T>;
    try {
      next = { status: 'done', value: await task() };
    } catch (error) {
      if (this.keepOnFailure) return;
      next = { status: 'failed', error };
    }
    if (mine !== this.generation || !this.owner.mounted) return;
    this.owner.setState(() => (this.outcome = next));
  }
}

import { HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { UNABLE_TO_RETRIEVE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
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

  /**
   * With `keepOnFailure`, a failed request leaves a reply already shown in place; without one
   * shown yet it still ends the wait, so no spinner outlives its request.
   */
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
      next = { status: 'failed', error };
    }
    if (mine !== this.generation || !this.owner.mounted) return;
    if (next.status === 'failed' && this.keepOnFailure && this.outcome.status === 'done') return;
    this.owner.setState(() => (this.outcome = next));
  }
}

/** What a failed read tells the member: the server was not reached, or it gave nothing usable. */
export function loadFailureText(error: unknown): string {
  return error instanceof HttpTimeoutError || error instanceof HttpTransportError ? UNREACHABLE_MESSAGE : UNABLE_TO_RETRIEVE;
}

/**
 * The showings of a tab body kept alive by the tab shell: a drawing with a new rebuild number
 * while the tab is current is a new showing; drawings while it is hidden are not.
 */
export class TabShowings {
  /** False while the tab is hidden behind another one. */
  active = true;
  private last: number | null = null;

  /** Records a drawing; true when it is a new showing, which asks the server again. */
  drawn(rebuild: number, active: boolean): boolean {
    this.active = active;
    if (!active || rebuild === this.last) return false;
    this.last = rebuild;
    return true;
  }
}

/**
 * Base of every screen's state class: it holds the screen's fields, its requests and actions.
 * `setState` changes fields and redraws the screen; a disposed state ignores late replies.
 */
export class ScreenState {
  private listeners = new Set<() => void>();
  private disposed = false;
  /** Counts drawings asked for by setState, for screens that refetch on every rebuild. */
  rebuilds = 0;

  get mounted(): boolean {
    return !this.disposed;
  }

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.rebuilds++;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when the screen leaves: late replies are dropped from here on. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

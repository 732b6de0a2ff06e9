/**
 * Base of every screen's state class: it holds the screen's fields, its requests and actions.
 * `setState` changes fields and redraws the screen; a disposed state ignores late replies.
 */
export class ScreenState {
  private listeners = new Set<() => void>();
  private disposed = false;
  private inFlight = new Set<string>();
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

  /**
   * One action, one request: runs `run` unless the action of that name is already running, and
   * redraws when it starts and ends so the view can show it busy (`isBusy`). The name is taken
   * before `run` is called, so a second tap in the same frame is ignored too. Returns undefined
   * for an ignored repeat.
   */
  async runOnce<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
    if (this.inFlight.has(name)) return undefined;
    this.inFlight.add(name);
    this.setState();
    try {
      return await run();
    } finally {
      this.inFlight.delete(name);
      this.setState();
    }
  }

  /** True while the named action runs. */
  isBusy(name: string): boolean {
    return this.inFlight.has(name);
  }

  /** Called when the screen leaves: late replies are dropped from here on. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

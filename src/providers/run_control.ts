/** Ends a stopped run where it stands; caught where the run was started. */
export class RunStopped extends Error {
  constructor() {
    super('The run was stopped');
    this.name = 'RunStopped';
  }
}

/**
 * One run's hold on its timers and replies. Once stopped, every wait it still has is cleared
 * and every reply that comes back is dropped, so the run sends nothing more and never moves on.
 */
export class RunControl {
  private _stopped = false;
  private readonly _waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  get stopped(): boolean {
    return this._stopped;
  }

  sleep(ms: number): Promise<void> {
    if (this._stopped) return Promise.reject(new RunStopped());
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waits.delete(timer);
        resolve();
      }, ms);
      this._waits.set(timer, () => reject(new RunStopped()));
    });
  }

  /** The awaited value, unless the run was stopped meanwhile. */
  async guard<T>(pending: Promise<T>): Promise<T> {
    const value = await pending;
    if (this._stopped) throw new RunStopped();
    return value;
  }

  /** A one-shot action that a stop cancels. */
  later(ms: number, action: () => void): void {
    if (this._stopped) return;
    const timer = setTimeout(() => {
      this._waits.delete(timer);
      action();
    }, ms);
    this._waits.set(timer, () => undefined);
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    for (const [timer, cancel] of this._waits) {
      clearTimeout(timer);
      cancel();
    }
    this._waits.clear();
  }
}

import { systemClock, type Clock } from '../services/clock';

/** Ends a stopped run where it stands; caught where the run was started. */
export class RunStopped extends Error {
  constructor() {
    super('The run was stopped');
    this.name = 'RunStopped';
  }
}

/** The time and the one-shot timers a run waits on. */
export type RunClock = Clock;

/** A one-shot wait that a stop ends at once, with RunStopped. */
export function sleepUnlessStopped(clock: RunClock, ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(new RunStopped());
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(new RunStopped());
    };
    const timer = clock.setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The awaited value, unless the run was stopped meanwhile: a late reply moves nothing on. */
export async function unlessStopped<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  const value = await pending;
  if (signal.aborted) throw new RunStopped();
  return value;
}

/**
 * One run's hold on its timers and replies. Once stopped, every wait it still has is cleared
 * and every reply that comes back is dropped, so the run sends nothing more and never moves on.
 */
export class RunControl {
  private readonly _abort = new AbortController();

  constructor(private readonly _clock: RunClock = systemClock) {}

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get stopped(): boolean {
    return this._abort.signal.aborted;
  }

  sleep(ms: number): Promise<void> {
    return sleepUnlessStopped(this._clock, ms, this.signal);
  }

  /** The awaited value, unless the run was stopped meanwhile. */
  guard<T>(pending: Promise<T>): Promise<T> {
    return unlessStopped(pending, this.signal);
  }

  /** A one-shot action that a stop cancels. */
  later(ms: number, action: () => void): void {
    this.sleep(ms).then(action, () => undefined);
  }

  stop(): void {
    this._abort.abort();
  }
}

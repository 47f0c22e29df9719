export type TimerHandle = ReturnType<typeof setTimeout>;

/** The time and one-shot timers, handed to the controllers so that tests can run them on a fake clock. */
export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(timer: TimerHandle): void;
}

// Looked up at each call rather than captured, so that a timer installed later (Hermes's own,
// a test's) is the one used.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

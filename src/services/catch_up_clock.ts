import type { Clock, TimerHandle } from './clock';

/** A clock whose overdue timers can be run at once. */
export interface CatchUpClock extends Clock {
  /**
   * Runs now, in the order they were due, the timers whose time has passed: a phone that was
   * locked or in the background held them back (iOS suspends them), and they would otherwise
   * fire only as long after the return as they had left when the app went away.
   */
  catchUp(): void;
}

export function catchUpClock(base: Clock): CatchUpClock {
  const pending = new Map<TimerHandle, { due: number; callback: () => void }>();
  return {
    now: () => base.now(),
    setTimeout(callback, ms) {
      const timer = base.setTimeout(() => {
        pending.delete(timer);
        callback();
      }, ms);
      pending.set(timer, { due: base.now() + ms, callback });
      return timer;
    },
    clearTimeout(timer) {
      pending.delete(timer);
      base.clearTimeout(timer);
    },
    catchUp() {
      const now = base.now();
      const overdue = [...pending].filter(([, { due }]) => due <= now).sort(([, a], [, b]) => a.due - b.due);
      for (const [timer, { callback }] of overdue) {
        // A callback may clear a timer that is overdue too: that one stays cleared.
        if (!pending.delete(timer)) continue;
        base.clearTimeout(timer);
        callback();
      }
    },
  };
}

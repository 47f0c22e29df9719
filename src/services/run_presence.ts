import { catchUpClock, type CatchUpClock } from './catch_up_clock';
import type { Clock } from './clock';
import type { AppActivity } from './wifi_binding';

/** Keeps the screen on while held: a run lasts minutes, and a phone that locks suspends its timers. */
export interface KeepAwake {
  /** Holds the screen on until the returned release is called. Never throws. */
  hold(): () => void;
}

export const noKeepAwake: KeepAwake = { hold: () => () => undefined };

/**
 * Whether a configuration run is going, for the frame as much as for the run: while one goes,
 * the screen stays on and the Wi-Fi binding is kept in the background; back in front, the run
 * is told how long the app was away, so that it probes at once rather than trust a late timer.
 */
export class RunPresence {
  private _release: (() => void) | undefined;
  private _leftAt: number | undefined;
  private readonly _returnListeners = new Set<(awayMs: number) => void>();

  constructor(private readonly _keepAwake: KeepAwake = noKeepAwake) {}

  get going(): boolean {
    return this._release !== undefined;
  }

  began(): void {
    if (this._release === undefined) this._release = this._keepAwake.hold();
  }

  ended(): void {
    const release = this._release;
    this._release = undefined;
    release?.();
  }

  /** From the frame: the app went to the background, or came back to the front. */
  appActivityChanged(activity: AppActivity, now: number): void {
    if (activity === 'background') {
      this._leftAt ??= now;
      return;
    }
    if (activity !== 'active' || this._leftAt === undefined) return;
    const awayMs = now - this._leftAt;
    this._leftAt = undefined;
    if (!this.going) return;
    for (const listener of [...this._returnListeners]) listener(awayMs);
  }

  /** Calls `listener` on each return while a run goes; returns the unsubscribe. */
  onReturn(listener: (awayMs: number) => void): () => void {
    this._returnListeners.add(listener);
    return () => this._returnListeners.delete(listener);
  }
}

/**
 * The clock and the run presence as the app pairs them: back from a long background during a
 * run, every wait that ended meanwhile ends at once, so the run probes now instead of trusting a
 * timer the phone held back.
 */
export function runTiming(
  base: Clock,
  keepAwake: KeepAwake,
): { clock: CatchUpClock; runPresence: RunPresence } {
  const clock = catchUpClock(base);
  const runPresence = new RunPresence(keepAwake);
  runPresence.onReturn(() => clock.catchUp());
  return { clock, runPresence };
}

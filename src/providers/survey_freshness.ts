import { Observable } from '../services/observable';

/** Two missed polls: longer than any answer a working gateway takes at one poll every 5 s. */
export const surveyStaleAfterMs = 10_000;

export interface PollRecord {
  /** When the last poll of this survey that succeeded ended. */
  readonly lastSuccessAt?: number;
  /** Whether the poll that ended last failed. */
  readonly lastPollFailed: boolean;
}

export type Freshness =
  | { readonly kind: 'reading' }
  | { readonly kind: 'firstPollFailed' }
  | { readonly kind: 'fresh'; readonly ageMs: number }
  | { readonly kind: 'stale'; readonly ageMs: number };

export interface FreshnessCaption {
  readonly text: string;
  readonly warning: boolean;
}

/** How current the list is; only polls of this survey count, not those of an earlier visit. */
export function freshnessOf(record: PollRecord, now: number, staleAfterMs = surveyStaleAfterMs): Freshness {
  if (record.lastSuccessAt === undefined)
    return record.lastPollFailed ? { kind: 'firstPollFailed' } : { kind: 'reading' };
  const ageMs = Math.max(0, now - record.lastSuccessAt);
  return record.lastPollFailed || ageMs > staleAfterMs ? { kind: 'stale', ageMs } : { kind: 'fresh', ageMs };
}

function duration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return seconds < 120 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

export function freshnessCaption(freshness: Freshness): FreshnessCaption {
  switch (freshness.kind) {
    case 'reading':
      return { text: 'Reading the device list…', warning: false };
    case 'firstPollFailed':
      return { text: 'Not updated: the first poll failed (gateway not answering)', warning: true };
    case 'fresh':
      return { text: `Updated ${duration(freshness.ageMs)} ago`, warning: false };
    case 'stale':
      return { text: `Not updated for ${duration(freshness.ageMs)} (gateway not answering)`, warning: true };
  }
}

/**
 * How the polls of the running survey ended. Observable on its own: a failed poll changes no
 * list, so it must not redraw the list, only what says how current the list is.
 */
export class PollStatus extends Observable {
  private _record: PollRecord = { lastPollFailed: false };

  get record(): PollRecord {
    return this._record;
  }

  succeeded(at: number): void {
    this._set({ lastSuccessAt: at, lastPollFailed: false });
  }

  failed(): void {
    this._set({ ...this._record, lastPollFailed: true });
  }

  /** A new survey: what earlier visits saw says nothing about this one. */
  restart(): void {
    this._set({ lastPollFailed: false });
  }

  private _set(record: PollRecord): void {
    this._record = record;
    this.notifyListeners();
  }
}

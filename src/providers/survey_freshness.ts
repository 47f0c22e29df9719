import { Observable } from '../services/observable';

/** Two missed polls: longer than any answer a working gateway takes at one poll every 5 s. */
export const surveyStaleAfterMs = 10_000;

/** Why a poll brought no list. */
export type PollFailure =
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'passwordRefused' }
  | { readonly kind: 'httpStatus'; readonly status: number }
  | { readonly kind: 'listUnreadable' }
  /** Longer than any device list the app reads; not read whole. */
  | { readonly kind: 'replyTooLarge' };

export interface PollRecord {
  /** When the last poll of this survey that succeeded ended. */
  readonly lastSuccessAt?: number;
  /** Why the poll that ended last failed; absent when it succeeded or none has ended. */
  readonly lastFailure?: PollFailure;
  /** When the last failed poll ended. */
  readonly lastFailureAt?: number;
  /** Failed polls since the last success, each begun after the failure before it was known. */
  readonly failures: number;
}

export type Freshness =
  | { readonly kind: 'reading' }
  | { readonly kind: 'firstPollFailed'; readonly failure: PollFailure }
  | { readonly kind: 'fresh'; readonly ageMs: number }
  | { readonly kind: 'stale'; readonly ageMs: number; readonly failure?: PollFailure };

export interface FreshnessCaption {
  readonly text: string;
  readonly warning: boolean;
}

/** How current the list is; only polls of this survey count, not those of an earlier visit. */
export function freshnessOf(record: PollRecord, now: number, staleAfterMs = surveyStaleAfterMs): Freshness {
  const failure = record.lastFailure;
  if (record.lastSuccessAt === undefined)
    return failure === undefined ? { kind: 'reading' } : { kind: 'firstPollFailed', failure };
  const ageMs = Math.max(0, now - record.lastSuccessAt);
  if (failure !== undefined) return { kind: 'stale', ageMs, failure };
  return ageMs > staleAfterMs ? { kind: 'stale', ageMs } : { kind: 'fresh', ageMs };
}

export function failureText(failure: PollFailure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return 'no answer';
    case 'passwordRefused':
      return 'password refused';
    case 'httpStatus':
      return `HTTP ${failure.status}`;
    case 'listUnreadable':
      return 'list unreadable';
    case 'replyTooLarge':
      return 'reply too large';
  }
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
      return {
        text: `Not updated: the first poll failed (${failureText(freshness.failure)})`,
        warning: true,
      };
    case 'fresh':
      return { text: `Updated ${duration(freshness.ageMs)} ago`, warning: false };
    case 'stale':
      // No poll has ended since the last good one: the one on its way has not been answered.
      return {
        text: `Not updated for ${duration(freshness.ageMs)} (${failureText(freshness.failure ?? { kind: 'noAnswer' })})`,
        warning: true,
      };
  }
}

/** "14:28:12", the phone's local time. */
export function clockTime(at: number): string {
  const date = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The poll period of a working gateway. */
export const devicePollPeriodMs = 5000;

/**
 * Whether a tick of the poll timer starts a poll. Once a poll of this survey has succeeded, every
 * tick does, whatever the later polls gave and without waiting for a slow one, so a gateway that
 * is back is seen within one period. Before that, one at a time: a gateway never reached is not
 * sent a pile of requests.
 */
export function pollDue(record: PollRecord, pollsRunning: number): boolean {
  return record.lastSuccessAt !== undefined || pollsRunning === 0;
}

/**
 * How the polls of the running survey ended. Observable on its own: a failed poll changes no
 * list, so it must not redraw the list, only what says how current the list is.
 */
export class PollStatus extends Observable {
  private _record: PollRecord = { failures: 0 };

  get record(): PollRecord {
    return this._record;
  }

  succeeded(at: number): void {
    this._set({ lastSuccessAt: at, failures: 0 });
  }

  /**
   * A poll begun at `startedAt` failed at `at`. One begun before the previous failure was known
   * is the same outage and is not counted again.
   */
  failed(failure: PollFailure, startedAt: number, at: number): void {
    // Polls overlap: one sent before the last good one tells nothing newer about the gateway.
    const lastSuccessAt = this._record.lastSuccessAt;
    if (lastSuccessAt !== undefined && startedAt < lastSuccessAt) return;
    const earlier = this._record.lastFailureAt;
    const counts = earlier === undefined || this._record.lastFailure === undefined || startedAt >= earlier;
    this._set({
      ...this._record,
      lastFailure: failure,
      lastFailureAt: at,
      failures: this._record.failures + (counts ? 1 : 0),
    });
  }

  /** A new survey: what earlier visits saw says nothing about this one. */
  restart(): void {
    this._set({ failures: 0 });
  }

  private _set(record: PollRecord): void {
    this._record = record;
    this.notifyListeners();
  }
}

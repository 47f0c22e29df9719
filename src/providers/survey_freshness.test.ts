import {
  clockTime,
  freshnessCaption,
  freshnessOf,
  pollBackOffMs,
  pollDue,
  PollStatus,
  surveyStaleAfterMs,
  type PollFailure,
  type PollRecord,
} from './survey_freshness';

const noAnswer: PollFailure = { kind: 'noAnswer' };

describe('how current the survey list is', () => {
  const at = 100_000;
  it.each<[string, PollRecord, number, string, boolean]>([
    ['no poll has ended yet', { failures: 0 }, at, 'Reading the device list…', false],
    [
      'the first poll got no answer',
      { lastFailure: noAnswer, lastFailureAt: at, failures: 1 },
      at,
      'Not updated: the first poll failed (no answer)',
      true,
    ],
    [
      'the first poll was refused the password',
      { lastFailure: { kind: 'passwordRefused' }, lastFailureAt: at, failures: 1 },
      at,
      'Not updated: the first poll failed (password refused)',
      true,
    ],
    ['just polled', { lastSuccessAt: at, failures: 0 }, at, 'Updated 0 s ago', false],
    ['polled 3.9 s ago', { lastSuccessAt: at, failures: 0 }, at + 3900, 'Updated 3 s ago', false],
    [
      'exactly at the limit, a poll still on its way',
      { lastSuccessAt: at, failures: 0 },
      at + surveyStaleAfterMs,
      'Updated 10 s ago',
      false,
    ],
    [
      'past the limit with no poll ended since',
      { lastSuccessAt: at, failures: 0 },
      at + 25_000,
      'Not updated for 25 s (no answer)',
      true,
    ],
    [
      'the last poll answered 503',
      { lastSuccessAt: at, lastFailure: { kind: 'httpStatus', status: 503 }, lastFailureAt: at, failures: 1 },
      at + 5000,
      'Not updated for 5 s (HTTP 503)',
      true,
    ],
    [
      'minutes of lists that cannot be read',
      { lastSuccessAt: at, lastFailure: { kind: 'listUnreadable' }, lastFailureAt: at, failures: 9 },
      at + 185_000,
      'Not updated for 3 min (list unreadable)',
      true,
    ],
  ])('%s', (_name, record, now, text, warning) => {
    expect(freshnessCaption(freshnessOf(record, now))).toEqual({ text, warning });
  });

  it('writes a moment as the hours, minutes and seconds of the local clock', () => {
    expect(clockTime(new Date(2026, 11, 20, 14, 28, 12, 900).getTime())).toBe('14:28:12');
    expect(clockTime(new Date(2026, 11, 20, 9, 5, 3).getTime())).toBe('09:05:03');
  });
});

describe('the back-off between polls of a failing gateway', () => {
  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [4, 30_000],
    [12, 30_000],
  ])('after %i failures the next poll waits %i ms', (failures, ms) => {
    expect(pollBackOffMs(failures)).toBe(ms);
  });

  const failing = (failures: number): PollRecord => ({
    lastSuccessAt: 0,
    lastFailure: noAnswer,
    lastFailureAt: 50_000,
    failures,
  });

  it.each<[string, PollRecord, number, number, boolean]>([
    ['a working gateway, a slow poll still running', { lastSuccessAt: 0, failures: 0 }, 5000, 2, true],
    ['no poll ended yet', { failures: 0 }, 5000, 1, true],
    ['one failure, its back-off over', failing(1), 55_000, 0, true],
    ['one failure, a poll still running', failing(1), 55_000, 1, false],
    ['two failures, 5 s after the last', failing(2), 55_000, 0, false],
    ['two failures, 10 s after the last', failing(2), 60_000, 0, true],
    ['many failures, 29 s after the last', failing(8), 79_000, 0, false],
    ['many failures, 30 s after the last', failing(8), 80_000, 0, true],
  ])('%s', (_name, record, now, running, due) => {
    expect(pollDue(record, now, running)).toBe(due);
  });
});

describe('PollStatus', () => {
  it('records the outcomes, notifies each, and forgets them when a survey starts again', () => {
    const status = new PollStatus();
    let notified = 0;
    status.subscribe(() => (notified += 1));
    status.succeeded(5);
    status.failed(noAnswer, 6, 8);
    expect(status.record).toEqual({ lastSuccessAt: 5, lastFailure: noAnswer, lastFailureAt: 8, failures: 1 });
    status.succeeded(9);
    expect(status.record).toEqual({ lastSuccessAt: 9, failures: 0 });
    status.restart();
    expect(status.record).toEqual({ failures: 0 });
    expect(notified).toBe(4);
  });

  it('counts a poll begun before the last failure was known as the same outage', () => {
    const status = new PollStatus();
    status.succeeded(0);
    status.failed(noAnswer, 5000, 15_000);
    // Begun at 10 s, while the first failure was not yet known.
    status.failed(noAnswer, 10_000, 20_000);
    expect(status.record.failures).toBe(1);
    expect(status.record.lastFailureAt).toBe(20_000);
    status.failed({ kind: 'passwordRefused' }, 25_000, 25_010);
    expect(status.record).toMatchObject({ failures: 2, lastFailure: { kind: 'passwordRefused' } });
  });
});

import {
  clockTime,
  freshnessCaption,
  freshnessOf,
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

describe('when a tick of the poll timer polls', () => {
  const failingSince = (lastSuccessAt: number | undefined): PollRecord => ({
    ...(lastSuccessAt === undefined ? {} : { lastSuccessAt }),
    lastFailure: noAnswer,
    lastFailureAt: 50_000,
    failures: 7,
  });

  it.each<[string, PollRecord, number, boolean]>([
    ['a working gateway, two slow polls still running', { lastSuccessAt: 0, failures: 0 }, 2, true],
    ['a gateway failing since its last success, a poll still running', failingSince(0), 1, true],
    ['a gateway failing since its last success, none running', failingSince(0), 0, true],
    ['no poll ended yet, the first still running', { failures: 0 }, 1, false],
    ['no success yet, none running', failingSince(undefined), 0, true],
    ['no success yet, a retry still running', failingSince(undefined), 1, false],
  ])('%s', (_name, record, running, due) => {
    expect(pollDue(record, running)).toBe(due);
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

  it('keeps the list current when a poll sent before the last good one fails after it', () => {
    const status = new PollStatus();
    status.succeeded(20_000);
    // Sent at 15 s to a gateway that did not answer, timed out at 25 s.
    status.failed(noAnswer, 15_000, 25_000);
    expect(status.record).toEqual({ lastSuccessAt: 20_000, failures: 0 });
    status.failed(noAnswer, 20_000, 30_000);
    expect(status.record).toMatchObject({ lastFailure: noAnswer, failures: 1 });
  });
});

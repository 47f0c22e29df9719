import {
  freshnessCaption,
  freshnessOf,
  PollStatus,
  surveyStaleAfterMs,
  type PollRecord,
} from './survey_freshness';

describe('how current the survey list is', () => {
  const at = 100_000;
  it.each<[string, PollRecord, number, string, boolean]>([
    ['no poll has ended yet', { lastPollFailed: false }, at, 'Reading the device list…', false],
    [
      'the first poll failed',
      { lastPollFailed: true },
      at,
      'Not updated: the first poll failed (gateway not answering)',
      true,
    ],
    ['just polled', { lastSuccessAt: at, lastPollFailed: false }, at, 'Updated 0 s ago', false],
    ['polled 3.9 s ago', { lastSuccessAt: at, lastPollFailed: false }, at + 3900, 'Updated 3 s ago', false],
    [
      'exactly at the limit, a poll still on its way',
      { lastSuccessAt: at, lastPollFailed: false },
      at + surveyStaleAfterMs,
      'Updated 10 s ago',
      false,
    ],
    [
      'past the limit with no answer',
      { lastSuccessAt: at, lastPollFailed: false },
      at + 25_000,
      'Not updated for 25 s (gateway not answering)',
      true,
    ],
    [
      'the last poll failed',
      { lastSuccessAt: at, lastPollFailed: true },
      at + 5000,
      'Not updated for 5 s (gateway not answering)',
      true,
    ],
    [
      'minutes without an answer',
      { lastSuccessAt: at, lastPollFailed: true },
      at + 185_000,
      'Not updated for 3 min (gateway not answering)',
      true,
    ],
  ])('%s', (_name, record, now, text, warning) => {
    expect(freshnessCaption(freshnessOf(record, now))).toEqual({ text, warning });
  });
});

describe('PollStatus', () => {
  it('records the outcomes, notifies each, and forgets them when a survey starts again', () => {
    const status = new PollStatus();
    let notified = 0;
    status.subscribe(() => (notified += 1));
    status.succeeded(5);
    status.failed();
    expect(status.record).toEqual({ lastSuccessAt: 5, lastPollFailed: true });
    status.succeeded(9);
    expect(status.record).toEqual({ lastSuccessAt: 9, lastPollFailed: false });
    status.restart();
    expect(status.record).toEqual({ lastPollFailed: false });
    expect(notified).toBe(4);
  });
});

import { RunPresence, type KeepAwake } from './run_presence';
import type { AppActivity } from './wifi_binding';

function recordingKeepAwake(): KeepAwake & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    hold: () => {
      log.push('hold');
      return () => log.push('release');
    },
  };
}

describe('RunPresence', () => {
  it('holds the screen on from the start of a run to its end, once however often it is told', () => {
    const keepAwake = recordingKeepAwake();
    const presence = new RunPresence(keepAwake);
    expect(presence.going).toBe(false);
    presence.began();
    presence.began();
    expect([presence.going, keepAwake.log]).toEqual([true, ['hold']]);
    presence.ended();
    presence.ended();
    expect([presence.going, keepAwake.log]).toEqual([false, ['hold', 'release']]);
  });

  type Step = [AppActivity, number] | 'began' | 'unsubscribe';

  it.each<[string, Step[], number[]]>([
    [
      'a return tells the run how long the app was away',
      ['began', ['background', 1000], ['active', 301000]],
      [300000],
    ],
    [
      'away counts from the first background',
      ['began', ['background', 0], ['background', 500], ['active', 2000]],
      [2000],
    ],
    [
      'a passing inactive state is no return',
      ['began', ['background', 0], ['inactive', 10], ['active', 50]],
      [50],
    ],
    ['active without a background first is no return', ['began', ['active', 10]], []],
    [
      'no run, no one told',
      [
        ['background', 0],
        ['active', 1000],
      ],
      [],
    ],
    [
      'a run that began in the background is told on return',
      [['background', 0], 'began', ['active', 7000]],
      [7000],
    ],
    ['unsubscribed, no one told', ['began', 'unsubscribe', ['background', 0], ['active', 1000]], []],
  ])('%s', (_case, steps, expected) => {
    const presence = new RunPresence();
    const heard: number[] = [];
    const stop = presence.onReturn((awayMs) => heard.push(awayMs));
    for (const step of steps) {
      if (step === 'began') presence.began();
      else if (step === 'unsubscribe') stop();
      else presence.appActivityChanged(...step);
    }
    expect(heard).toEqual(expected);
  });
});

import { healthRuleVersion, reasonText, scoreDevice, scoreText, type HealthInput } from './health_score';

const minute = 60_000;

// A mains-powered device, five minutes in, heard every minute, never missed.
const healthy: HealthInput = {
  seenForMs: 5 * minute,
  level: -55,
  spread: 2,
  offlineNow: false,
  missingNow: false,
  silentForMs: 30_000,
  beatIntervalMs: minute,
  battery: undefined,
  lowBattery: false,
  polls: 60,
  missedPolls: 0,
};

function scored(input: Partial<HealthInput>): { score: number; reasons: string[] } {
  const health = scoreDevice({ ...healthy, ...input });
  if (health.kind === 'measuring') throw new Error('still measuring');
  return { score: health.score, reasons: health.reasons.map(reasonText) };
}

describe('the score rule', () => {
  it('is version 1', () => {
    expect(healthRuleVersion).toBe(1);
  });

  it.each<[string, Partial<HealthInput>, number, string[]]>([
    ['a healthy device', {}, 10, []],
    ['an adjacent device: no level, nothing lost', { level: undefined, spread: undefined }, 10, []],
    ['level -60 still excellent', { level: -60 }, 10, []],
    ['level -61', { level: -61 }, 9, ['signal \u221261 dBm']],
    ['level -72', { level: -72 }, 9, ['signal \u221272 dBm']],
    ['level -73', { level: -73 }, 7, ['signal \u221273 dBm']],
    ['level -77', { level: -77 }, 7, ['signal \u221277 dBm']],
    ['level -78', { level: -78 }, 5, ['signal \u221278 dBm']],
    ['level -80', { level: -80 }, 5, ['signal \u221280 dBm']],
    ['level -81', { level: -81 }, 3, ['signal \u221281 dBm']],
    ['spread ±4 costs nothing', { spread: 4 }, 10, []],
    ['spread ±5', { spread: 5 }, 9, ['signal \u221255 dBm, varies \u00b15']],
    ['spread ±9', { spread: 9 }, 9, ['signal \u221255 dBm, varies \u00b19']],
    ['spread ±10', { spread: 10 }, 8, ['signal \u221255 dBm, varies \u00b110']],
    ['level -88, varies ±9', { level: -88, spread: 9 }, 2, ['signal \u221288 dBm, varies \u00b19']],
    ['silent exactly two intervals', { silentForMs: 2 * minute }, 10, []],
    [
      'silent over two intervals',
      { silentForMs: 2 * minute + 1000 },
      8,
      ['no heartbeat for 2 min, usually every 60 s'],
    ],
    [
      'silent over three intervals',
      { silentForMs: 14 * minute, beatIntervalMs: 4 * minute },
      4,
      ['no heartbeat for 14 min, usually every 4 min'],
    ],
    ['no interval yet, 59 min silent', { beatIntervalMs: undefined, silentForMs: 59 * minute }, 10, []],
    [
      'no interval yet, an hour silent',
      { beatIntervalMs: undefined, silentForMs: 60 * minute },
      6,
      ['no heartbeat for 60 min'],
    ],
    ['battery 26 %', { battery: 26 }, 10, []],
    ['battery 25 %', { battery: 25 }, 8, ['battery 25 %']],
    ['battery 12 %', { battery: 12 }, 8, ['battery 12 %']],
    ['battery 10 %', { battery: 10 }, 6, ['battery 10 %']],
    ['battery 80 %, flagged low', { battery: 80, lowBattery: true }, 7, ['battery 80 %, reported low']],
    [
      'battery 5 %, flagged low: counted once',
      { battery: 5, lowBattery: true },
      6,
      ['battery 5 %, reported low'],
    ],
    ['no battery figure, flagged low', { lowBattery: true }, 7, ['battery reported low']],
    ['1 of 60 polls missed', { missedPolls: 1 }, 9, ['missing or offline in 1 of 60 polls']],
    ['6 of 60 polls missed', { missedPolls: 6 }, 7, ['missing or offline in 6 of 60 polls']],
    ['15 of 60 polls missed', { missedPolls: 15 }, 5, ['missing or offline in 15 of 60 polls']],
    [
      'offline now',
      { offlineNow: true, level: undefined, missedPolls: 3 },
      0,
      ['offline', 'missing or offline in 3 of 60 polls'],
    ],
    [
      'no longer listed',
      { offlineNow: true, missingNow: true, missedPolls: 1 },
      0,
      ['no longer listed by the gateway', 'missing or offline in 1 of 60 polls'],
    ],
    [
      'everything at once, largest first, never under 0',
      { level: -85, spread: 12, battery: 8, silentForMs: 10 * minute, missedPolls: 20 },
      0,
      [
        'signal \u221285 dBm, varies \u00b112',
        'no heartbeat for 10 min, usually every 60 s',
        'missing or offline in 20 of 60 polls',
        'battery 8 %',
      ],
    ],
  ])('%s', (_, input, score, reasons) => {
    expect(scored(input)).toEqual({ score, reasons });
  });

  it.each([
    [59_999, 'measuring\u2026'],
    [60_000, '10/10'],
  ])('a device seen for %s ms shows %s', (seenForMs, text) => {
    expect(scoreText(scoreDevice({ ...healthy, seenForMs }))).toBe(text);
  });

  it.each<[string, Partial<HealthInput>, boolean, boolean]>([
    ['healthy', {}, false, false],
    ['offline', { offlineNow: true }, true, false],
    ['silent three intervals', { silentForMs: 3 * minute }, false, false],
    ['silent over three intervals', { silentForMs: 3 * minute + 1 }, false, true],
    [
      'an hour silent without an interval',
      { beatIntervalMs: undefined, silentForMs: 90 * minute },
      false,
      false,
    ],
  ])('%s: offline and unheard as listed', (_, input, offline, unheard) => {
    const health = scoreDevice({ ...healthy, ...input });
    expect(health.kind === 'scored' && { offline: health.offline, unheard: health.unheard }).toEqual({
      offline,
      unheard,
    });
  });
});

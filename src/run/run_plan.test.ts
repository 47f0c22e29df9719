/*
 * Checks the wording and time arithmetic that report a commissioning run made of ordered steps.
 * The summary and next-step tests pair a list of planned settings with a map of outcomes and
 * compare whole sentences, so a change in punctuation or order fails them. The timing tests build
 * a plan from two flags, begin it at a given step and clock time, and check the resulting estimate
 * or the text rendered from it. Clock values are passed in as milliseconds, so no test depends on
 * real time.
 */
import {
  nextStepAfterStop,
  progressText,
  RunPlan,
  runSummary,
  type SettingOutcome,
  type SettingStep,
} from './run_plan';
import { planSteps } from './run_steps';

describe('runSummary', () => {
  const configuration: SettingStep[] = ['addresses', 'stationAddress', 'adminPassword'];

  // A planned step with no entry in the outcomes counts as not set, and a step that is not planned
  // is left out of the sentence, as in the run without a new password. Groups appear as set, may
  // have been set, then not set.
  it.each<[string, SettingStep[], [SettingStep, SettingOutcome][], string]>([
    ['nothing set', configuration, [], 'Addresses, station address and admin password not set'],
    [
      'the addresses',
      configuration,
      [['addresses', 'set']],
      'Addresses set; station address and admin password not set',
    ],
    [
      'all but the password',
      configuration,
      [
        ['addresses', 'set'],
        ['stationAddress', 'set'],
      ],
      'Addresses and station address set; admin password not set',
    ],
    [
      'everything',
      configuration,
      configuration.map((step) => [step, 'set']),
      'Addresses, station address and admin password set',
    ],
    [
      'a run without a new password',
      ['addresses', 'stationAddress'],
      [['addresses', 'set']],
      'Addresses set; station address not set',
    ],
    [
      'a commit whose answer was lost',
      configuration,
      [
        ['addresses', 'set'],
        ['stationAddress', 'maybeSet'],
      ],
      'Addresses set; station address may have been set; admin password not set',
    ],
    ['the Wi-Fi run', ['wifiPassword'], [], 'WiFi password not set'],
    [
      'a Wi-Fi password that may be in force',
      ['wifiPassword', 'addresses'],
      [['wifiPassword', 'maybeSet']],
      "WiFi password may have been set; addresses not set. The gateway's WiFi may now take the password AP-pass",
    ],
  ])('%s', (_name, planned, outcomes, summary) => {
    // The password is passed for every row but shows up in the text only where the WiFi password
    // may have been set.
    expect(runSummary(planned, new Map(outcomes), 'AP-pass')).toBe(summary);
  });
});

describe('RunPlan', () => {
  // The flags add up independently: a new admin password adds 2 steps and 74 s (148 to 222), the
  // Wi-Fi password 3 steps and 78 s (148 to 226), and both together give 10 steps and 300 s.
  it.each([
    [false, true, 7, 222],
    [false, false, 5, 148],
    [true, true, 10, 300],
    [true, false, 8, 226],
  ])(
    'a commissioning with the Wi-Fi password %s and a new admin password %s has %i steps over %i s',
    (wifi, adminPassword, steps, seconds) => {
      const progress = RunPlan.of({ wifi, adminPassword }).begin(0, 0);
      expect(progress).toMatchObject({ index: 0, endsAt: seconds * 1000, madeAt: 0 });
      expect(progress.steps).toHaveLength(steps);
    },
  );

  it('names every step of a first commissioning in order', () => {
    expect(planSteps({ wifi: true, adminPassword: true }).map((step) => step.label)).toEqual([
      'WiFi password',
      'Restart',
      'Rejoin the WiFi',
      'Addresses',
      'Restart',
      'Station address',
      'Restart',
      'Admin password',
      'Restart',
      'Read back',
    ]);
  });

  it('a delayed step adds its new time left to the steps after it', () => {
    // The index is zero-based, so 1 is the second step. The 83 s are 9 + 4 + 64 + 6, counted from
    // the new clock time rather than from the plan's start.
    const plan = RunPlan.of({ wifi: false, adminPassword: false });
    // At the first restart (step 2), 9 s left in it, then 4 + 64 + 6 s.
    expect(plan.delayed(1, 100_000, 9)).toMatchObject({ endsAt: 100_000 + 83_000, stepEndsAt: 109_000 });
  });
});

describe('progressText', () => {
  // At 13,500 ms, 286.5 s remain and show as 4:47, not 4:46. Past the estimate the time stays at
  // 0:00, and the step number does not move with the clock.
  it.each([
    [0, 'Step 1 of 10 · about 5:00 left'],
    [13_500, 'Step 1 of 10 · about 4:47 left'],
    [400_000, 'Step 1 of 10 · about 0:00 left'],
    // A clock read before the estimate was made counts from the estimate.
    [-5000, 'Step 1 of 10 · about 5:00 left'],
  ])('at %i ms: %s', (now, text) => {
    expect(progressText(RunPlan.of({ wifi: true, adminPassword: true }).begin(0, 0), now)).toBe(text);
  });
});

describe('nextStepAfterStop', () => {
  const configuration: SettingStep[] = ['addresses', 'stationAddress', 'adminPassword'];

  // An uncertain outcome is grouped with the settings still to do, and an empty result means
  // nothing is left to save.
  it.each<[string, SettingStep[], [SettingStep, SettingOutcome][], string]>([
    [
      'the addresses set',
      configuration,
      [['addresses', 'set']],
      'The addresses are set; SAVE again to set the station address and admin password',
    ],
    [
      'nothing set',
      configuration,
      [],
      'Nothing is set yet; SAVE again to set the addresses, station address and admin password',
    ],
    [
      'a setting that may have been set is set again',
      ['addresses', 'stationAddress'],
      [
        ['addresses', 'set'],
        ['stationAddress', 'maybeSet'],
      ],
      'The addresses are set; SAVE again to set the station address',
    ],
    [
      'the Wi-Fi password alone',
      ['wifiPassword', ...configuration],
      [['wifiPassword', 'set']],
      'The WiFi password is set; SAVE again to set the addresses, station address and admin password',
    ],
    ['everything set', configuration, configuration.map((step) => [step, 'set']), ''],
  ])('%s', (_name, planned, outcomes, expected) => {
    expect(nextStepAfterStop(planned, new Map(outcomes))).toBe(expected);
  });
});

import { progressText, RunPlan, runSummary, type SettingStep } from './run_plan';

describe('runSummary', () => {
  const configuration: SettingStep[] = ['addresses', 'stationAddress', 'adminPassword'];

  it.each<[string, SettingStep[], SettingStep[], string]>([
    ['nothing set', configuration, [], 'Addresses, station address and admin password not set'],
    [
      'the addresses',
      configuration,
      ['addresses'],
      'Addresses set; station address and admin password not set',
    ],
    [
      'all but the password',
      configuration,
      ['addresses', 'stationAddress'],
      'Addresses and station address set; admin password not set',
    ],
    ['everything', configuration, configuration, 'Addresses, station address and admin password set'],
    [
      'a run without a new password',
      ['addresses', 'stationAddress'],
      ['addresses'],
      'Addresses set; station address not set',
    ],
    ['the Wi-Fi run', ['wifiPassword'], [], 'WiFi password not set'],
  ])('%s', (_name, planned, done, summary) => {
    expect(runSummary(planned, new Set(done))).toBe(summary);
  });
});

describe('RunPlan', () => {
  it.each([
    [true, false, 6, 222],
    [false, false, 4, 148],
    [true, true, 7, 226],
  ])(
    'a configuration run with a new password %s after a reconnect %s has %i steps over %i s',
    (password, reconnect, steps, seconds) => {
      const progress = RunPlan.configuration(password, reconnect).begin(0);
      expect(progress).toEqual({ step: 1, steps, endsAt: seconds * 1000, madeAt: 0 });
    },
  );

  it('stays on its last step when asked for more', () => {
    const plan = RunPlan.wifi();
    plan.begin(0);
    plan.begin(14_000);
    expect(plan.begin(20_000)).toMatchObject({ step: 2, steps: 2 });
  });
});

describe('progressText', () => {
  it.each([
    [0, 'Step 1 of 2 · about 1:14 left'],
    [13_500, 'Step 1 of 2 · about 1:01 left'],
    [80_000, 'Step 1 of 2 · about 0:00 left'],
    // A clock read before the estimate was made counts from the estimate.
    [-5000, 'Step 1 of 2 · about 1:14 left'],
  ])('at %i ms: %s', (now, text) => {
    expect(progressText(RunPlan.wifi().begin(0), now)).toBe(text);
  });
});

import { buildReport, passwordStates, type PasswordStates, type ReportSources } from './commissioning_report';
import type { RunRecord, StepRecord } from './step_recorder';

const run = (gatewayAddress: string): RunRecord => ({
  kind: 'configuration',
  startedAt: 0,
  gatewayAddress,
  entered: {},
  steps: [],
  completed: true,
});

const sources = (overrides: Partial<ReportSources>): ReportSources => ({
  id: '19700101-000000-0001',
  now: 0,
  appVersion: '1.0.0',
  runs: [],
  checks: undefined,
  finalAddress: undefined,
  connectedAddress: undefined,
  survey: undefined,
  ...overrides,
});

describe('buildReport: the gateway address used', () => {
  it.each<[string, Partial<ReportSources>, string | undefined]>([
    [
      'where the last run left the gateway',
      { runs: [run('10.10.10.254')], finalAddress: '192.168.1.77', connectedAddress: '10.10.10.254' },
      '192.168.1.77',
    ],
    [
      'where a run that did not finish began',
      { runs: [run('10.10.10.254')], connectedAddress: '10.0.0.9' },
      '10.10.10.254',
    ],
    ['the last connect without a run', { connectedAddress: '10.0.0.9' }, '10.0.0.9'],
    ['none before any connect', {}, undefined],
  ])('%s', (_case, given, address) => {
    expect(buildReport(sources(given)).gatewayAddress).toBe(address);
  });
});

describe('passwordStates: what became of each password, never its value', () => {
  const step = (name: StepRecord['name'], ended: boolean, code = 200): StepRecord => ({
    name,
    label: name,
    startedAt: 0,
    endedAt: ended ? 1 : undefined,
    calls: [{ command: 'set', code }],
  });
  const runOf = (kind: RunRecord['kind'], steps: StepRecord[], completed = true): RunRecord => ({
    ...run('10.10.10.254'),
    kind,
    steps,
    completed,
  });

  it.each<[string, RunRecord[], PasswordStates]>([
    ['no run', [], { admin: 'notChanged', wifi: 'notChanged' }],
    [
      'the Wi-Fi password read back, the admin password answered with after the restart',
      [
        runOf('wifi', [step('wifiPassword', true)]),
        runOf('configuration', [
          step('adminPassword', true),
          step('reboot', true),
          step('gatewayCheck', true),
        ]),
      ],
      { admin: 'proven', wifi: 'proven' },
    ],
    [
      'the admin password sent but the run stopped in the restart after it',
      [runOf('configuration', [step('adminPassword', true), step('reboot', false)], false)],
      { admin: 'changed', wifi: 'notChanged' },
    ],
    [
      'a change the gateway refused',
      [runOf('configuration', [step('adminPassword', true, 500), step('reboot', true)])],
      { admin: 'notConfirmed', wifi: 'notChanged' },
    ],
    [
      'a Wi-Fi change cut off',
      [runOf('wifi', [step('wifiPassword', false)], false)],
      { admin: 'notChanged', wifi: 'notConfirmed' },
    ],
  ])('%s', (_case, runs, states) => {
    expect(passwordStates(runs)).toEqual(states);
  });
});

import { buildReport, type ReportSources } from './commissioning_report';
import type { RunRecord } from './step_recorder';

const run = (gatewayAddress: string): RunRecord => ({
  kind: 'configuration',
  startedAt: 0,
  gatewayAddress,
  entered: {},
  steps: [],
  completed: true,
});

const sources = (overrides: Partial<ReportSources>): ReportSources => ({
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

import { RssiState } from '../../connection/models/rssi_state';
import { surveyOf, type CommissioningReport, type SettingLine } from '../../report/commissioning_report';
import { digestReport } from '../../report/report_digest';
import { reportJson, reportText } from '../../report/report_formats';
import type { RunRecord } from '../../report/step_recorder';
import { runSteps } from '../../run/run_steps';
import type { JobReport } from '../site_jobs';
import type { PlannedGateway } from '../site_plan';

export function planned(label: string, ip: string, overrides: Partial<PlannedGateway> = {}): PlannedGateway {
  return {
    label,
    ip,
    subnet: '255.255.255.0',
    gateway: '192.168.1.1',
    station: '192.168.1.10',
    notes: '',
    ...overrides,
  };
}

/** A serial past 2^53: JSON.parse would round it. */
export const bigSerial = 18446744073709551557n;

const startedAt = Date.UTC(2026, 11, 20, 9, 0, 0);

function configurationRun(gateway: PlannedGateway): RunRecord {
  return {
    kind: 'configuration',
    startedAt,
    gatewayAddress: '10.10.10.254',
    entered: {
      ip: gateway.ip,
      subnet: gateway.subnet,
      gateway: gateway.gateway,
      niagara4Ip: gateway.station,
    },
    steps: [
      {
        name: runSteps.addresses.report,
        label: runSteps.addresses.label,
        startedAt,
        endedAt: startedAt + 4000,
        calls: [{ command: 'setIp', code: 200 }],
      },
      {
        name: runSteps.restart.report,
        label: runSteps.restart.label,
        startedAt: startedAt + 4000,
        endedAt: startedAt + 64000,
        calls: [],
      },
    ],
    completed: true,
  };
}

/** A report of a run that sent the plan, read back with the given IP. */
export function commissioningReport(gateway: PlannedGateway, readBackIp = gateway.ip): CommissioningReport {
  const line = (name: SettingLine['name'], entered: string, readBack: string): SettingLine => ({
    name,
    entered,
    readBack,
    match: entered === readBack ? 'match' : 'differs',
  });
  const survey = surveyOf(startedAt + 200000, []);
  return {
    id: '20261220-090342-4C2A',
    createdAt: startedAt + 222000,
    appVersion: '1.0.0',
    gatewayAddress: gateway.ip,
    settings: [
      line('ip', gateway.ip, readBackIp),
      line('subnet', gateway.subnet, gateway.subnet),
      line('gateway', gateway.gateway, gateway.gateway),
      line('niagara4Ip', gateway.station, gateway.station),
    ],
    runs: [configurationRun(gateway)],
    survey: {
      ...survey,
      devices: [
        { uid: 7n, name: 'Boiler sensor', serial: bigSerial, rssi: -55n, signalClass: RssiState.excellent },
        { uid: 9n, name: 'Door', serial: 12n, rssi: -75n, signalClass: RssiState.poor },
      ],
      classCounts: { ...survey.classCounts, excellent: 1, poor: 1 },
    },
  };
}

export function jobReport(report: CommissioningReport): JobReport {
  return { digest: digestReport(report), text: reportText(report), json: reportJson(report) };
}

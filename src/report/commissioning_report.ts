import type { GatewayIdentity } from '../common/gateway_name';
import type { Device } from '../connection/models/device';
import { RssiState, rssiDisplay } from '../connection/models/rssi_state';
import { settingNames, type CheckOutcome, type SettingCheck, type SettingName } from './settings_check';
import { stepOutcome, type RunRecord } from './step_recorder';
import type { PasswordProofs } from './password_proofs';
import type { RunOutcome } from './run_outcome';
import type { SurveyVerdictRecord } from './verdict_report';

/** One device as the report lists it. */
export interface ReportDevice {
  readonly uid: bigint;
  readonly name: string;
  readonly serial: bigint;
  readonly rssi: bigint;
  readonly signalClass: RssiState;
  /** The health score after the survey's last poll; absent while it is being measured or unscored. */
  readonly score?: number;
}

export interface DeviceSurvey {
  /** When the poll that gave this list ended, milliseconds since the epoch. */
  readonly polledAt: number;
  readonly devices: readonly ReportDevice[];
  readonly classCounts: Readonly<Record<RssiState, number>>;
}

/** 'notSent': the run did not get to send it; 'notChecked': nothing was read back after the run. */
export type SettingMatch = CheckOutcome | 'notChecked';

export interface SettingLine {
  readonly name: SettingName;
  readonly entered: string | undefined;
  readonly readBack: string | undefined;
  readonly match: SettingMatch;
}

/**
 * What became of a password in the last commissioning, never the password: 'proven' when the
 * gateway showed it holds the new one (read back, or answered with it after its restart).
 */
export type PasswordState = 'proven' | 'changed' | 'notConfirmed' | 'notChanged';

export interface PasswordStates {
  readonly admin: PasswordState;
  readonly wifi: PasswordState;
}

/** Everything a report holds. It never holds a password: nothing that goes into it carries one. */
export interface CommissioningReport {
  /** Printed on the PDF and written in the JSON, so that the two can be matched. */
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly appVersion: string;
  readonly gatewayAddress: string | undefined;
  readonly settings: readonly SettingLine[];
  readonly runs: readonly RunRecord[];
  readonly survey: DeviceSurvey | undefined;
  /** The survey's verdict on the gateway, when a survey ran. */
  readonly verdict?: SurveyVerdictRecord;
  /** The gateway's name as the session pinned it; absent is a gateway known by its address alone. */
  readonly identity?: GatewayIdentity;
  /** What the last commissioning set, may have set or did not set; absent before any. */
  readonly runOutcome?: RunOutcome;
  /** Both passwords as the verification shows them: the one judge of "verified". */
  readonly passwordProofs?: PasswordProofs;
}

export interface ReportSources {
  readonly id: string;
  readonly now: number;
  readonly appVersion: string;
  readonly runs: readonly RunRecord[];
  /** The verification's comparison, when it read the gateway back after the run. */
  readonly checks: readonly SettingCheck[] | undefined;
  /** Where the last run left the connection, when it went to its end: it may have moved to the new address. */
  readonly finalAddress: string | undefined;
  /** The address used when no run was recorded (the last connect). */
  readonly connectedAddress: string | undefined;
  readonly survey: { readonly polledAt: number; readonly devices: readonly Device[] } | undefined;
  readonly verdict?: SurveyVerdictRecord;
  readonly identity?: GatewayIdentity;
  readonly runOutcome?: RunOutcome;
  readonly passwordProofs?: PasswordProofs;
}

export const signalClasses: readonly RssiState[] = Object.values(RssiState);

/** "Very Poor" for veryPoor, as the survey shows it. */
export function signalClassLabel(state: RssiState): string {
  return rssiDisplay(state).suffix.replace(/^ \/ /, '');
}

export type ScoreOf = (uid: bigint) => number | undefined;

const scoreField = (score: number | undefined): { score?: number } => (score === undefined ? {} : { score });

export function reportDevice(device: Device, scoreOf: ScoreOf = () => undefined): ReportDevice {
  return {
    uid: device.uid,
    name: device.channel.name,
    serial: device.serial,
    rssi: device.rssi,
    signalClass: device.getRssiState(),
    ...scoreField(scoreOf(device.uid)),
  };
}

export function surveyOf(polledAt: number, devices: readonly Device[], scoreOf?: ScoreOf): DeviceSurvey {
  const rows = devices.map((device) => reportDevice(device, scoreOf));
  const classCounts = Object.fromEntries(signalClasses.map((state) => [state, 0])) as Record<
    RssiState,
    number
  >;
  for (const row of rows) classCounts[row.signalClass] += 1;
  return { polledAt, devices: rows, classCounts };
}

function settingLines(
  runs: readonly RunRecord[],
  checks: readonly SettingCheck[] | undefined,
): SettingLine[] {
  const entered = runs.at(-1)?.entered ?? {};
  return settingNames.map((name) => {
    const check = checks?.find((entry) => entry.name === name);
    if (check !== undefined) {
      return { name, entered: check.entered, readBack: check.readBack, match: check.outcome };
    }
    return { name, entered: entered[name], readBack: undefined, match: 'notChecked' };
  });
}

function passwordState(runs: readonly RunRecord[], step: 'adminPassword' | 'wifiPassword'): PasswordState {
  for (const run of [...runs].reverse()) {
    const at = run.steps.findIndex((entry) => entry.name === step);
    const change = run.steps[at];
    if (change === undefined) continue;
    if (stepOutcome(change) !== 'done') return 'notConfirmed';
    // The Wi-Fi step ends only on a read-back of the new password; the admin password is
    // proven when the run went on to its end, which it reaches only once the gateway answered
    // with the new one after its restart.
    if (step === 'wifiPassword') return 'proven';
    return run.completed ? 'proven' : 'changed';
  }
  return 'notChanged';
}

export function passwordStates(runs: readonly RunRecord[]): PasswordStates {
  return { admin: passwordState(runs, 'adminPassword'), wifi: passwordState(runs, 'wifiPassword') };
}

export function buildReport(sources: ReportSources): CommissioningReport {
  return {
    id: sources.id,
    createdAt: sources.now,
    appVersion: sources.appVersion,
    gatewayAddress: sources.finalAddress ?? sources.runs.at(-1)?.gatewayAddress ?? sources.connectedAddress,
    settings: settingLines(sources.runs, sources.checks),
    runs: sources.runs,
    survey:
      sources.survey === undefined
        ? undefined
        : surveyOf(sources.survey.polledAt, sources.survey.devices, (uid) =>
            sources.verdict?.scores.get(uid),
          ),
    ...(sources.verdict === undefined ? {} : { verdict: sources.verdict }),
    ...(sources.identity === undefined ? {} : { identity: sources.identity }),
    ...(sources.runOutcome === undefined ? {} : { runOutcome: sources.runOutcome }),
    ...(sources.passwordProofs === undefined ? {} : { passwordProofs: sources.passwordProofs }),
  };
}

import type { PasswordProofs } from './password_proofs';
import {
  passwordStates,
  signalClasses,
  signalClassLabel,
  type CommissioningReport,
  type DeviceSurvey,
  type PasswordStates,
  type SettingMatch,
} from './commissioning_report';
import {
  plainRunTitles,
  reportDuration,
  reportTime,
  reportVerification,
  settingsSummary,
} from './report_formats';
import { identityLine } from './report_identity';
import { outcomeLabels, type OutcomeLabels } from './run_outcome';
import { unnamedGateway } from '../common/gateway_name';
import { digestVerdict, type DigestVerdict } from './verdict_report';
import { settingLabels, type SettingName } from './settings_check';
import { stepOutcome } from './step_recorder';

export interface DigestSetting {
  readonly name: SettingName;
  readonly label: string;
  readonly entered: string | null;
  readonly readBack: string | null;
  readonly match: SettingMatch;
}

export interface DigestStep {
  readonly run: string;
  readonly label: string;
  readonly duration: string | null;
  readonly outcome: 'done' | 'failed' | 'did not finish';
}

export interface DigestSurvey {
  readonly polledAt: number;
  readonly deviceCount: number;
  /** "Excellent 3, Poor 1": the classes that have devices. */
  readonly classes: string;
}

/**
 * A commissioning report in plain texts and numbers: what a page of the PDF and the site's
 * summary show, and what a job keeps on the phone across restarts.
 */
export interface ReportDigest {
  /** Absent from digests kept before reports had ids. */
  readonly id?: string;
  readonly createdAt: number;
  readonly appVersion: string;
  readonly gatewayAddress: string | null;
  readonly summary: string | null;
  readonly settings: readonly DigestSetting[];
  readonly steps: readonly DigestStep[];
  readonly survey: DigestSurvey | null;
  /** The survey's verdict; absent in what an earlier version of the app kept. */
  readonly verdict?: DigestVerdict | null;
  /** Absent from digests kept before reports named them. */
  readonly passwords?: PasswordStates;
  /** Both passwords as the verification showed them; absent in older digests. */
  readonly passwordProofs?: PasswordProofs;
  /** The gateway's own name and MAC, when the report holds them. */
  readonly gatewayName?: string;
  readonly mac?: string;
  /** How the gateway was identified and whether its settings were verified; absent in older digests. */
  readonly identification?: string;
  readonly verification?: string;
  /** The run's settings by what it did to them; null without a commissioning, absent in older digests. */
  readonly runOutcome?: OutcomeLabels | null;
}

export function surveyDigest(survey: DeviceSurvey | undefined): DigestSurvey | null {
  if (survey === undefined) return null;
  return {
    polledAt: survey.polledAt,
    deviceCount: survey.devices.length,
    classes: signalClasses
      .filter((state) => survey.classCounts[state] > 0)
      .map((state) => `${signalClassLabel(state)} ${survey.classCounts[state]}`)
      .join(', '),
  };
}

export function digestReport(report: CommissioningReport): ReportDigest {
  return {
    id: report.id,
    createdAt: report.createdAt,
    appVersion: report.appVersion,
    gatewayAddress: report.gatewayAddress ?? null,
    summary: settingsSummary(report) ?? null,
    settings: report.settings.map((line) => ({
      name: line.name,
      label: settingLabels[line.name],
      entered: line.entered ?? null,
      readBack: line.readBack ?? null,
      match: line.match,
    })),
    steps: report.runs.flatMap((run) =>
      run.steps.map((step): DigestStep => {
        const outcome = stepOutcome(step);
        return {
          run: plainRunTitles[run.kind],
          label: step.label,
          duration: step.endedAt === undefined ? null : reportDuration(step.endedAt - step.startedAt),
          outcome: outcome === 'unfinished' ? 'did not finish' : outcome,
        };
      }),
    ),
    survey: surveyDigest(report.survey),
    verdict: digestVerdict(report.verdict, reportTime),
    passwords: passwordStates(report.runs),
    ...(report.passwordProofs === undefined ? {} : { passwordProofs: report.passwordProofs }),
    ...(report.identity?.kind === 'named'
      ? { gatewayName: report.identity.name.ssid, mac: report.identity.name.mac }
      : {}),
    identification: identityLine(report.identity ?? unnamedGateway),
    verification: reportVerification(report),
    runOutcome: report.runOutcome === undefined ? null : outcomeLabels(report.runOutcome),
  };
}

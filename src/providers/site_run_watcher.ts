import type { CommissioningReport } from '../report/commissioning_report';
import { digestReport } from '../report/report_digest';
import { reportJson, reportText } from '../report/report_formats';
import { gatewayAddressOf, stepOutcome, type RunRecord, type StepName } from '../report/step_recorder';
import type { SettingOutcome } from '../run/run_plan';
import type { SettingStep } from '../run/run_steps';
import type { ControllerRegistry } from '../services/registry';
import type { JobEvent, JobGateway, JobReport, RunSetting, SiteJob } from '../site/site_jobs';
import type { GatewayIdentity } from '../common/gateway_name';
import { HomeProvider } from './home_provider';
import { isJobGateway, jobReportWithSurvey } from '../site/job_report_survey';
import type { PlannedAddresses } from '../site/site_plan';
import { ConfigurationProvider } from './configuration_provider';
import { IntermissionProvider } from './intermission_provider';
import { ReportsProvider } from './reports_provider';
import { SurveyProvider } from './survey_provider';
import { verdictOutcome } from '../report/verdict_report';
import { allSet, outcomeSettingKeys } from '../report/run_outcome';
import { passwordsProven } from '../report/password_proofs';
import { VerificationProvider } from './verification_provider';

const settingOfStep: Partial<Record<StepName, RunSetting>> = {
  wifiPassword: 'wifiPassword',
  networkSettings: 'network',
  niagara4Address: 'station',
  adminPassword: 'adminPassword',
};

/** What a commissioning got the gateway to take: the setting steps that ended without a failed call. */
export function settingsSetBy(runs: readonly RunRecord[]): RunSetting[] {
  return runs.flatMap((run) =>
    run.steps.flatMap((step) => {
      const setting = settingOfStep[step.name];
      return setting !== undefined && stepOutcome(step) === 'done' ? [setting] : [];
    }),
  );
}

/** The settings the run judged so: what its stop dialog says of each. */
function settingsWith(
  outcomes: ReadonlyMap<SettingStep, SettingOutcome>,
  outcome: SettingOutcome,
): RunSetting[] {
  return [...outcomes].flatMap(([step, judged]) =>
    judged === outcome ? [outcomeSettingKeys[step] satisfies RunSetting] : [],
  );
}

function jobGatewayOf(identity: GatewayIdentity): JobGateway {
  if (identity.kind === 'unnamed') return { kind: 'unnamed' };
  return { kind: 'named', ssid: identity.name.ssid, mac: identity.name.mac, checked: identity.checked };
}

export function jobReportOf(report: CommissioningReport): JobReport {
  return { digest: digestReport(report), text: reportText(report), json: reportJson(report) };
}

/** The side of the site that the other controllers' work moves on. */
export interface WatchedSite {
  readonly currentJob: SiteJob | undefined;
  /** The new admin password for every gateway of the plan, when it holds one. */
  readonly planAdminPassword: string | undefined;
  jobEvent(event: JobEvent): Promise<void>;
}

/**
 * Follows the configuration screen and the run for the job picked: fills the screen's fields
 * from the plan (and the plan's admin password, entered once for all its gateways) once the
 * gateway's present settings are read, when the screen has just emptied the password fields, and turns the run's record and the
 * verification's reading into the job's events. The run itself knows nothing of the site.
 */
export class SiteRunWatcher {
  private _wasReading = false;
  /** The commissioning under way when the job was picked: another job's, never this one's. */
  private _ignoredRun: number | undefined;
  private _checksAtStart: unknown;
  private _lastSet = '';
  private _keptVerdict = '';

  constructor(
    private readonly _site: WatchedSite,
    private readonly _registry: ControllerRegistry,
    private readonly _now: () => number,
  ) {
    _registry.lookup(ConfigurationProvider).subscribe(() => this._configurationChanged());
    _registry.lookup(IntermissionProvider).subscribe(() => this._runChanged());
    _registry.lookup(VerificationProvider).subscribe(() => this._verificationChanged());
    _registry.lookup(SurveyProvider).subscribe(() => this._surveyChanged());
  }

  /** A job was picked: whatever run the app still holds belongs to the job before. */
  jobPicked(): void {
    this._ignoredRun = this._runs()[0]?.startedAt;
  }

  private _runs(): readonly RunRecord[] {
    return this._registry.lookup(IntermissionProvider).stepRecorder.runs;
  }

  private _configurationChanged(): void {
    const configuration = this._registry.lookup(ConfigurationProvider);
    const reading = configuration.readingDetails;
    const readDone = this._wasReading && !reading;
    this._wasReading = reading;
    const job = this._site.currentJob;
    if (!readDone || job === undefined) return;
    // After the gateway's present values, which the read has just put in the fields.
    configuration.ipController.text = job.planned.ip;
    configuration.subnetController.text = job.planned.subnet;
    configuration.gatewayController.text = job.planned.gateway;
    configuration.niagara4IpController.text = job.planned.station;
    const password = this._site.planAdminPassword;
    if (password !== undefined) {
      configuration.adminPasswordController.text = password;
      configuration.reEnterAdminPasswordController.text = password;
    }
  }

  private _sent(): PlannedAddresses {
    const configuration = this._registry.lookup(ConfigurationProvider);
    return {
      ip: configuration.ipController.text,
      subnet: configuration.subnetController.text,
      gateway: configuration.gatewayController.text,
      station: configuration.niagara4IpController.text,
    };
  }

  private _runChanged(): void {
    const job = this._site.currentJob;
    const intermission = this._registry.lookup(IntermissionProvider);
    const runs = intermission.stepRecorder.runs;
    const commissioning = runs[0]?.startedAt;
    const last = runs.at(-1);
    if (job === undefined || commissioning === undefined || last === undefined) return;
    if (commissioning === this._ignoredRun) return;
    const running = intermission.progress !== undefined;
    if (job.lastRun?.startedAt !== commissioning) {
      if (!running) return;
      this._checksAtStart = this._registry.lookup(VerificationProvider).settingChecks;
      this._lastSet = '';
      void this._site.jobEvent({
        kind: 'runStarted',
        at: commissioning,
        sent: this._sent(),
        gateway: jobGatewayOf(this._registry.lookup(HomeProvider).gatewayIdentity),
      });
    }
    const outcomes = intermission.settingOutcomes;
    // The run's own outcome decides each setting it judged, as its stop dialog says it; the steps'
    // records speak only for the rest.
    const judged = new Set([...outcomes.keys()].map((step): RunSetting => outcomeSettingKeys[step]));
    const settings = [
      ...settingsSetBy(runs).filter((setting) => !judged.has(setting)),
      ...settingsWith(outcomes, 'set'),
    ];
    const maybeSet = settingsWith(outcomes, 'maybeSet');
    const notSet = settingsWith(outcomes, 'notSet');
    const key = `${settings.join()}|${maybeSet.join()}|${notSet.join()}`;
    if (key !== this._lastSet) {
      this._lastSet = key;
      void this._site.jobEvent({ kind: 'settingsSet', settings, maybeSet, notSet });
    }
    // A finished Wi-Fi run waits for CONTINUE, a finished configuration run for its verification.
    if (running || last.completed) return;
    const failure = intermission.runFailure;
    const failed =
      failure === 'failed' || runs.some((run) => run.steps.some((step) => stepOutcome(step) === 'failed'));
    const at = this._now();
    const report = jobReportOf(this._registry.lookup(ReportsProvider).buildReportOf(this._registry));
    const kind = failure === 'noAnswer' ? 'runUnanswered' : failed ? 'runFailed' : 'runStopped';
    void this._site.jobEvent({ kind, at, report });
  }

  /**
   * A survey after the job's run: its verdict goes into the run's report when it changes and when
   * the survey ends. A survey too short for a verdict does not replace one already kept. While the
   * app holds the run, the report is built afresh; once it does not (after a restart, or after
   * another job's run), the kept report is extended, for a survey of the job's own gateway only.
   */
  private _surveyChanged(): void {
    const job = this._site.currentJob;
    const run = job?.lastRun;
    const commissioning = this._runs()[0]?.startedAt;
    if (job === undefined || run === undefined || job.state === 'inProgress') return;
    const held =
      commissioning !== undefined && commissioning === run.startedAt && commissioning !== this._ignoredRun;
    const kept = run.report;
    if (!held && (kept === undefined || !this._surveysGatewayOf(job, kept))) return;
    const survey = this._registry.lookup(SurveyProvider);
    const record = survey.verdictRecord();
    if (record === undefined) return;
    const outcome = verdictOutcome(record.verdict);
    const keptOutcome = kept?.digest.verdict?.outcome;
    if (outcome === 'tooShort' && keptOutcome !== undefined && keptOutcome !== 'tooShort') return;
    const scores = [...record.scores].map(([uid, score]) => `${uid}:${score ?? ''}`).join();
    const key = `${run.startedAt}|${held}|${survey.surveysEnded}|${outcome}|${scores}`;
    if (key === this._keptVerdict) return;
    this._keptVerdict = key;
    const fresh = this._registry.lookup(ReportsProvider).buildReportOf(this._registry);
    const report = held ? jobReportOf(fresh) : kept && jobReportWithSurvey(kept, fresh);
    if (report !== undefined) void this._site.jobEvent({ kind: 'surveyed', report });
  }

  private _surveysGatewayOf(job: SiteJob, kept: JobReport): boolean {
    try {
      const polled = gatewayAddressOf(this._registry.lookup(SurveyProvider).philioConnection._fullUrl);
      return isJobGateway(polled, job.planned, kept);
    } catch {
      return false;
    }
  }

  private _verificationChanged(): void {
    const job = this._site.currentJob;
    const verification = this._registry.lookup(VerificationProvider);
    const checks = verification.settingChecks;
    const last = this._runs().at(-1);
    if (job?.state !== 'inProgress' || checks === undefined || checks === this._checksAtStart) return;
    if (last?.kind !== 'configuration' || !last.completed) return;
    this._checksAtStart = checks;
    const report = jobReportOf(this._registry.lookup(ReportsProvider).buildReportOf(this._registry));
    void this._site.jobEvent({
      kind: 'verified',
      at: report.digest.createdAt,
      outcomes: checks.map((check) => check.outcome),
      runSetAll: verification.runOutcome === undefined || allSet(verification.runOutcome),
      passwordsProven: passwordsProven(verification.passwordProofs),
      report,
    });
  }
}

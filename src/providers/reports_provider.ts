import type { RunOutcome } from '../report/run_outcome';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { SharedFile, ShareOutcome } from '../services/share';
import { buildReport, surveyOf, type CommissioningReport } from '../report/commissioning_report';
import type { StoredReport } from '../report/report_archive';
import type { ReportSharing } from '../report/report_sharing';
import { deviceCsv, reportJson, reportText, settingsSummary } from '../report/report_formats';
import { digestReport } from '../report/report_digest';
import { phoneUtcOffset, type UtcOffset } from '../report/report_time';
import { noHandoverNames } from '../report/handover_names';
import { newReportId, proofOf } from '../report/report_proof';
import { askToShareJson } from './handover_dialog';
import { reportTexts } from './report_texts';
import { gatewayAddressOf } from '../report/step_recorder';
import { Observable } from '../services/observable';
import type { ControllerRegistry } from '../services/registry';
import type { Screen } from '../services/screen';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

/** What the reports need besides: the app's version and the time. */
export interface ReportFacilities extends ReportSharing {
  readonly appVersion: string;
  readonly now?: () => number;
  /** Where a report id's random part comes from. */
  readonly random?: () => number;
  readonly utcOffset?: UtcOffset;
}

type ReportForm = 'text' | 'json' | 'pdf';

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

function fileOf(report: StoredReport, form: ReportForm): SharedFile {
  const name = `vemu-report-${stamp(report.createdAt)}`;
  return form === 'text'
    ? { name: `${name}.txt`, mimeType: 'text/plain', content: report.text }
    : { name: `${name}.json`, mimeType: 'application/json', content: report.json };
}

function connectedAddress(read: () => PhilioConnection): string | undefined {
  try {
    return gatewayAddressOf(read()._fullUrl);
  } catch {
    return undefined;
  }
}

function optionalOutcome(runOutcome: RunOutcome | undefined): { runOutcome?: RunOutcome } {
  return runOutcome === undefined ? {} : { runOutcome };
}

/** Builds commissioning reports from what the other controllers hold, shares them and keeps the last ones. */
export class ReportsProvider extends Observable {
  private _reports: readonly StoredReport[] = [];
  private readonly _now: () => number;

  constructor(private readonly _facilities: ReportFacilities) {
    super();
    this._now = _facilities.now ?? (() => Date.now());
  }

  /** Newest first. */
  get reports(): readonly StoredReport[] {
    return this._reports;
  }

  set reports(list: readonly StoredReport[]) {
    this._reports = list;
    this.notifyListeners();
  }

  async loadReports(): Promise<void> {
    this.reports = await this._facilities.archive.list();
  }

  /** The report as of now: the last commissioning, its verification and the last survey. */
  buildReport(screen: Screen): CommissioningReport {
    return this.buildReportOf(screen.registry);
  }

  /** The same, for a controller that follows the run without a screen of its own. */
  buildReportOf(registry: ControllerRegistry): CommissioningReport {
    const survey = registry.lookup(SurveyProvider);
    const polledAt = survey.lastPolledAt;
    const runs = registry.lookup(IntermissionProvider).stepRecorder.runs;
    const verification = registry.lookup(VerificationProvider);
    const now = this._now();
    return buildReport({
      id: newReportId(now, this._facilities.random),
      now,
      appVersion: this._facilities.appVersion,
      runs,
      checks: verification.settingChecks,
      finalAddress:
        runs.at(-1)?.completed === true ? connectedAddress(() => verification.philioConnection) : undefined,
      connectedAddress: connectedAddress(() => registry.lookup(HomeProvider).philioConnection),
      survey: polledAt === undefined ? undefined : { polledAt, devices: survey.devices },
      verdict: survey.verdictRecord(),
      identity: registry.lookup(HomeProvider).gatewayIdentity,
      ...optionalOutcome(registry.lookup(IntermissionProvider).runOutcome),
      passwordProofs: verification.passwordProofs,
    });
  }

  /** "Share report": the user picks a form; the report is kept on the phone once it is shared. */
  shareReportPressed(screen: Screen): Promise<void> {
    const report = this.buildReport(screen);
    const stored: StoredReport = {
      id: report.id,
      createdAt: report.createdAt,
      gatewayAddress: report.gatewayAddress ?? null,
      headline: settingsSummary(report) ?? reportTexts.noRunHeadline,
      text: reportText(report),
      json: reportJson(report),
      digest: digestReport(report),
    };
    // Kept once a form is chosen, even if the share sheet then fails, so it can be shared again later.
    return this._chooseAndShare(screen, stored, async () => {
      this.reports = await this._facilities.archive.add(stored);
    });
  }

  /** The survey's device table as CSV. */
  async shareDeviceTablePressed(screen: Screen): Promise<void> {
    const survey = screen.registry.lookup(SurveyProvider);
    const polledAt = survey.lastPolledAt;
    if (polledAt === undefined) {
      screen.showSnackBar(reportTexts.noSurvey);
      return;
    }
    const csv = deviceCsv(surveyOf(polledAt, survey.devices, (uid) => survey.scoreOf(uid)));
    await this._share(screen, {
      name: `vemu-devices-${stamp(polledAt)}.csv`,
      mimeType: 'text/csv',
      content: csv,
    });
  }

  /** A kept report, opened from the list: its text, and the way to share it again. */
  openReport(screen: Screen, report: StoredReport): Promise<void> {
    return this._chooseAndShare(screen, report, async () => undefined, report.text);
  }

  private _chooseAndShare(
    screen: Screen,
    report: StoredReport,
    keep: () => Promise<void>,
    content: string = reportTexts.chooseContent,
  ): Promise<void> {
    let chosen: ReportForm | undefined;
    const choose = (form: ReportForm) => () => {
      chosen = form;
    };
    return screen
      .showDialog({
        title: reportTexts.chooseTitle,
        content,
        scrollable: true,
        actions: [
          { label: reportTexts.cancel, mode: 'outlined', closes: true },
          { label: reportTexts.json, mode: 'contained', onPress: choose('json'), closes: true },
          { label: reportTexts.text, mode: 'contained', onPress: choose('text'), closes: true },
          ...(report.digest === undefined
            ? []
            : [{ label: reportTexts.pdf, mode: 'contained' as const, onPress: choose('pdf'), closes: true }]),
        ],
      })
      .then(async () => {
        if (chosen === undefined) return;
        await keep();
        if (chosen === 'pdf') await this._sharePdf(screen, report);
        else await this._share(screen, fileOf(report, chosen));
      });
  }

  /** The PDF to print and sign, then on the technician's word the JSON file whose id and hash it prints. */
  private async _sharePdf(screen: Screen, report: StoredReport): Promise<void> {
    const { digest } = report;
    const shareBytes = this._facilities.shareBytes;
    if (digest === undefined) return;
    if (shareBytes === undefined) {
      screen.showSnackBar(reportTexts.unavailable);
      return;
    }
    const json = fileOf(report, 'json');
    const proof = await proofOf(
      report.id,
      json.name,
      json.content,
      this._facilities.sha256 ?? (async () => undefined),
    );
    // The PDF writers load with the first PDF, not with the first screen.
    const { commissioningReportPdf } = await import('../report/pdf_writers');
    const bytes = await commissioningReportPdf({
      digest,
      label: undefined,
      planned: undefined,
      technician: undefined,
      names: noHandoverNames,
      proof,
      utcOffset: this._facilities.utcOffset ?? phoneUtcOffset,
    });
    const outcome = await shareBytes({
      name: json.name.replace(/\.json$/, '.pdf'),
      mimeType: 'application/pdf',
      bytes,
    });
    if (outcome === 'unavailable') screen.showSnackBar(reportTexts.unavailable);
    if (outcome === 'failed') screen.showSnackBar(reportTexts.failed);
    if (await askToShareJson(screen, proof)) await this._share(screen, json);
  }

  private async _share(screen: Screen, file: SharedFile): Promise<ShareOutcome> {
    const outcome = await this._facilities.share(file);
    if (outcome === 'unavailable') screen.showSnackBar(reportTexts.unavailable);
    if (outcome === 'failed') screen.showSnackBar(reportTexts.failed);
    return outcome;
  }
}

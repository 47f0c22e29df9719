import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import type { SharedBytes, SharedFile } from '../services/share';
import { TextFieldModel } from '../services/text_field_model';
import { phoneUtcOffset, type UtcOffset } from '../report/report_time';
import type { HandoverNames } from '../report/handover_names';
import { fileStamp, newReportId, proofOf, type ReportProof } from '../report/report_proof';
import { planAddressRules } from '../site/plan_address_rules';
import type { PlanRow, SiteNames } from '../site/plan_import';
import { newJob, nextJob, nextJobToDo, type JobEvent, type SiteJob } from '../site/site_jobs';
import type { AddressRules } from '../site/site_plan';
import type { Site, SiteReportSources } from '../site/site_report';
import type { SitePlatform } from '../site/site_platform';
import { PlanPasswordStore } from '../site/plan_password_store';
import { SiteStore } from '../site/site_store';
import type { ControllerRegistry } from '../services/registry';
import { askToShareJson } from './handover_dialog';
import { confirmOn } from './confirm_dialog';
import { siteTexts } from './site_texts';
import type { SiteRunWatcher } from './site_run_watcher';

export interface SiteFacilities extends SitePlatform {
  readonly appVersion: string;
  readonly now?: () => number;
  readonly rules?: AddressRules;
  /** The technician moved on from a gateway: a Wi-Fi joined for it is let go. */
  readonly gatewayEnded?: () => Promise<void>;
  /** A job was picked: the home screen's name field takes its MAC, or is cleared for a job without. */
  readonly jobNamed?: (mac: string | undefined) => void;
  readonly utcOffset?: UtcOffset;
  /** Where a report id's random part comes from. */
  readonly random?: () => number;
}

/** The import waiting for the technician's word: nothing is kept until the valid rows are accepted. */
export interface PlanReview {
  readonly source: string;
  readonly accepted: readonly PlanRow[];
  /** "line 7: Subnet: not a valid mask". */
  readonly rejected: readonly string[];
  /** From a site JSON file: the names it was exported with. */
  readonly names: SiteNames | undefined;
}

type SiteForm = 'text' | 'json' | 'csv' | 'pdf';

/** A PDF with the JSON file it proves. */
export interface Handover {
  readonly proof: ReportProof;
  readonly json: SharedFile;
  readonly pdf: SharedBytes;
}

/**
 * The site being worked through: its plan and jobs, the job picked, the import under review and
 * the technician's name. Every change to the plan or a job is kept on the phone at once.
 */
export class SiteProvider extends Observable {
  readonly pasteController = new TextFieldModel();
  readonly technicianController = new TextFieldModel();
  readonly siteNameController = new TextFieldModel();
  readonly planPasswordController = new TextFieldModel();
  readonly planPasswordAgainController = new TextFieldModel();
  readonly customerController = new TextFieldModel();
  private readonly _store: SiteStore;
  private readonly _now: () => number;
  private readonly _rules: AddressRules;
  private _loading: Promise<void> | undefined;
  private _site: Site | undefined;
  private _currentJobId: string | undefined;
  private _review: PlanReview | undefined;
  private _pasting = false;
  private _editingTechnician = false;
  private _editingNames = false;
  private _editingPlanPassword = false;
  private readonly _planPasswords: PlanPasswordStore;
  private _planPassword: string | undefined;
  private _technician: string | undefined;
  private _watcher: SiteRunWatcher | undefined;
  private _attaching: Promise<void> | undefined;

  constructor(private readonly _facilities: SiteFacilities) {
    super();
    this._store = new SiteStore(_facilities.storage);
    this._planPasswords = new PlanPasswordStore(_facilities.secure);
    this._now = _facilities.now ?? (() => Date.now());
    this._rules = _facilities.rules ?? planAddressRules;
  }

  get site(): Site | undefined {
    return this._site;
  }

  get jobs(): readonly SiteJob[] {
    return this._site?.jobs ?? [];
  }

  get currentJob(): SiteJob | undefined {
    return this.jobs.find((job) => job.id === this._currentJobId);
  }

  get review(): PlanReview | undefined {
    return this._review;
  }

  get pasting(): boolean {
    return this._pasting;
  }

  get editingTechnician(): boolean {
    return this._editingTechnician;
  }

  get technician(): string | undefined {
    return this._technician;
  }

  get editingNames(): boolean {
    return this._editingNames;
  }

  get editingPlanPassword(): boolean {
    return this._editingPlanPassword;
  }

  /** Whether the plan holds an admin password; the screens never see the password itself. */
  get holdsPlanPassword(): boolean {
    return this._planPassword !== undefined;
  }

  /** For the configuration screen of the plan's jobs, after its reads: never kept anywhere else. */
  get planAdminPassword(): string | undefined {
    return this._site === undefined ? undefined : this._planPassword;
  }

  planPasswordEntryTapped(screen: Screen): void {
    if (this._site === undefined) {
      screen.showSnackBar(siteTexts.noSite);
      return;
    }
    this.planPasswordController.clear();
    this.planPasswordAgainController.clear();
    this._editingPlanPassword = true;
    this.notifyListeners();
  }

  /** Entered twice; the same rules as the configuration screen's two fields, then kept in the credential storage. */
  async savePlanPasswordTapped(screen: Screen): Promise<void> {
    const password = this.planPasswordController.text;
    if (password === '') {
      screen.showSnackBar(siteTexts.planPasswordEmpty);
      return;
    }
    if (password !== this.planPasswordAgainController.text) {
      screen.showSnackBar(siteTexts.planPasswordMismatch);
      return;
    }
    const kept = await this._planPasswords.write(password);
    this._planPassword = kept ? password : undefined;
    this._closePlanPassword();
    screen.showSnackBar(kept ? siteTexts.planPasswordSaved : siteTexts.planPasswordNotKept);
  }

  async clearPlanPasswordTapped(screen: Screen): Promise<void> {
    await this._endPlanPassword();
    this._closePlanPassword();
    screen.showSnackBar(siteTexts.planPasswordCleared);
  }

  cancelPlanPasswordTapped(): void {
    this._closePlanPassword();
  }

  private _closePlanPassword(): void {
    this.planPasswordController.clear();
    this.planPasswordAgainController.clear();
    this._editingPlanPassword = false;
    this.notifyListeners();
  }

  private async _endPlanPassword(): Promise<void> {
    this._planPassword = undefined;
    await this._planPasswords.clear();
  }

  private get _utcOffset(): UtcOffset {
    return this._facilities.utcOffset ?? phoneUtcOffset;
  }

  private _newId(): string {
    return newReportId(this._now(), this._facilities.random);
  }

  /**
   * Starts following the configuration screen and the run for the job picked; once is enough.
   * The watcher and the controllers it follows load apart from the home screen, which shows the
   * site's job line; a load that failed is tried again at the next call.
   */
  attach(registry: ControllerRegistry): Promise<void> {
    this._attaching ??= Promise.all([registry.loadLater(), import('./site_run_watcher')]).then(
      ([, { SiteRunWatcher }]) => {
        this._watcher = new SiteRunWatcher(this, registry, this._now);
      },
      (error: unknown) => {
        this._attaching = undefined;
        throw error;
      },
    );
    return this._attaching;
  }

  /**
   * Reads the site once per start of the app. A job still in progress then belongs to a run that
   * did not survive the app's end: it becomes interrupted, with what that run had set.
   */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const [stored, technician, password] = await Promise.all([
        this._store.read(),
        this._store.readTechnician(),
        this._planPasswords.read(),
      ]);
      this._technician = technician;
      // A password outlives its plan only if the plan store was lost: then it goes too.
      if (stored === undefined && password !== undefined) void this._planPasswords.clear();
      else this._planPassword = password;
      if (stored !== undefined) {
        const at = this._now();
        this._site = {
          ...stored.site,
          jobs: stored.site.jobs.map((job) => nextJob(job, { kind: 'appStarted', at })),
        };
        this._currentJobId = stored.currentJobId;
        // The job picked before the restart names its gateway again, as its pick did.
        const current = this.currentJob;
        if (current?.planned.mac !== undefined) this._facilities.jobNamed?.(current.planned.mac);
        if (this._site.jobs.some((job, index) => job !== stored.site.jobs[index])) void this._keep();
      }
      this.notifyListeners();
    })();
    return this._loading;
  }

  async importFileTapped(screen: Screen): Promise<void> {
    const picked = await this._facilities.pickFile();
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      screen.showSnackBar(siteTexts.pickFailed);
      return;
    }
    if (picked.kind === 'tooLarge') {
      const { importTexts } = await import('../site/plan_import');
      await this._showNotImported(screen, importTexts.tooLarge);
      return;
    }
    await this._startReview(screen, picked.text, picked.name);
  }

  pastePlanTapped(): void {
    this._pasting = true;
    this._review = undefined;
    this.notifyListeners();
  }

  async readPastedTapped(screen: Screen): Promise<void> {
    await this._startReview(screen, this.pasteController.text, siteTexts.pastePlan);
  }

  cancelTapped(): void {
    this._pasting = false;
    this._review = undefined;
    this.notifyListeners();
  }

  private async _startReview(screen: Screen, text: string, source: string): Promise<void> {
    // The reader of plans loads at the first import, not with the home screen.
    const { importPlan, rejectionText } = await import('../site/plan_import');
    const result = importPlan(text, this._rules);
    if (result.kind === 'unreadable') {
      await this._showNotImported(screen, result.reason);
      return;
    }
    this._review = {
      source,
      accepted: result.accepted,
      rejected: result.rejected.map(rejectionText),
      names: result.names,
    };
    this.notifyListeners();
  }

  private _showNotImported(screen: Screen, reason: string): Promise<void> {
    return screen.showDialog({
      title: siteTexts.notImportedTitle,
      content: reason,
      actions: [{ label: siteTexts.ok, mode: 'contained', closes: true }],
    });
  }

  /** Takes the valid rows of the review as the site's plan; a plan already there is replaced only on the technician's word. */
  async acceptReviewTapped(screen: Screen): Promise<void> {
    await this.load();
    const review = this._review;
    if (review === undefined || review.accepted.length === 0) return;
    if (this._site !== undefined) {
      const replace = await confirmOn(
        screen,
        siteTexts.replaceTitle,
        siteTexts.replaceContent(this._site.jobs.length, review.accepted.length),
        siteTexts.cancel,
        siteTexts.replace,
      );
      if (!replace || this._review !== review) return;
      // The old plan ends here, and its admin password with it.
      await this._endPlanPassword();
    }
    this._site = {
      importedAt: this._now(),
      jobs: review.accepted.map((row, index) => newJob(`job-${index + 1}`, row.gateway)),
      ...review.names,
    };
    this._currentJobId = undefined;
    this._review = undefined;
    this._pasting = false;
    this.pasteController.clear();
    this.notifyListeners();
    await this._keep();
    screen.showSnackBar(siteTexts.imported(review.accepted.length));
  }

  /** The work on the site is over: the plan, its jobs and its admin password leave the phone. */
  async endPlanTapped(screen: Screen): Promise<void> {
    const site = this._site;
    if (site === undefined) {
      screen.showSnackBar(siteTexts.noSite);
      return;
    }
    const end = await confirmOn(
      screen,
      siteTexts.endPlanTitle,
      siteTexts.endPlanContent(site.jobs.length),
      siteTexts.cancel,
      siteTexts.endPlan,
    );
    if (!end || this._site !== site) return;
    this._watcher?.jobPicked();
    this._site = undefined;
    this._currentJobId = undefined;
    this._editingNames = false;
    this._editingPlanPassword = false;
    this.notifyListeners();
    await Promise.all([this._endPlanPassword(), this._store.clear()]);
    screen.showSnackBar(siteTexts.planEnded);
  }

  /** The job goes to the home screen, where CONNECT and SAVE work on it. */
  async jobTapped(screen: Screen, job: SiteJob): Promise<void> {
    if (job.id !== this._currentJobId) void this._facilities.gatewayEnded?.();
    this._watcher?.jobPicked();
    this._currentJobId = job.id;
    this._facilities.jobNamed?.(job.planned.mac);
    this.notifyListeners();
    await this._keep();
    screen.navigation.replace(routes.home);
  }

  /** The home screen's line for the job picked, e.g. "Gateway: Boiler room, planned 192.168.1.50". */
  get currentJobLine(): string | undefined {
    const job = this.currentJob;
    return job === undefined ? undefined : siteTexts.jobLine(job);
  }

  /** Moves the picked job on; a job that is not the picked one is left as it is. */
  async jobEvent(event: JobEvent): Promise<void> {
    const current = this.currentJob;
    const site = this._site;
    if (current === undefined || site === undefined) return;
    const next = nextJob(current, event);
    if (next === current) return;
    this._site = { ...site, jobs: site.jobs.map((job) => (job.id === current.id ? next : job)) };
    this.notifyListeners();
    await this._keep();
  }

  /** After a verification: the next job still to do becomes the picked one, and the home screen shows it. */
  async nextGatewayTapped(screen: Screen): Promise<void> {
    void this._facilities.gatewayEnded?.();
    const next = nextJobToDo(this.jobs, this._currentJobId);
    if (next === undefined) {
      screen.showSnackBar(siteTexts.allDone);
      screen.navigation.replace(routes.site);
      return;
    }
    this._watcher?.jobPicked();
    this._currentJobId = next.id;
    this._facilities.jobNamed?.(next.planned.mac);
    this.notifyListeners();
    await this._keep();
    screen.navigation.replace(routes.home);
  }

  technicianEntryTapped(): void {
    this.technicianController.text = this._technician ?? '';
    this._editingTechnician = true;
    this.notifyListeners();
  }

  async saveTechnicianTapped(screen: Screen): Promise<void> {
    const name = this.technicianController.text.trim();
    this._technician = name === '' ? undefined : name;
    this._editingTechnician = false;
    this.notifyListeners();
    await this._store.writeTechnician(name);
    screen.showSnackBar(siteTexts.technicianSaved);
  }

  cancelTechnicianTapped(): void {
    this._editingTechnician = false;
    this.notifyListeners();
  }

  /** The site's and the customer's names, printed on every report of the plan. */
  namesEntryTapped(screen: Screen): void {
    if (this._site === undefined) {
      screen.showSnackBar(siteTexts.noSite);
      return;
    }
    this.siteNameController.text = this._site.siteName ?? '';
    this.customerController.text = this._site.customer ?? '';
    this._editingNames = true;
    this.notifyListeners();
  }

  async saveNamesTapped(screen: Screen): Promise<void> {
    const site = this._site;
    if (site === undefined) return;
    const named = (text: string) => (text.trim() === '' ? undefined : text.trim());
    const siteName = named(this.siteNameController.text);
    const customer = named(this.customerController.text);
    this._site = {
      importedAt: site.importedAt,
      jobs: site.jobs,
      ...(siteName === undefined ? {} : { siteName }),
      ...(customer === undefined ? {} : { customer }),
    };
    this._editingNames = false;
    this.notifyListeners();
    await this._keep();
    screen.showSnackBar(siteTexts.namesSaved);
  }

  cancelNamesTapped(): void {
    this._editingNames = false;
    this.notifyListeners();
  }

  private get _names(): HandoverNames {
    return { siteName: this._site?.siteName, customer: this._site?.customer };
  }

  /** A job's last commissioning report, with the way to share it as a PDF. */
  async jobReportTapped(screen: Screen, job: SiteJob): Promise<void> {
    const report = job.lastRun?.report;
    if (report === undefined) return;
    let chosen: 'json' | 'pdf' | undefined;
    await screen.showDialog({
      title: siteTexts.lastReportTitle(job.planned.label),
      content: report.text,
      scrollable: true,
      actions: [
        { label: siteTexts.ok, mode: 'outlined', closes: true },
        { label: siteTexts.shareJson, mode: 'contained', closes: true, onPress: () => (chosen = 'json') },
        { label: siteTexts.sharePdf, mode: 'contained', closes: true, onPress: () => (chosen = 'pdf') },
      ],
    });
    if (chosen === undefined) return;
    const files = await this.jobReportFiles(job);
    if (files === undefined) return;
    if (chosen === 'json') {
      await this._share(screen, files.json);
      return;
    }
    await this._shareWithJson(screen, files);
  }

  /** A job's last report as the PDF to sign and the JSON whose hash that PDF prints. */
  async jobReportFiles(job: SiteJob): Promise<Handover | undefined> {
    const report = job.lastRun?.report;
    if (report === undefined) return undefined;
    const { digest } = report;
    const base = `vemu-report-${fileStamp(digest.createdAt)}`;
    const json: SharedFile = { name: `${base}.json`, mimeType: 'application/json', content: report.json };
    const proof = await proofOf(digest.id ?? base, json.name, json.content, this._facilities.sha256);
    const { commissioningReportPdf } = await import('../report/pdf_writers');
    const bytes = await commissioningReportPdf({
      digest,
      label: job.planned.label,
      planned: {
        ip: job.planned.ip,
        subnet: job.planned.subnet,
        gateway: job.planned.gateway,
        niagara4Ip: job.planned.station,
      },
      technician: this._technician,
      names: this._names,
      proof,
      utcOffset: this._utcOffset,
    });
    return { proof, json, pdf: { name: `${base}.pdf`, mimeType: 'application/pdf', bytes } };
  }

  /** The PDF first, then its JSON on the technician's word: one share sheet at a time. */
  private async _shareWithJson(screen: Screen, files: Handover): Promise<void> {
    await this._share(screen, files.pdf);
    if (await askToShareJson(screen, files.proof)) await this._share(screen, files.json);
  }

  async shareSiteReportTapped(screen: Screen): Promise<void> {
    const site = this._site;
    if (site === undefined) {
      screen.showSnackBar(siteTexts.noSite);
      return;
    }
    let chosen: SiteForm | undefined;
    const choose = (form: SiteForm) => () => {
      chosen = form;
    };
    await screen.showDialog({
      title: siteTexts.chooseTitle,
      content: siteTexts.chooseContent,
      actions: [
        { label: siteTexts.cancel, mode: 'outlined', closes: true },
        { label: siteTexts.text, mode: 'contained', closes: true, onPress: choose('text') },
        { label: siteTexts.json, mode: 'contained', closes: true, onPress: choose('json') },
        { label: siteTexts.csv, mode: 'contained', closes: true, onPress: choose('csv') },
        { label: siteTexts.pdf, mode: 'contained', closes: true, onPress: choose('pdf') },
      ],
    });
    if (chosen === undefined) return;
    if (chosen === 'pdf') await this._shareWithJson(screen, await this.siteHandover());
    else await this._share(screen, await this.siteReportFile(chosen));
  }

  private _siteSources(): SiteReportSources {
    const now = this._now();
    return {
      id: this._newId(),
      site: this._site ?? { importedAt: now, jobs: [] },
      now,
      appVersion: this._facilities.appVersion,
      technician: this._technician,
    };
  }

  /** The site report as of now, as text, JSON or CSV; its writers load at the first report. */
  async siteReportFile(form: 'text' | 'json' | 'csv'): Promise<SharedFile> {
    const { siteReportCsv, siteReportJson, siteReportText } = await import('../site/site_report');
    const sources = this._siteSources();
    const name = `vemu-site-${fileStamp(sources.now)}`;
    switch (form) {
      case 'text':
        return { name: `${name}.txt`, mimeType: 'text/plain', content: siteReportText(sources) };
      case 'json':
        return { name: `${name}.json`, mimeType: 'application/json', content: siteReportJson(sources) };
      case 'csv':
        return { name: `${name}.csv`, mimeType: 'text/csv', content: siteReportCsv(sources) };
    }
  }

  /** The PDF to sign and, made in the same moment, the JSON whose id and hash it prints. */
  async siteHandover(): Promise<Handover> {
    const { siteReportJson } = await import('../site/site_report');
    const sources = this._siteSources();
    const name = `vemu-site-${fileStamp(sources.now)}`;
    const json: SharedFile = {
      name: `${name}.json`,
      mimeType: 'application/json',
      content: siteReportJson(sources),
    };
    const proof = await proofOf(sources.id, json.name, json.content, this._facilities.sha256);
    const { siteReportPdf } = await import('../report/pdf_writers');
    const bytes = await siteReportPdf({ ...sources, proof, utcOffset: this._utcOffset });
    return { proof, json, pdf: { name: `${name}.pdf`, mimeType: 'application/pdf', bytes } };
  }

  private async _share(screen: Screen, file: SharedFile | SharedBytes): Promise<void> {
    const outcome = await ('bytes' in file
      ? this._facilities.shareBytes(file)
      : this._facilities.share(file));
    if (outcome === 'unavailable') screen.showSnackBar(siteTexts.unavailable);
    if (outcome === 'failed') screen.showSnackBar(siteTexts.failed);
  }

  private _keep(): Promise<void> {
    if (this._site === undefined) return Promise.resolve();
    return this._store.write({ site: this._site, currentJobId: this._currentJobId });
  }
}

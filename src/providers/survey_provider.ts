import type { DeviceListRead, PhilioConnection } from '../connection/philio/philio_connection';
import type { HeldWifiBinding } from '../services/wifi_binding';
import type { Device } from '../connection/models/device';
import { rssiColor, rssiText, type RssiState } from '../connection/models/rssi_state';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { Observable } from '../services/observable';
import type { DialogChart, DialogFact, LiveDialogChart, Screen } from '../services/screen';
import {
  isSignalLevel,
  SignalHistory,
  signalBands,
  signalHistoryLength,
  signalStats,
  signalTimeAxis,
} from './signal_history';
import {
  clockTime,
  freshnessCaption,
  freshnessOf,
  pollDue,
  PollStatus,
  type FreshnessCaption,
  type PollFailure,
} from './survey_freshness';
import { keepUnchanged, surveyView, type SurveySort, type SurveyView } from './survey_list';
import { HealthHistory } from '../survey/health_history';
import { reasonText, scoreText, type DeviceHealth } from '../survey/health_score';
import { verdictRecordOf, type SurveyVerdictRecord } from '../report/verdict_report';
import { deviceToCheckLine, verdictHeadline, type GatewayVerdict } from '../survey/gateway_verdict';
import { GatewaySessions, type GatewaySession } from './gateway_session';
import { replyTooLargeText } from '../common/gateway_texts';

export const deviceDialogTitle = 'Device Information';

export const deviceFactLabels = {
  signal: 'Signal',
  battery: 'Battery',
  lastHeard: 'Last heard',
  score: 'Score',
} as const;

/** The score and, one line each, what lowered it and by how much: "−7" and "signal −88 dBm". */
export function healthFacts(health: DeviceHealth | undefined): DialogFact[] {
  const shown = health ?? { kind: 'measuring' as const };
  const score: DialogFact = { label: deviceFactLabels.score, value: scoreText(shown) };
  if (shown.kind === 'measuring') return [score];
  return [
    score,
    ...shown.reasons.map((reason) => ({ label: `\u2212${reason.points}`, value: reasonText(reason) })),
  ];
}

/** What a technician looks at first: the signal in its class colour, the battery, the last heartbeat. */
export function deviceFacts(device: Device): DialogFact[] {
  // Z-Wave reports a charge of 0 to 100; other values are the device's own markers, shown as sent.
  const battery =
    device.battery >= 0n && device.battery <= 100n ? `${device.battery} %` : `${device.battery}`;
  return [
    { label: deviceFactLabels.signal, value: rssiText(device.rssi), color: rssiColor(device.rssi) },
    { label: deviceFactLabels.battery, value: battery },
    { label: deviceFactLabels.lastHeard, value: device.channel.lastBeatTime },
  ];
}

export const sortChoiceTexts = {
  title: 'Sort devices',
  content:
    'As the gateway lists them, by uid as the gateway numbers them, by name, by signal with the worst first, or by health score with the worst first.',
  labels: {
    listed: 'AS LISTED',
    uid: 'UID',
    name: 'NAME',
    signal: 'SIGNAL',
    score: 'SCORE',
  } satisfies Record<SurveySort, string>,
} as const;

export const surveyNoticeTexts = {
  emptyNetwork: 'No devices are included in this gateway yet.',
  lastKnownPrefix: 'Last known values from ',
  replyTooLarge: replyTooLargeText,
} as const;

/** A poll that brought no list, and why. */
export class PollFailedError extends Error {
  constructor(readonly failure: PollFailure) {
    super(`The device list could not be read: ${failure.kind}`);
    this.name = 'PollFailedError';
  }
}

function failureOf(read: Exclude<DeviceListRead, { kind: 'list' }>): PollFailure {
  switch (read.kind) {
    case 'status':
      return read.statusCode === 401
        ? { kind: 'passwordRefused' }
        : { kind: 'httpStatus', status: read.statusCode };
    case 'badStatus':
      return { kind: 'httpStatus', status: read.statusCode };
    case 'unreadable':
      return { kind: 'listUnreadable' };
    case 'tooLarge':
      return { kind: 'replyTooLarge' };
    case 'noAnswer':
      return { kind: 'noAnswer' };
  }
}

/** The span of the signal chart: the class thresholds with some room on either side. */
export const signalChartDomain: readonly [number, number] = [-95, -45];

export const verdictTexts = { title: 'Devices to look at', close: 'OK' } as const;

interface CachedView {
  devices: readonly Device[];
  polls: number;
  sort: SurveySort;
  classFilter: RssiState | null;
  hidden: boolean;
  view: SurveyView;
}

/** The device list of the survey screen; the screen does the polling. */
export class SurveyProvider extends Observable {
  private _devices: readonly Device[] = [];
  // The connection the list was read through: a list of another gateway is not shown as this one's.
  private _devicesConnection: PhilioConnection | undefined;
  private _sort: SurveySort = 'listed';
  private _classFilter: RssiState | null = null;
  private _view: CachedView | undefined;
  private readonly _charts = new Map<bigint, { readings: readonly number[]; chart: DialogChart }>();
  readonly signalHistory = new SignalHistory();
  /** What this survey has seen of each device, scored after every poll. */
  readonly health = new HealthHistory();
  private _verdict: { polls: number; verdict: GatewayVerdict } | undefined;
  private _surveysEnded = 0;
  /** The gateway session this survey's polls ran in: its verdict is that gateway's, no other's. */
  private _surveySession: GatewaySession | undefined;
  readonly pollStatus = new PollStatus();
  private _lastPolledAt: number | undefined;
  private _pollsRunning = 0;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _sessions: GatewaySessions = new GatewaySessions(),
    private readonly _wifi?: HeldWifiBinding,
  ) {
    super();
    _wifi?.onChange(() => this.notifyListeners());
  }

  get philioConnection(): PhilioConnection {
    return this._sessions.connection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._sessions.connection = connection;
    this.notifyListeners();
  }

  /** When a poll last succeeded since the app started, on any visit; the report's device table is from then. */
  get lastPolledAt(): number | undefined {
    return this._lastPolledAt;
  }

  get devices(): readonly Device[] {
    return this._devices;
  }

  set devices(list: readonly Device[]) {
    this._devices = list;
    this.notifyListeners();
  }

  /** Kept for the app's lifetime, across visits of the survey. */
  get sort(): SurveySort {
    return this._sort;
  }

  set sort(sort: SurveySort) {
    this._sort = sort;
    this.notifyListeners();
  }

  get classFilter(): RssiState | null {
    return this._classFilter;
  }

  /** A second tap on the class shown clears the filter. */
  classFilterTapped(state: RssiState): void {
    this._classFilter = this._classFilter === state ? null : state;
    this.notifyListeners();
  }

  /** The rows to draw and the summary above them; the same object until one of its inputs changes. */
  get view(): SurveyView {
    const hidden = this._listHidden();
    const cached = this._view;
    if (
      cached?.devices === this._devices &&
      cached.polls === this.health.polls &&
      cached.sort === this._sort &&
      cached.classFilter === this._classFilter &&
      cached.hidden === hidden
    ) {
      return cached.view;
    }
    const view = surveyView(hidden ? [] : this._devices, this._sort, this._classFilter, (uid) =>
      this.health.health(uid),
    );
    this._view = {
      devices: this._devices,
      polls: this.health.polls,
      sort: this._sort,
      classFilter: this._classFilter,
      hidden,
      view,
    };
    return view;
  }

  /** The gateway's verdict after the last poll of this survey. */
  get verdict(): GatewayVerdict {
    const polls = this.health.polls;
    if (this._verdict?.polls !== polls) this._verdict = { polls, verdict: this.health.verdict() };
    return this._verdict.verdict;
  }

  /** A device's score after the last poll of this survey; undefined while it is being measured. */
  scoreOf(uid: bigint): number | undefined {
    const health = this.health.health(uid);
    return health?.kind === 'scored' ? health.score : undefined;
  }

  /** The verdict as a report keeps it, with the survey's start, length and polls; undefined before a first poll. */
  verdictRecord(): SurveyVerdictRecord | undefined {
    const current = this._sessions.connected ? this._sessions.current : undefined;
    if (this._surveySession === undefined || this._surveySession !== current) return undefined;
    return verdictRecordOf(this.health, this.verdict);
  }

  /** The whole list of devices to look at, worst first, with what is wrong with each. */
  displayVerdict(screen: Screen): Promise<void> {
    const verdict = this.verdict;
    const lines = 'devices' in verdict ? verdict.devices.map(deviceToCheckLine) : [];
    return screen.showDialog({
      title: verdictTexts.title,
      content: [verdictHeadline(verdict), ...lines].join('\n'),
      scrollable: true,
      actions: [{ label: verdictTexts.close, mode: 'contained', closes: true }],
    });
  }

  /** Surveys that have ended since the app started; the site keeps a verdict when one ends. */
  get surveysEnded(): number {
    return this._surveysEnded;
  }

  /** The survey screen is left: its polls are over. */
  endSurvey(): void {
    this._surveysEnded += 1;
    this.notifyListeners();
  }

  /** A survey begins: history and filter start afresh, the sort order stays. */
  startSurvey(): void {
    this.signalHistory.clear();
    this.health.clear();
    this._surveySession = undefined;
    this._charts.clear();
    this._classFilter = null;
    this.pollStatus.restart();
    this.notifyListeners();
  }

  /** How current the list is; first, while it is so, that the phone has left the gateway's Wi-Fi. */
  freshnessCaption(): FreshnessCaption {
    const caption = freshnessCaption(freshnessOf(this.pollStatus.record, this._now()));
    const left = this._wifi?.leftNote;
    return left === undefined ? caption : { text: `${left}. ${caption.text}`, warning: true };
  }

  /** "Last known values from 14:28:12" over rows that are no longer current; undefined while they are. */
  lastKnownValuesLine(): string | undefined {
    const freshness = freshnessOf(this.pollStatus.record, this._now());
    const outdated = freshness.kind === 'stale' || freshness.kind === 'firstPollFailed';
    if (!outdated || this._lastPolledAt === undefined || this.view.total === 0) return undefined;
    return surveyNoticeTexts.lastKnownPrefix + clockTime(this._lastPolledAt);
  }

  /** Whether RETRY is offered: the poll that ended last failed. */
  get retryOffered(): boolean {
    return this.pollStatus.record.lastFailure !== undefined;
  }

  /** Whether the poll that ended last was refused for its size: a gateway to look at, not to wait for. */
  get replyTooLarge(): boolean {
    return this.pollStatus.record.lastFailure?.kind === 'replyTooLarge';
  }

  /** Whether a poll of this survey found the gateway without devices. */
  get networkEmpty(): boolean {
    return this.pollStatus.record.lastSuccessAt !== undefined && this._devices.length === 0;
  }

  /** One tick of the screen's 5 s poll timer: a poll, unless one before the first success still runs. */
  pollTick(): void {
    if (pollDue(this.pollStatus.record, this._pollsRunning)) {
      this.getDevices().catch(() => undefined);
    }
  }

  /** A poll at once, whatever runs already. */
  retryPressed(): void {
    this.getDevices().catch(() => undefined);
  }

  /** The device a row shows now; a row keeps its key while its device's record changes. */
  rowDevice(key: string): Device | undefined {
    return this.view.rows.find((row) => row.key === key)?.device;
  }

  /**
   * One poll. Resolves once the list has been replaced; rejects with a PollFailedError on any
   * failure and then leaves the list as it was, so the caller decides whether polling goes on.
   */
  async getDevices(): Promise<void> {
    const startedAt = this._now();
    this._pollsRunning += 1;
    try {
      const connection = this.philioConnection;
      const session = this._sessions.current;
      const read = await connection.readDeviceList();
      if (read.kind !== 'list') throw new PollFailedError(failureOf(read));
      const list = keepUnchanged(this._devices, readDeviceList(read.text));
      this.signalHistory.record(list);
      // A poll of another session's gateway begins the survey afresh.
      if (this._surveySession !== session) this.health.clear();
      this._surveySession = session;
      this.health.record(list, this._now());
      this._devicesConnection = connection;
      this.pollStatus.succeeded(this._now());
      this._lastPolledAt = this._now();
      this.devices = list;
    } catch (error) {
      const failure =
        error instanceof PollFailedError ? error.failure : ({ kind: 'listUnreadable' } as const);
      this.pollStatus.failed(failure, startedAt, this._now());
      throw error instanceof PollFailedError ? error : new PollFailedError(failure);
    } finally {
      this._pollsRunning -= 1;
    }
  }

  /** Completes when the dialog has been closed. */
  displayDeviceInformation(screen: Screen, device: Device): Promise<void> {
    return screen.showDialog({
      title: deviceDialogTitle,
      lead: device.uidName,
      facts: [...deviceFacts(device), ...healthFacts(this.health.health(device.uid))],
      content: device.toString(),
      scrollable: true,
      actions: [{ label: 'OK', mode: 'contained', closes: true }],
      chart: this.signalChart(device.uid),
    });
  }

  /** The device's signal over the survey's polls; follows the polls while it is shown. */
  signalChart(uid: bigint): LiveDialogChart {
    return { subscribe: this.subscribe, read: () => this._chartOf(uid) };
  }

  /** Completes when the choice has been made or the dialog dismissed. */
  displaySortChoice(screen: Screen): Promise<void> {
    return screen.showDialog({
      title: sortChoiceTexts.title,
      content: sortChoiceTexts.content,
      actions: (Object.keys(sortChoiceTexts.labels) as SurveySort[]).map((sort) => ({
        label: sortChoiceTexts.labels[sort],
        mode: sort === this._sort ? 'contained' : 'outlined',
        onPress: () => (this.sort = sort),
        closes: true,
      })),
    });
  }

  // After a failed first poll the list left from another connection is not this gateway's.
  private _listHidden(): boolean {
    const record = this.pollStatus.record;
    return (
      record.lastSuccessAt === undefined &&
      record.lastFailure !== undefined &&
      this._devicesConnection !== this._currentConnection
    );
  }

  private get _currentConnection(): PhilioConnection | undefined {
    return this._sessions.connected ? this._sessions.connection : undefined;
  }

  private _chartOf(uid: bigint): DialogChart {
    const readings = this.signalHistory.readings(uid);
    const cached = this._charts.get(uid);
    if (cached?.readings === readings) return cached.chart;
    const stats = signalStats(readings);
    const polls = readings.length === 1 ? '1 poll' : `${readings.length} polls`;
    const chart: DialogChart = {
      title: `Signal, last ${polls}`,
      values: readings.map((rssi) => (isSignalLevel(rssi) ? rssi : null)),
      capacity: signalHistoryLength,
      bands: signalBands,
      timeAxis: signalTimeAxis,
      domain: signalChartDomain,
      caption:
        stats === undefined
          ? 'No signal level yet'
          : `min ${stats.min} / median ${stats.median} / max ${stats.max}`,
    };
    this._charts.set(uid, { readings, chart });
    return chart;
  }
}

/** The gateway's reply read into its devices; throws when it is no device list. */
function readDeviceList(text: string): readonly Device[] {
  const json = decodeGatewayJson(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The device list is not a JSON object');
  }
  return DeviceResponse.fromJson(json).device;
}

import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { Device } from '../connection/models/device';
import type { RssiState } from '../connection/models/rssi_state';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { Observable } from '../services/observable';
import type { DialogChart, LiveDialogChart, Screen } from '../services/screen';
import {
  isSignalLevel,
  SignalHistory,
  signalBands,
  signalHistoryLength,
  signalStats,
} from './signal_history';
import { freshnessCaption, freshnessOf, PollStatus, type FreshnessCaption } from './survey_freshness';
import { keepUnchanged, surveyView, type SurveySort, type SurveyView } from './survey_list';
import { handedOver } from './handed_over';

export const deviceInformationTitle = 'Device Information';

export const sortChoiceTexts = {
  title: 'Sort devices',
  content: 'By uid as the gateway numbers them, by name, or by signal with the worst first.',
  labels: { uid: 'UID', name: 'NAME', signal: 'SIGNAL' } satisfies Record<SurveySort, string>,
} as const;

/** The span of the signal chart: the class thresholds with some room on either side. */
export const signalChartDomain: readonly [number, number] = [-95, -45];

interface CachedView {
  devices: readonly Device[];
  sort: SurveySort;
  classFilter: RssiState | null;
  hidden: boolean;
  view: SurveyView;
}

/** The device list of the survey screen; the screen does the polling. */
export class SurveyProvider extends Observable {
  private _philioConnection: PhilioConnection | undefined;
  private _devices: readonly Device[] = [];
  // The connection the list was read through: a list of another gateway is not shown as this one's.
  private _devicesConnection: PhilioConnection | undefined;
  private _sort: SurveySort = 'uid';
  private _classFilter: RssiState | null = null;
  private _view: CachedView | undefined;
  private readonly _charts = new Map<bigint, { readings: readonly number[]; chart: DialogChart }>();
  readonly signalHistory = new SignalHistory();
  readonly pollStatus = new PollStatus();
  private _lastPolledAt: number | undefined;

  constructor(private readonly _now: () => number = () => Date.now()) {
    super();
  }

  get philioConnection(): PhilioConnection {
    return handedOver(this._philioConnection, 'gateway connection');
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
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
    // After a failed first poll the list left from another connection is not this gateway's.
    const hidden =
      this.pollStatus.record.lastSuccessAt === undefined &&
      this.pollStatus.record.lastPollFailed &&
      this._devicesConnection !== this._philioConnection;
    const cached = this._view;
    if (
      cached?.devices === this._devices &&
      cached.sort === this._sort &&
      cached.classFilter === this._classFilter &&
      cached.hidden === hidden
    ) {
      return cached.view;
    }
    const view = surveyView(hidden ? [] : this._devices, this._sort, this._classFilter);
    this._view = { devices: this._devices, sort: this._sort, classFilter: this._classFilter, hidden, view };
    return view;
  }

  /** A survey begins: history and filter start afresh, the sort order stays. */
  startSurvey(): void {
    this.signalHistory.clear();
    this._charts.clear();
    this._classFilter = null;
    this.pollStatus.restart();
    this.notifyListeners();
  }

  freshnessCaption(): FreshnessCaption {
    return freshnessCaption(freshnessOf(this.pollStatus.record, this._now()));
  }

  /**
   * One poll. Resolves once the list has been replaced; rejects on any failure and then leaves
   * the list as it was, so the caller decides whether polling goes on.
   */
  async getDevices(): Promise<void> {
    try {
      const connection = this.philioConnection;
      const text = await connection.getDevices();
      const json = decodeGatewayJson(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('The device list is not a JSON object');
      }
      const list = keepUnchanged(this._devices, DeviceResponse.fromJson(json).device);
      this.signalHistory.record(list);
      this._devicesConnection = connection;
      this.pollStatus.succeeded(this._now());
      this._lastPolledAt = this._now();
      this.devices = list;
    } catch (error) {
      this.pollStatus.failed();
      throw error;
    }
  }

  /** Completes when the dialog has been closed. */
  displayDeviceInformation(screen: Screen, device: Device): Promise<void> {
    return screen.showDialog({
      title: deviceInformationTitle,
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

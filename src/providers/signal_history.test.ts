import { deviceListJson, makeDevice } from '../../simulator/devices';
import type { Device } from '../connection/models/device';
import { rssiState } from '../connection/models/rssi_state';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { SignalHistory, signalBands, signalHistoryLength, signalStats } from './signal_history';

function poll(...levels: [uid: number, rssi: number][]): readonly Device[] {
  const records = levels.map(([uid, rssi]) => makeDevice({ uid, rssi }));
  return DeviceResponse.fromJson(decodeGatewayJson(deviceListJson(records))).device;
}

describe('SignalHistory', () => {
  it('keeps the readings of each device by uid, oldest first', () => {
    const history = new SignalHistory();
    history.record(poll([1, -50], [2, -70]));
    history.record(poll([2, -71], [1, -52]));
    expect(history.readings(1n)).toEqual([-50, -52]);
    expect(history.readings(2n)).toEqual([-70, -71]);
    expect(history.readings(3n)).toEqual([]);
  });

  it('holds the last 60 polls and drops the oldest first', () => {
    const history = new SignalHistory();
    for (let count = 1; count <= 75; count += 1) history.record(poll([1, -count]));
    expect(signalHistoryLength).toBe(60);
    expect(history.readings(1n)).toEqual(Array.from({ length: 60 }, (_, index) => -(16 + index)));
  });

  it('keeps what a device had when a poll does not list it, and starts afresh when cleared', () => {
    const history = new SignalHistory();
    history.record(poll([1, -50], [2, -60]));
    history.record(poll([2, -61]));
    expect(history.readings(1n)).toEqual([-50]);
    history.clear();
    expect(history.readings(2n)).toEqual([]);
  });

  it('gives a device a new array when its readings change and leaves the others alone', () => {
    const history = new SignalHistory();
    history.record(poll([1, -50], [2, -60]));
    const first = history.readings(1n);
    history.record(poll([2, -61]));
    expect(history.readings(1n)).toBe(first);
    history.record(poll([1, -50]));
    expect(history.readings(1n)).not.toBe(first);
  });
});

describe('signalStats', () => {
  it.each<[string, number[], ReturnType<typeof signalStats>]>([
    ['an odd number of readings', [-70, -60, -65], { min: -70, median: -65, max: -60 }],
    ['an even number: the middle two halved', [-70, -60, -64, -66], { min: -70, median: -65, max: -60 }],
    ['one reading', [-77], { min: -77, median: -77, max: -77 }],
    ['the offline and adjacent markers left out', [0, -70, 126, -72], { min: -72, median: -71, max: -70 }],
    ['nothing but markers', [0, 126, 0], undefined],
    ['no readings', [], undefined],
  ])('%s', (_name, readings, expected) => {
    expect(signalStats(readings)).toEqual(expected);
  });
});

describe('signalBands', () => {
  it('put every level of the scale into the band of its own class, in its colour', () => {
    for (let rssi = -100; rssi <= -1; rssi += 1) {
      const bands = signalBands.filter((band) => band.from < rssi && rssi < band.to);
      expect(bands.map((band) => band.state)).toEqual([rssiState(BigInt(rssi))]);
    }
    expect(signalBands.map((band) => band.color)).toEqual([
      '#9E9E9E',
      '#F44336',
      '#FF9800',
      '#FFEB3B',
      '#4CAF50',
    ]);
  });
});

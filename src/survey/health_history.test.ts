/*
 * Pins down what HealthHistory gathers from successive device lists and what healthInputOf makes
 * of it: heartbeat interval, silence, signal level and spread, battery and missed polls. Devices
 * are built as simulator JSON and read back through the real parser, so the values have the types
 * the app gets. Most tests record a few polls and look at the input for uid 2 as of the last poll;
 * the last two use the history directly.
 */
import type { Device } from '../connection/models/device';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { deviceListJson, makeDevice } from '../../simulator/devices';
import { healthInputOf, HealthHistory } from './health_history';

/**
 * fields go into the device record and channel into its channel, each overriding the defaults. The
 * default battery of 255 counts as no reading, so the battery plays no part unless a test sets it.
 */
function device(uid: number, rssi: number, beat: number, fields: Record<string, unknown> = {}, channel = {}) {
  const record = makeDevice({ uid, rssi, battery: 255, ...fields }, { lastbeattime_utc: beat, ...channel });
  const [read] = DeviceResponse.fromJson(decodeGatewayJson(deviceListJson([record]))).device;
  if (read === undefined) throw new Error('no device');
  return read;
}

function inputAfter(polls: { at: number; devices: Device[] }[], uid = 2n) {
  const history = new HealthHistory();
  for (const poll of polls) history.record(poll.devices, poll.at);
  const track = history.tracks.get(uid);
  if (track === undefined) throw new Error('no track');
  // The input is taken at the time of the last poll, so silence is measured up to there.
  const last = polls.at(-1)?.at ?? 0;
  return healthInputOf(track, history.polls, last);
}

describe('what the survey keeps of a device', () => {
  it('times heartbeats by the phone, whatever the gateway clock says', () => {
    // The gateway's clock jumps back and forth; the phone sees a change at 10 s, 70 s, 100 s and 190 s.
    const beats = [5, 5, 9000, 9000, 9000, 12, 12, 40, 40, 40, 40, 7];
    // Both 5 to 9000 and 9000 to 12 count as a beat: what matters is that the value changed, not
    // which way.
    const polls = beats.map((beat, index) => ({
      at: [0, 5, 10, 30, 60, 70, 80, 100, 120, 150, 180, 190][index] ?? 0,
      devices: [device(2, -50, beat)],
    }));
    const input = inputAfter(polls);
    // Gaps 60 s, 30 s, 90 s: the median.
    expect(input.beatIntervalMs).toBe(60);
    // The last change falls on the last poll, at 190, so there is no silence yet.
    expect(input.silentForMs).toBe(0);
  });

  // The first sight of a device is no heartbeat. With polls at 0, 5 and 10, one change at 5 gives
  // silence of 5 but no interval; a second at 10 gives the gap of 5.
  it.each([
    ['no change: no interval, silent since first seen', [1, 1, 1], undefined, 10],
    ['one change: still no interval', [1, 2, 2], undefined, 5],
    ['two changes: one gap', [1, 2, 3], 5, 0],
  ])('%s', (_, beats, interval, silent) => {
    const input = inputAfter(
      beats.map((beat, index) => ({ at: index * 5, devices: [device(2, -50, beat)] })),
    );
    expect([input.beatIntervalMs, input.silentForMs]).toEqual([interval, silent]);
  });

  // In these rows the spread is half the distance between the highest and the lowest level: -60
  // and -80 give 10. In the second row only -70 and -74 count, so the level is -72 and the spread
  // 2.
  it.each([
    ['levels', [-70, -60, -80], -70, 10],
    ['the markers and positive values are no level', [-70, 0, 126, 125, 127, 1, -74], -72, 2],
    ['markers only', [126, 126], undefined, undefined],
    ['one level: no spread', [126, -66], -66, undefined],
  ])('%s', (_, readings, level, spread) => {
    const input = inputAfter(
      readings.map((rssi, index) => ({ at: index * 5000, devices: [device(2, rssi, 1)] })),
    );
    expect([input.level, input.spread]).toEqual([level, spread]);
  });

  it('takes the present level from the last minute of polls and the spread from all that are kept', () => {
    // The -90 readings are polls 50 to 61, taken from 250 s to 305 s, so they fill the last
    // minute. The older -50 readings no longer move the level but still widen the spread: half of
    // 40 is 20.
    const readings = [...Array<number>(50).fill(-50), ...Array<number>(12).fill(-90)];
    const input = inputAfter(
      readings.map((rssi, index) => ({ at: index * 5000, devices: [device(2, rssi, 1)] })),
    );
    expect([input.level, input.spread]).toEqual([-90, 20]);
  });

  // Only 0 to 100 is a battery level; 0 is a real reading and must not be taken for a missing one.
  it.each([
    [80, 80],
    [0, 0],
    [100, 100],
    [101, undefined],
    [255, undefined],
    [-1, undefined],
  ])('battery %s counts as %s', (battery, counted) => {
    expect(inputAfter([{ at: 0, devices: [device(2, -50, 1, { battery })] }]).battery).toBe(counted);
  });

  it('reads the low-battery flag', () => {
    expect(inputAfter([{ at: 0, devices: [device(2, -50, 1, {}, { lowbattnotify: 1 })] }]).lowBattery).toBe(
      true,
    );
  });

  it('counts the polls a device was missing or offline in, from when it was first seen', () => {
    const polls = [
      { at: 0, devices: [device(3, -50, 1)] },
      { at: 5, devices: [device(3, -50, 1), device(2, -50, 1)] },
      { at: 10, devices: [device(3, -50, 1)] },
      { at: 15, devices: [device(2, 0, 1)] },
      { at: 20, devices: [device(2, -50, 1), device(2, -60, 1)] },
      { at: 25, devices: [device(3, -50, 1)] },
    ];
    // Uid 2 is first seen at 5, so the poll at 0 is not counted. It is absent at 10 and 25, and
    // its rssi of 0 at 15 counts as offline: 3 of 5 polls missed. Being absent from the last poll
    // also makes it offline now.
    const input = inputAfter(polls);
    expect(input).toMatchObject({ polls: 5, missedPolls: 3, offlineNow: true, missingNow: true });
    // A uid listed twice in one poll counts once, as its first record.
    expect(inputAfter(polls.slice(0, 5))).toMatchObject({ missedPolls: 2, level: -50, offlineNow: false });
  });

  it('keeps the health object while the shown health stays the same', () => {
    const history = new HealthHistory();
    // Thirteen polls from 0 to 60 s, as the end is included; a device seen for less than a minute
    // would still be measuring.
    for (let at = 0; at <= 60_000; at += 5000) history.record([device(2, -50, 1)], at);
    const first = history.health(2n);
    history.record([device(2, -50, 1)], 65_000);
    // toBe compares identity. The silence has grown by 5 s, but nothing shown has changed, so the
    // same object must come back and callers can compare by reference.
    expect(history.health(2n)).toBe(first);
    // After fourteen polls at -50, a single one at -75 is enough to change the score and so the
    // object.
    history.record([device(2, -75, 1)], 70_000);
    expect(history.health(2n)).not.toBe(first);
    expect(history.health(2n)).toMatchObject({ kind: 'scored', score: 8 });
  });

  it('starts afresh when cleared', () => {
    const history = new HealthHistory();
    history.record([device(2, -50, 1)], 0);
    history.clear();
    // An undefined startedAt matters as much as the empty tracks: gatewayVerdict answers it with
    // 'noSurvey'.
    expect([history.polls, history.startedAt, history.tracks.size]).toEqual([0, undefined, 0]);
  });
});

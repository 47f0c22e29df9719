/*
 * Tests the gateway verdict in two ways. The first group polls a simulated gateway through its
 * request handler, decodes the replies as device lists and feeds them to a HealthHistory, so
 * scoring, verdict and wording are checked together. The second group calls gatewayVerdict with
 * handmade health values to pin down its limits and its order of checks. Time is passed in as a
 * number, so a five-minute survey takes no waiting.
 */
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { deviceListRequestBody, GatewaySimulator, type DeviceTrouble } from '../../simulator/core';
import { makeDevice } from '../../simulator/devices';
import { deviceToCheckLine, gatewayVerdict, verdictHeadline, type GatewayVerdict } from './gateway_verdict';
import { HealthHistory } from './health_history';

const pollMs = 5000;
const authorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;

/**
 * One full round trip: the device list request, the simulator's reply as bytes, then the exact
 * JSON decoding that the parser takes its input from.
 */
function poll(sim: GatewaySimulator) {
  const reply = sim.handle({
    method: 'POST',
    target: '/sdk.cgi',
    headers: { authorization },
    body: new Uint8Array(Buffer.from(deviceListRequestBody, 'utf8')),
  });
  return DeviceResponse.fromJson(decodeGatewayJson(Buffer.from(reply.body).toString('utf8'))).device;
}

/** A survey of `polls` polls 5 s apart, from t = 0, of a simulated gateway. */
function survey(devices: unknown[], trouble: DeviceTrouble | undefined, polls: number): HealthHistory {
  // The devices and the trouble must be set before the first poll, as each poll reads the
  // simulator's state.
  const sim = new GatewaySimulator();
  sim.setDevices(devices);
  if (trouble !== undefined) sim.setFaults({ deviceTrouble: trouble });
  const history = new HealthHistory();
  for (let index = 0; index < polls; index += 1) history.record(poll(sim), index * pollMs);
  return history;
}

/**
 * Uids start at 2, so network(6) holds uids 2 to 7 and the names carry the same number.
 */
const network = (count: number, rssi = -55) =>
  Array.from({ length: count }, (_, index) =>
    makeDevice({ uid: index + 2, serial: 3000 + index, rssi, battery: 90 }, { name: `Node ${index + 2}` }),
  );

// 61 polls: 0 s to 300 s.
const fiveMinutes = 61;

/**
 * Verdicts of kind noSurvey, surveying and noDevices have no devices field and give no lines.
 */
function lines(verdict: GatewayVerdict): string[] {
  return 'devices' in verdict ? verdict.devices.map(deviceToCheckLine) : [];
}

describe('the verdict over a simulated network', () => {
  // The silent device scores 4, which is not under notReadyBelow, yet makes the gateway not ready:
  // being unheard is enough whatever the score. The three middling links score 5 and tie, so their
  // uid decides the order.
  it.each<[string, unknown[], DeviceTrouble | undefined, string, string[]]>([
    [
      'every device well',
      network(6),
      { troubleAfterReads: 1000 },
      'Ready: every device scores 7 or more',
      [],
    ],
    [
      'one device drifting away',
      network(6),
      { drift: [4] },
      'Not ready: 1 device to look at',
      ['(4) - Node 4: 1/10 - signal \u221295 dBm, varies \u00b120'],
    ],
    [
      'one device falling silent',
      network(6),
      { silent: [5] },
      'Not ready: 1 device to look at',
      ['(5) - Node 5: 4/10 - no heartbeat for 3 min, usually every 30 s'],
    ],
    [
      'one device going offline, one drifting: worst first',
      network(6),
      { offline: [6], drift: [3] },
      'Not ready: 2 devices to look at',
      [
        '(6) - Node 6: 0/10 - offline; missing or offline in 37 of 61 polls',
        '(3) - Node 3: 1/10 - signal \u221295 dBm, varies \u00b120',
      ],
    ],
    [
      'a network of middling links',
      network(3, -78),
      { troubleAfterReads: 1000 },
      'Check: 3 devices to look at',
      [
        '(2) - Node 2: 5/10 - signal \u221278 dBm',
        '(3) - Node 3: 5/10 - signal \u221278 dBm',
        '(4) - Node 4: 5/10 - signal \u221278 dBm',
      ],
    ],
    ['no devices', [], undefined, 'No devices to judge', []],
  ])('%s', (_, devices, trouble, headline, devicesToCheck) => {
    const verdict = survey(devices, trouble, fiveMinutes).verdict();
    expect(verdictHeadline(verdict)).toBe(headline);
    expect(lines(verdict)).toEqual(devicesToCheck);
  });

  // 232 devices take the uids 2 to 233, so the offline one is the last of the list. All three are
  // not ready, so the lower score comes first: offline, drifting, silent. Sorting by uid alone
  // would give 10, 100, 233.
  it('a full network of 232 devices with three failing names exactly those three', () => {
    const verdict = survey(
      network(232),
      { drift: [10], silent: [100], offline: [233] },
      fiveMinutes,
    ).verdict();
    expect(verdict.kind).toBe('notReady');
    expect('devices' in verdict && verdict.devices.map((device) => device.uid)).toEqual([233n, 10n, 100n]);
  });

  // The first poll is at 0 s, so n polls span (n - 1) times 5 s. Two polls leave 295 s, written as
  // 4 min 55 s; 60 polls span 295 s and leave 5 s, so the 61st is the one that brings a verdict.
  it.each([
    [1, 'Verdict after 5 min of survey: 5 min left'],
    [2, 'Verdict after 5 min of survey: 4 min 55 s left'],
    [60, 'Verdict after 5 min of survey: 5 s left'],
  ])('after %s polls it says how long is left', (polls, headline) => {
    expect(verdictHeadline(survey(network(2), undefined, polls).verdict())).toBe(headline);
  });

  it('judges a device that left the list as no longer listed', () => {
    const history = new HealthHistory();
    const sim = new GatewaySimulator();
    sim.setDevices(network(3));
    for (let index = 0; index < fiveMinutes; index += 1) {
      // The change comes before poll 40 is taken, so uid 4 is listed in polls 0 to 39 and absent
      // from 40 to 60, which makes 21 of 61.
      if (index === 40) sim.setDevices(network(2));
      history.record(poll(sim), index * pollMs);
    }
    expect(lines(history.verdict())).toEqual([
      '(4) - Node 4: 0/10 - no longer listed by the gateway; missing or offline in 21 of 61 polls',
    ]);
  });
});

describe('gatewayVerdict', () => {
  // The flags are set apart from the score, so a good score can be paired with an offline or
  // unheard device.
  const scored = (score: number, flags: { offline?: boolean; unheard?: boolean } = {}) => ({
    kind: 'scored' as const,
    score,
    reasons: [],
    offline: flags.offline ?? false,
    unheard: flags.unheard ?? false,
  });
  const judged = (
    uid: number,
    health: Parameters<typeof gatewayVerdict>[0]['devices'][number]['health'],
  ) => ({
    uid: BigInt(uid),
    name: `(${uid}) - Node`,
    health,
  });

  // The rows sit on both sides of each limit: 7 is ready and 6 is check, 4 is check and 3 is not
  // ready. In the row with 3 and 6 the gateway is not ready, but the device that is only to check
  // is listed too.
  it.each([
    ['all 7 or more', [scored(7), scored(10)], 'ready', []],
    ['one at 6', [scored(6), scored(10)], 'check', [2n]],
    ['one at 4', [scored(4)], 'check', [2n]],
    ['one at 3', [scored(3), scored(6)], 'notReady', [2n, 3n]],
    ['an unheard one at 7', [scored(9), scored(7, { unheard: true })], 'notReady', [3n]],
    ['an offline one', [scored(8, { offline: true })], 'notReady', [2n]],
    ['one still measuring', [scored(9), { kind: 'measuring' as const }], 'check', [3n]],
  ])('%s: %s', (_, healths, kind, flagged) => {
    // The survey spans exactly verdictSurveyMs, which is enough, as only a shorter one is still
    // surveying.
    const verdict = gatewayVerdict({
      startedAt: 0,
      lastPollAt: 300_000,
      devices: healths.map((health, index) => judged(index + 2, health)),
    });
    expect(verdict.kind).toBe(kind);
    // Without a devices field the left side is false, so a verdict of the wrong kind fails here
    // instead of passing with an empty list.
    expect('devices' in verdict && verdict.devices.map((device) => device.uid)).toEqual(flagged);
  });

  it('needs a first poll, then five minutes of polls', () => {
    expect(gatewayVerdict({ startedAt: undefined, lastPollAt: undefined, devices: [] })).toEqual({
      kind: 'noSurvey',
    });
    // 300 999 - 1000 is 299 999 ms, one short of five minutes. The device list is empty as well,
    // which shows that the time is checked before the devices: the answer is not 'noDevices'.
    expect(gatewayVerdict({ startedAt: 1000, lastPollAt: 300_999, devices: [] })).toEqual({
      kind: 'surveying',
      leftMs: 1,
    });
  });
});

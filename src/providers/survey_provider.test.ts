import { bigSerial, makeDevice } from '../../simulator/devices';
import { factoryAdminPassword } from '../common/constants';
import { RssiState } from '../connection/models/rssi_state';
import type { SurveySort } from './survey_list';
import { clockTime, type PollFailure } from './survey_freshness';
import { PollFailedError } from './survey_provider';
import { ControllerHarness } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

let h: ControllerHarness;

beforeEach(() => {
  useFakeClock();
  h = new ControllerHarness();
  h.survey.philioConnection = h.environment.connections.open(factoryAdminPassword, 'http://10.10.10.254/');
});

afterEach(() => {
  jest.useRealTimers();
});

const serials = () => h.survey.devices.map((device) => device.serial);

function useDevices(...serialNumbers: (number | bigint)[]) {
  h.sim.setDevices(serialNumbers.map((serial, index) => makeDevice({ serial, uid: index + 1 })));
}

/** Polls once and reports how it ended, with the fake clock run far enough for any time-out. */
async function poll(): Promise<'resolved' | 'rejected'> {
  const outcome = h.survey.getDevices().then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
  await advance(30_000);
  return outcome;
}

describe('SurveyProvider.getDevices', () => {
  it('replaces the list with the reply, in the order of the reply, and notifies', async () => {
    useDevices(30, 10, 20);
    let notified = 0;
    h.survey.subscribe(() => (notified += 1));
    expect(await poll()).toBe('resolved');
    expect(serials()).toEqual([30n, 10n, 20n]);
    expect(notified).toBe(1);

    h.sim.setDevices('empty');
    const before = h.survey.devices;
    expect(await poll()).toBe('resolved');
    expect(h.survey.devices).toEqual([]);
    expect(h.survey.devices).not.toBe(before);
  });

  it.each<[string, (h: ControllerHarness) => void]>([
    ['the gateway cannot be reached', (h) => h.sim.setFaults({ hang: true })],
    ['the gateway fails (503)', (h) => h.sim.setFaults({ status: 503 })],
    [
      'the credentials are rejected',
      (h) => (h.survey.philioConnection = h.environment.connections.open('wrong', 'http://10.10.10.254/')),
    ],
    ['the reply is not JSON', (h) => h.sim.setFaults({ deviceList: 'malformed' })],
    ['the reply is JSON but no object', (h) => h.sim.setFaults({ deviceList: 'notObject' })],
    ['a record is of the wrong type', (h) => h.sim.setFaults({ deviceList: 'wrongType' })],
  ])('when %s, rejects and leaves the list untouched without notifying', async (_name, breakIt) => {
    useDevices(7, 8);
    await poll();
    breakIt(h);
    const before = h.survey.devices;
    let notified = 0;
    h.survey.subscribe(() => (notified += 1));
    const log = jest.spyOn(console, 'log');

    expect(await poll()).toBe('rejected');
    expect(h.survey.devices).toBe(before);
    expect(notified).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the list of the poll that completed last when two complete out of order', async () => {
    useDevices(1, 2, 3);
    h.sim.setFaults({ delayMs: 3000 });
    const slow = h.survey.getDevices();
    await advance(1);
    h.sim.setFaults({});
    useDevices(4);
    const fast = h.survey.getDevices();
    await advance(100);
    await fast;
    expect(serials()).toEqual([4n]);
    await advance(3000);
    await slow;
    expect(serials()).toEqual([1n, 2n, 3n]);
  });
});

describe('SurveyProvider.getDevices, why a poll failed', () => {
  it.each<[string, (h: ControllerHarness) => void, PollFailure, string]>([
    ['no answer', (h) => h.sim.setFaults({ hang: true }), { kind: 'noAnswer' }, 'no answer'],
    [
      'a refused password',
      (h) => (h.survey.philioConnection = h.environment.connections.open('wrong', 'http://10.10.10.254/')),
      { kind: 'passwordRefused' },
      'password refused',
    ],
    ['a 503', (h) => h.sim.setFaults({ status: 503 }), { kind: 'httpStatus', status: 503 }, 'HTTP 503'],
    ['a 404', (h) => h.sim.setFaults({ status: 404 }), { kind: 'httpStatus', status: 404 }, 'HTTP 404'],
    [
      'a list cut short',
      (h) => h.sim.setFaults({ deviceList: 'malformed' }),
      { kind: 'listUnreadable' },
      'list unreadable',
    ],
    [
      'a record of the wrong type',
      (h) => h.sim.setFaults({ deviceList: 'wrongType' }),
      { kind: 'listUnreadable' },
      'list unreadable',
    ],
  ])('on %s rejects with the cause, and the caption names it', async (_name, breakIt, failure, text) => {
    h.survey.startSurvey();
    breakIt(h);
    const ended = h.survey.getDevices().catch((error: unknown) => error);
    await advance(30_000);
    const error = await ended;
    expect(error).toBeInstanceOf(PollFailedError);
    expect((error as PollFailedError).failure).toEqual(failure);
    expect(h.survey.freshnessCaption().text).toBe(`Not updated: the first poll failed (${text})`);
  });
});

describe('SurveyProvider polling', () => {
  const requests = () => h.sim.log.filter((entry) => entry.target.startsWith('/sdk.cgi')).length;

  /** Ticks as the screen's 5 s timer does, for this long, and gives the times of the polls sent. */
  async function tickFor(ms: number): Promise<number[]> {
    const sent: number[] = [];
    for (let elapsed = 5000; elapsed <= ms; elapsed += 5000) {
      await advance(5000);
      const before = requests();
      h.survey.pollTick();
      await advance(0);
      if (requests() > before) sent.push(elapsed);
    }
    return sent;
  }

  it('polls at every tick once a poll has succeeded, whatever the later polls give', async () => {
    useDevices(1);
    h.survey.startSurvey();
    await h.survey.getDevices();
    expect(await tickFor(15_000)).toEqual([5000, 10_000, 15_000]);
    h.sim.setFaults({ status: 503 });
    expect(await tickFor(60_000)).toEqual(Array.from({ length: 12 }, (_, at) => (at + 1) * 5000));
    h.sim.setFaults({});
    // The gateway is back: the next tick sees it.
    expect(await tickFor(5000)).toEqual([5000]);
    expect(h.survey.retryOffered).toBe(false);
    expect(h.survey.freshnessCaption().text).toBe('Updated 0 s ago');
  });

  it('polls every 5 s without waiting for a gateway that stopped answering', async () => {
    useDevices(1);
    h.survey.startSurvey();
    await h.survey.getDevices();
    h.sim.setFaults({ hang: true });
    expect(await tickFor(30_000)).toEqual([5000, 10_000, 15_000, 20_000, 25_000, 30_000]);
  });

  it('before the first success, retries every 5 s, one poll at a time', async () => {
    h.survey.startSurvey();
    h.sim.setFaults({ hang: true });
    void h.survey.getDevices().catch(() => undefined);
    // Each poll times out after 10 s: the tick in between finds it still running and lets it be.
    expect(await tickFor(30_000)).toEqual([10_000, 20_000, 30_000]);
    h.sim.setFaults({ status: 503 });
    await advance(10_000);
    expect(await tickFor(15_000)).toEqual([5000, 10_000, 15_000]);
  });

  it('offers RETRY after a failed poll, and a retry polls at once', async () => {
    h.survey.startSurvey();
    h.sim.setFaults({ status: 503 });
    expect(await poll()).toBe('rejected');
    expect(h.survey.retryOffered).toBe(true);
    h.sim.setFaults({});
    useDevices(4, 5);
    const before = requests();
    h.survey.retryPressed();
    await advance(0);
    expect(requests()).toBe(before + 1);
    expect(serials()).toEqual([4n, 5n]);
    expect(h.survey.retryOffered).toBe(false);
  });
});

describe('SurveyProvider notices', () => {
  it('says from when the values are once the list is out of date, and not while it is current', async () => {
    useDevices(1, 2);
    h.survey.startSurvey();
    await h.survey.getDevices();
    const polledAt = h.survey.lastPolledAt ?? Number.NaN;
    expect(h.survey.lastKnownValuesLine()).toBeUndefined();
    h.sim.setFaults({ status: 503 });
    expect(await poll()).toBe('rejected');
    expect(h.survey.lastKnownValuesLine()).toBe(`Last known values from ${clockTime(polledAt)}`);
    h.sim.setFaults({});
    await h.survey.getDevices();
    expect(h.survey.lastKnownValuesLine()).toBeUndefined();
  });

  it('says nothing of last known values when there are none to show', async () => {
    h.survey.startSurvey();
    h.sim.setFaults({ status: 503 });
    expect(await poll()).toBe('rejected');
    expect(h.survey.lastKnownValuesLine()).toBeUndefined();
    expect(h.survey.networkEmpty).toBe(false);
  });

  it.each<[string, 'empty' | 'default', boolean]>([
    ['a gateway without devices', 'empty', true],
    ['a gateway with devices', 'default', false],
  ])('tells %s apart from a list not read yet', async (_name, set, empty) => {
    h.sim.setDevices(set);
    h.survey.startSurvey();
    expect(h.survey.networkEmpty).toBe(false);
    await h.survey.getDevices();
    expect(h.survey.networkEmpty).toBe(empty);
  });
});

describe('SurveyProvider.displayDeviceInformation', () => {
  it("shows the device's uid and name first, then its text form, in a scrolling dialog that OK closes", async () => {
    useDevices(bigSerial);
    await poll();
    const [device] = h.survey.devices;
    if (device === undefined) throw new Error('no device read');
    let closed = false;
    const showing = h.survey.displayDeviceInformation(h.screen, device).then(() => (closed = true));
    const [shown, ...others] = h.screen.dialogs.map((d) => d.spec);
    expect(others).toEqual([]);
    const { chart, ...spec } = shown ?? { chart: undefined };
    expect(spec).toEqual({
      title: 'Device Information',
      lead: '(1) - Door Sensor',
      facts: [
        { label: 'Signal', value: '-50 / Excellent', color: '#4CAF50' },
        { label: 'Battery', value: '100 %' },
        { label: 'Last heard', value: '2026-12-20 08:00:00' },
        { label: 'Score', value: 'measuring\u2026' },
      ],
      content: device.toString(),
      scrollable: true,
      actions: [{ label: 'OK', mode: 'contained', closes: true }],
    });
    expect(chart?.read()).toMatchObject({ title: 'Signal, last 1 poll', values: [-50] });
    expect(device.toString()).toContain('9007199254740993');
    await Promise.resolve();
    expect(closed).toBe(false);
    h.screen.dialogs[0]?.close();
    await showing;
    expect(closed).toBe(true);
  });
});

describe('SurveyProvider.view', () => {
  it('summarises and filters the full network, a second tap on the class clearing the filter', async () => {
    h.sim.setDevices('full');
    await poll();
    expect(h.survey.view.total).toBe(232);
    expect(h.survey.view.counts).toMatchObject({ [RssiState.veryPoor]: 30, [RssiState.offline]: 15 });

    h.survey.classFilterTapped(RssiState.veryPoor);
    expect(h.survey.view.rows).toHaveLength(30);
    expect(h.survey.view.rows.every((row) => row.device.getRssiState() === RssiState.veryPoor)).toBe(true);
    h.survey.classFilterTapped(RssiState.offline);
    expect(h.survey.view.rows).toHaveLength(15);
    h.survey.classFilterTapped(RssiState.offline);
    expect(h.survey.view.classFilter).toBeNull();
    expect(h.survey.view.rows).toHaveLength(232);
  });

  it('keeps the sort order through a new survey but starts it without a filter', async () => {
    h.sim.setDevices('full');
    await poll();
    h.survey.sort = 'signal';
    h.survey.classFilterTapped(RssiState.ok);
    h.survey.startSurvey();
    expect(h.survey.view.sort).toBe('signal');
    expect(h.survey.view.classFilter).toBeNull();
    expect(h.survey.view.rows[0]?.device.rssi).toBe(0n);
  });

  it('is the same object until the list, the sort or the filter changes', async () => {
    useDevices(1, 2);
    await poll();
    const first = h.survey.view;
    expect(h.survey.view).toBe(first);
    h.survey.sort = 'name';
    const sorted = h.survey.view;
    expect(sorted).not.toBe(first);
    await poll();
    expect(h.survey.view).not.toBe(sorted);
  });

  it('keeps the record of a device that did not change from one poll to the next', async () => {
    useDevices(1, 2);
    await poll();
    const [first, second] = h.survey.devices;
    h.sim.setDevices([makeDevice({ serial: 1, uid: 1 }), makeDevice({ serial: 2, uid: 2, rssi: -70 })]);
    await poll();
    expect(h.survey.devices[0]).toBe(first);
    expect(h.survey.devices[1]).not.toBe(second);
    expect(h.survey.devices[1]?.rssi).toBe(-70n);
  });
});

describe('SurveyProvider.displaySortChoice', () => {
  it('opens on the order of the reply', () => {
    expect(h.survey.sort).toBe('listed');
  });

  it.each<[string, SurveySort]>([
    ['AS LISTED', 'listed'],
    ['UID', 'uid'],
    ['NAME', 'name'],
    ['SIGNAL', 'signal'],
    ['SCORE', 'score'],
  ])('offers the five orders, the present one filled; %s sorts by %s', async (label, sort) => {
    h.survey.sort = 'name';
    const choosing = h.survey.displaySortChoice(h.screen);
    const [dialog] = h.screen.dialogs;
    expect(dialog?.spec.title).toBe('Sort devices');
    expect(dialog?.spec.actions.map((action) => [action.label, action.mode, action.closes])).toEqual([
      ['AS LISTED', 'outlined', true],
      ['UID', 'outlined', true],
      ['NAME', 'contained', true],
      ['SIGNAL', 'outlined', true],
      ['SCORE', 'outlined', true],
    ]);
    dialog?.spec.actions.find((action) => action.label === label)?.onPress?.();
    dialog?.close();
    await choosing;
    expect(h.survey.sort).toBe(sort);
  });
});

describe('signal history', () => {
  /** Polls once with device 1 at this level and device 2 steady. */
  async function pollAt(rssi: number): Promise<void> {
    h.sim.setDevices([makeDevice({ uid: 1, serial: 1, rssi }), makeDevice({ uid: 2, serial: 2, rssi: -55 })]);
    expect(await poll()).toBe('resolved');
  }

  it('holds the last 60 polls of each device, drawn with min, median and max', async () => {
    for (let count = 1; count <= 64; count += 1) await pollAt(-50 - (count % 30));
    const chart = h.survey.signalChart(1n).read();
    expect(chart.values).toHaveLength(60);
    expect(chart.values.slice(-3)).toEqual([-52, -53, -54]);
    expect(chart).toMatchObject({
      title: 'Signal, last 60 polls',
      capacity: 60,
      timeAxis: ['5 min ago', '2.5 min ago', 'now'],
      caption: 'min -79 / median -64.5 / max -50',
    });
    expect(h.survey.signalChart(2n).read().caption).toBe('min -55 / median -55 / max -55');
    expect(chart.bands.map((band) => [band.label, band.color])).toEqual([
      ['Unknown', '#9E9E9E'],
      ['Very Poor', '#F44336'],
      ['Poor', '#FF9800'],
      ['Ok', '#FFEB3B'],
      ['Excellent', '#4CAF50'],
    ]);
  });

  it('leaves gaps for offline and adjacent and says so when there is no level yet', async () => {
    await pollAt(0);
    expect(h.survey.signalChart(1n).read()).toMatchObject({ values: [null], caption: 'No signal level yet' });
    await pollAt(-70);
    await pollAt(126);
    expect(h.survey.signalChart(1n).read().values).toEqual([null, -70, null]);
  });

  it('follows the polls while it is shown and starts afresh with a new survey', async () => {
    await pollAt(-60);
    const chart = h.survey.signalChart(1n);
    let notified = 0;
    const stop = chart.subscribe(() => (notified += 1));
    const before = chart.read();
    expect(chart.read()).toBe(before);
    await pollAt(-62);
    expect(notified).toBe(1);
    expect(chart.read().values).toEqual([-60, -62]);
    stop();
    h.survey.startSurvey();
    expect(chart.read().values).toEqual([]);
  });

  it('records nothing for a poll that failed', async () => {
    await pollAt(-60);
    h.sim.setFaults({ status: 503 });
    expect(await poll()).toBe('rejected');
    expect(h.survey.signalHistory.readings(1n)).toEqual([-60]);
  });
});

describe('SurveyProvider.freshnessCaption', () => {
  const caption = () => h.survey.freshnessCaption();

  it.each<[string, (h: ControllerHarness) => void, string]>([
    ['stops answering', (h) => h.sim.setFaults({ hang: true }), 'no answer'],
    ['answers 503', (h) => h.sim.setFaults({ status: 503 }), 'HTTP 503'],
  ])(
    'counts the seconds since the last good poll, and warns when the gateway %s',
    async (_name, breakIt, cause) => {
      h.survey.startSurvey();
      expect(caption()).toEqual({ text: 'Reading the device list…', warning: false });
      useDevices(1);
      await h.survey.getDevices();
      await advance(3000);
      expect(caption()).toEqual({ text: 'Updated 3 s ago', warning: false });
      breakIt(h);
      const failing = h.survey.getDevices().catch(() => 'rejected');
      await advance(22_000);
      expect(await failing).toBe('rejected');
      expect(caption()).toEqual({ text: `Not updated for 25 s (${cause})`, warning: true });
      h.sim.setFaults({});
      await h.survey.getDevices();
      expect(caption()).toEqual({ text: 'Updated 0 s ago', warning: false });
    },
  );

  it('warns while a poll hangs for longer than two periods, before it fails', async () => {
    useDevices(1);
    await h.survey.getDevices();
    h.sim.setFaults({ hang: true });
    const hanging = h.survey.getDevices().catch(() => undefined);
    await advance(9000);
    expect(caption().warning).toBe(false);
    await advance(2000);
    expect(caption()).toEqual({ text: 'Not updated for 11 s (no answer)', warning: true });
    await advance(10_000);
    await hanging;
  });

  it('says so when the first poll fails, and then hides a list read through an earlier connection', async () => {
    useDevices(1, 2);
    await poll();
    h.survey.philioConnection = h.environment.connections.open(factoryAdminPassword, 'http://10.10.10.254/');
    h.survey.startSurvey();
    h.sim.setFaults({ status: 503 });
    expect(h.survey.view.rows).toHaveLength(2);
    expect(await poll()).toBe('rejected');
    expect(caption()).toEqual({
      text: 'Not updated: the first poll failed (HTTP 503)',
      warning: true,
    });
    expect(h.survey.devices).toHaveLength(2);
    expect(h.survey.view.rows).toEqual([]);
    expect(h.survey.view.total).toBe(0);
  });

  it('keeps showing the list of the same connection after a failed first poll, with the warning', async () => {
    useDevices(1, 2);
    await poll();
    h.survey.startSurvey();
    h.sim.setFaults({ status: 503 });
    expect(await poll()).toBe('rejected');
    expect(caption().warning).toBe(true);
    expect(h.survey.view.rows).toHaveLength(2);
  });
});

describe('device health in the survey', () => {
  const network = () =>
    [2, 3, 4, 5].map((uid) =>
      makeDevice(
        { uid, serial: 5000 + uid, rssi: -55, battery: uid === 5 ? 12 : 90 },
        { name: `Node ${uid}` },
      ),
    );

  /** A survey as the screen runs it: a poll every 5 s, `count` of them from now. */
  async function surveyFor(count: number): Promise<void> {
    for (let index = 0; index < count; index += 1) {
      await h.survey.getDevices();
      await advance(5000);
    }
  }

  const scores = () => h.survey.view.rows.map((row) => [row.device.uid, row.score]);

  beforeEach(() => {
    h.sim.setDevices(network());
    h.sim.setFaults({ deviceTrouble: { drift: [3], offline: [4] } });
    h.survey.startSurvey();
  });

  it('shows "measuring…" for a minute, then a score on every row; SCORE sorts the worst first', async () => {
    await surveyFor(12);
    expect(scores()).toEqual([
      [2n, 'measuring\u2026'],
      [3n, 'measuring\u2026'],
      [4n, 'measuring\u2026'],
      [5n, 'measuring\u2026'],
    ]);
    await surveyFor(50);
    expect(scores()).toEqual([
      [2n, '10/10'],
      [3n, '1/10'],
      [4n, '0/10'],
      [5n, '8/10'],
    ]);
    h.survey.sort = 'score';
    expect(scores().map(([uid]) => uid)).toEqual([4n, 3n, 5n, 2n]);
  });

  it('lists in the device dialog what lowered the score, and by how much', async () => {
    await surveyFor(61);
    const facts = (uid: bigint) => {
      const device = h.survey.devices.find((entry) => entry.uid === uid);
      if (device === undefined) throw new Error('no device');
      void h.survey.displayDeviceInformation(h.screen, device);
      const shown = h.screen.dialogs.at(-1)?.spec.facts ?? [];
      h.screen.dialogs.at(-1)?.close();
      return shown.slice(3);
    };
    expect(facts(3n)).toEqual([
      { label: 'Score', value: '1/10' },
      { label: '\u22129', value: 'signal \u221295 dBm, varies \u00b120' },
    ]);
    expect(facts(5n)).toEqual([
      { label: 'Score', value: '8/10' },
      { label: '\u22122', value: 'battery 12 %' },
    ]);
    expect(facts(2n)).toEqual([{ label: 'Score', value: '10/10' }]);
  });

  it('gives the verdict after five minutes of polls, naming the failing devices worst first', async () => {
    await surveyFor(2);
    expect(h.survey.verdict).toEqual({ kind: 'surveying', leftMs: 295_000 });
    await surveyFor(59);
    expect(h.survey.verdict).toMatchObject({
      kind: 'notReady',
      devices: [
        { uid: 4n, score: 0, reasons: ['offline', 'missing or offline in 37 of 61 polls'] },
        { uid: 3n, score: 1 },
      ],
    });
    void h.survey.displayVerdict(h.screen);
    expect(h.screen.dialogs.at(-1)?.spec).toMatchObject({
      title: 'Devices to look at',
      content: [
        'Not ready: 2 devices to look at',
        '(4) - Node 4: 0/10 - offline; missing or offline in 37 of 61 polls',
        '(3) - Node 3: 1/10 - signal \u221295 dBm, varies \u00b120',
      ].join('\n'),
    });
  });

  it("keeps the verdict to the gateway session it ran in: a new CONNECT's report carries none", async () => {
    await surveyFor(61);
    expect(h.survey.verdictRecord()?.verdict.kind).toBe('notReady');
    // CONNECT from the home screen, as to the next gateway.
    await h.connectAndReadConfiguration();
    expect(h.survey.verdictRecord()).toBeUndefined();
    // Its first poll starts a survey of its own.
    await surveyFor(1);
    expect(h.survey.verdictRecord()).toMatchObject({ polls: 1, verdict: { kind: 'surveying' } });
  });

  it('starts the verdict afresh with a new survey, and counts only polls that brought a list', async () => {
    await surveyFor(61);
    h.survey.startSurvey();
    h.sim.setFaults({ status: 503 });
    await h.survey.getDevices().catch(() => undefined);
    expect(h.survey.verdict).toEqual({ kind: 'noSurvey' });
    h.sim.setFaults({});
    await surveyFor(1);
    expect(h.survey.verdict).toEqual({ kind: 'surveying', leftMs: 300_000 });
  });
});

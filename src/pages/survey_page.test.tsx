import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { bigSerial, deviceSets, makeDevice } from '../../simulator/devices';
import { Device } from '../connection/models/device';
import { clockTime } from '../providers/survey_freshness';
import { SurveyProvider } from '../providers/survey_provider';
import { deviceRowHeight } from '../widgets/device_row';
import { outdatedRowsOpacity } from './survey_page';
import {
  endAppTest,
  openConfiguration,
  page,
  stackScreens,
  styleOf,
  tapMenuEntry,
  type AppHarness,
} from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

function survey() {
  return page('surveyPage');
}

function polls(harness: AppHarness): number {
  // Counted by endpoint: a request answered with a fault status carries no decoded command.
  return harness.sim.log.filter((entry) => entry.target.startsWith('/sdk.cgi')).length;
}

function deviceRows() {
  return survey().queryAllByTestId(/^deviceRow\.\d+(#\d+)?$/);
}

function rowCount(): number {
  return deviceRows().length;
}

/** The row shown at this position. */
function rowAt(index: number) {
  const row = deviceRows()[index];
  if (row === undefined) throw new Error(`no row at ${index}`);
  return row;
}

function dividerCount(): number {
  return survey().queryAllByTestId('deviceDivider').length;
}

/** Connects, then opens "/survey" from the configuration screen's menu; its first poll has not run yet. */
async function openSurvey(): Promise<AppHarness> {
  const harness = await openConfiguration();
  harness.sim.log.length = 0;
  tapMenuEntry(page('configurationPage'), 'surveyButton');
  return harness;
}

describe('SurveyPage', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('shows each device with its icon, name, serial and signal text in its class colour', async () => {
    await openSurvey();
    await advance(100);
    expect(survey().getByText('Survey Mode')).toBeTruthy();
    const expected = [
      ['(2) - Front Door', 'Serial: 1000002', '-50 / Excellent', '#4CAF50'],
      ['(3) - Kitchen Sensor', 'Serial: 1000003', '-65 / Ok', '#FFEB3B'],
      ['(4) - Gas Meter', 'Serial: 1000004', '-75 / Poor', '#FF9800'],
      ['(5) - Hall Dimmer', 'Serial: 1000005', '-79 / Very Poor', '#F44336'],
      ['(6) - Boiler Relay', 'Serial: 1000006', '126 / Adjacent', '#AB47BC'],
      ['(7) - Garage Siren', `Serial: ${bigSerial}`, '0 / Offline', '#9E9E9E'],
      ['(8) - Attic Sensor', 'Serial: 1000008', '-90 / Unknown', '#9E9E9E'],
    ];
    expect(rowCount()).toBe(expected.length);
    expected.forEach(([title, serial, signal, color], index) => {
      const row = within(rowAt(index));
      expect(row.getByText(title as string)).toBeTruthy();
      expect(row.getByText(serial as string)).toBeTruthy();
      expect(styleOf(row.getByText(signal as string)).color).toBe(color);
    });
    expect(survey().getByTestId('emptyDeviceRow')).toBeTruthy();
    expect(dividerCount()).toBe(expected.length);
  });

  it("lists the devices in the gateway's own order", async () => {
    const harness = await openConfiguration();
    harness.sim.setDevices([9, 3, 5].map((uid) => makeDevice({ uid, serial: uid, rssi: -60 })));
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(deviceRows().map((row) => within(row).getByText(/^\(\d+\) - /).props.children)).toEqual([
      '(9) - Door Sensor',
      '(3) - Door Sensor',
      '(5) - Door Sensor',
    ]);
  });

  it.each<[string, unknown[], number]>([
    ['no devices: the empty row alone, no divider', [], 0],
    ['one device: its row, one divider, the empty row', [makeDevice({ uid: 9, serial: 42, rssi: -60 })], 1],
  ])('%s', async (_name, devices, rows) => {
    const harness = await openConfiguration();
    harness.sim.setDevices(devices);
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(rowCount()).toBe(rows);
    expect(dividerCount()).toBe(rows);
    expect(survey().getByTestId('emptyDeviceRow')).toBeTruthy();
  });

  it("shows a device's details in a dialog that stays open while the list is polled", async () => {
    const harness = await openSurvey();
    await advance(100);
    const device = harness.registry.lookup(SurveyProvider).devices[1];
    fireEvent.press(rowAt(1));
    await advance(100);
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('(3) - Kitchen Sensor')).toBeTruthy();
    expect(dialog.getByText(String(device))).toBeTruthy();
    harness.sim.setDevices([makeDevice({ uid: 9, serial: 42, rssi: -60 })]);
    await advance(5000);
    expect(rowCount()).toBe(1);
    expect(screen.getByText('(3) - Kitchen Sensor', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await advance(500);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('titles the dialog "Device Information" and shows uid and name, signal, battery and last heartbeat, then the chart, then every field', async () => {
    const harness = await openSurvey();
    await advance(100);
    fireEvent.press(rowAt(2));
    await advance(100);
    const dialog = within(screen.getByTestId('dialog'));
    const facts = within(dialog.getByTestId('dialogFacts'));
    expect(facts.getByText('Signal')).toBeTruthy();
    expect(styleOf(facts.getByText('-75 / Poor')).color).toBe('#FF9800');
    expect(facts.getByText('Battery')).toBeTruthy();
    expect(facts.getByText('80 %')).toBeTruthy();
    expect(facts.getByText('Last heard')).toBeTruthy();
    const device = harness.registry.lookup(SurveyProvider).devices[2];
    expect(facts.getByText(device?.channel.lastBeatTime ?? 'none')).toBeTruthy();
    const texts = dialog.getAllByText(/./).map((node) => String(node.props.children));
    const order = [
      'Device Information',
      device?.uidName ?? 'none',
      'Signal',
      'Signal, last 1 poll',
      String(device),
    ].map((text) => texts.indexOf(text));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('polls every 5 s after a good first poll; a failing poll keeps the rows and polling goes on', async () => {
    const harness = await openSurvey();
    await advance(100);
    expect(polls(harness)).toBe(1);
    await advance(4800);
    expect(polls(harness)).toBe(1);
    await advance(200);
    expect(polls(harness)).toBe(2);
    harness.sim.setFaults({ status: 500 });
    await advance(5000);
    expect(polls(harness)).toBe(3);
    expect(rowCount()).toBe(7);
    harness.sim.setFaults({});
    harness.sim.setDevices('empty');
    await advance(5000);
    expect(polls(harness)).toBe(4);
    expect(rowCount()).toBe(0);
  });

  it.each([
    ['homeButton', 'homePage'],
    ['configButton', 'configurationPage'],
  ])(
    'after a failed first poll tries again every 5 s by itself, and still leaves through %s',
    async (entry, target) => {
      const harness = await openConfiguration();
      harness.sim.setFaults({ status: 401 });
      harness.sim.log.length = 0;
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(100);
      expect(polls(harness)).toBe(1);
      await advance(4800);
      expect(polls(harness)).toBe(1);
      await advance(200);
      expect(polls(harness)).toBe(2);
      await advance(25_000);
      expect(polls(harness)).toBe(7);
      expect(rowCount()).toBe(0);
      tapMenuEntry(survey(), entry);
      await advance(50);
      expect(stackScreens()).toEqual(['homePage', target]);
    },
  );

  it('offers RETRY after a failed first poll; it brings the list once the gateway is back', async () => {
    const harness = await openConfiguration();
    harness.sim.setFaults({ status: 503 });
    harness.sim.log.length = 0;
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(survey().getByTestId('freshnessCaption').props.children).toBe(
      'Not updated: the first poll failed (HTTP 503)',
    );
    expect(rowCount()).toBe(0);
    harness.sim.setFaults({});
    fireEvent.press(survey().getByText('RETRY'));
    await advance(100);
    expect(polls(harness)).toBe(2);
    expect(rowCount()).toBe(7);
    expect(survey().queryByText('RETRY')).toBeNull();
    await advance(5000);
    expect(polls(harness)).toBe(3);
  });

  it('says so when the gateway has no devices, and not before its list has been read', async () => {
    const harness = await openConfiguration();
    harness.sim.setDevices('empty');
    harness.sim.setFaults({ delayMs: 2000 });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(survey().queryByText('No devices are included in this gateway yet.')).toBeNull();
    await advance(2000);
    expect(survey().getByText('No devices are included in this gateway yet.')).toBeTruthy();
    expect(survey().getByTestId('emptyDeviceRow')).toBeTruthy();
  });

  it('labels every menu entry beside its button, the report with an icon of its own', async () => {
    await openSurvey();
    await advance(100);
    fireEvent.press(survey().getByTestId('menuButton'));
    const entries = [
      ['homeButton', 'Home'],
      ['configButton', 'Configuration'],
      ['sortButton', 'Sort'],
      ['shareReportButton', 'Share report'],
      ['shareDeviceTableButton', 'Share device table'],
    ] as const;
    const glyphs = entries.map(([entry, label]) => {
      expect(survey().getByTestId(`${entry}.label`, { includeHiddenElements: true })).toHaveTextContent(
        label,
      );
      expect(survey().getByRole('button', { name: label })).toBeTruthy();
      return within(survey().getByTestId(entry)).getByText(/./, { includeHiddenElements: true }).props
        .children as string;
    });
    expect(new Set(glyphs).size).toBe(entries.length);
  });

  it.each([
    ['through its menu', () => tapMenuEntry(survey(), 'homeButton')],
    ['by the back gesture', (harness: AppHarness) => act(() => harness.navigation.pop())],
  ])('stops polling when it is left %s', async (_name, leave) => {
    const harness = await openSurvey();
    await advance(5100);
    expect(polls(harness)).toBe(2);
    leave(harness);
    await advance(30_000);
    expect(polls(harness)).toBe(2);
  });

  it('starts no timer when its first poll ends after the screen was left', async () => {
    const harness = await openConfiguration();
    harness.sim.setFaults({ delayMs: 3000 });
    harness.sim.log.length = 0;
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(polls(harness)).toBe(1);
    tapMenuEntry(survey(), 'homeButton');
    await advance(30_000);
    expect(polls(harness)).toBe(1);
  });
});

describe('SurveyPage as a working tool', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  const titles = () =>
    survey()
      .queryAllByTestId(/^deviceRow\.\d+$/)
      .map((row) => within(row).getByText(/^\(\d+\) - /).props.children as string);

  const caption = () => survey().getByTestId('freshnessCaption');

  it('sums the list up by class in the class colours; a class filters the rows, a second tap clears', async () => {
    await openSurvey();
    await advance(100);
    expect(survey().getByText('7 devices')).toBeTruthy();
    for (const [label, color] of [
      ['Excellent 1', '#4CAF50'],
      ['Ok 1', '#FFEB3B'],
      ['Poor 1', '#FF9800'],
      ['Very Poor 1', '#F44336'],
      ['Adjacent 1', '#AB47BC'],
      ['Offline 1', '#9E9E9E'],
      ['Unknown 1', '#9E9E9E'],
    ] as const) {
      expect(styleOf(survey().getByText(label)).color).toBe(color);
    }
    fireEvent.press(survey().getByTestId('classFilter.poor'));
    expect(titles()).toEqual(['(4) - Gas Meter']);
    expect(survey().getByText('1 of 7 devices')).toBeTruthy();
    fireEvent.press(survey().getByTestId('classFilter.poor'));
    expect(rowCount()).toBe(7);
    expect(survey().getByText('7 devices')).toBeTruthy();
  });

  it('sorts from its menu, and keeps the order when it is opened again', async () => {
    await openSurvey();
    await advance(100);
    tapMenuEntry(survey(), 'sortButton');
    await advance(100);
    fireEvent.press(screen.getByText('SIGNAL'));
    await advance(500);
    expect(titles().slice(0, 3)).toEqual(['(7) - Garage Siren', '(8) - Attic Sensor', '(5) - Hall Dimmer']);
    fireEvent.press(survey().getByTestId('classFilter.excellent'));

    tapMenuEntry(survey(), 'configButton');
    await advance(2000);
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(titles()).toHaveLength(7);
    expect(titles()[0]).toBe('(7) - Garage Siren');
  });

  it.each<[string, 'hang' | 503, string]>([
    ['stops answering', 'hang', 'no answer'],
    ['answers 503', 503, 'HTTP 503'],
  ])('says how long ago the list was updated, and warns when the gateway %s', async (_name, fault, cause) => {
    const harness = await openSurvey();
    await advance(3100);
    expect(caption().props.children).toBe('Updated 3 s ago');
    expect(styleOf(caption()).color).not.toBe('#FF9800');
    harness.sim.setFaults(fault === 'hang' ? { hang: true } : { status: 503 });
    await advance(22_000);
    expect(caption().props.children).toBe(`Not updated for 25 s (${cause})`);
    expect(styleOf(caption()).color).toBe('#FF9800');
    expect(rowCount()).toBe(7);
    harness.sim.setFaults({});
    // Ticks see the gateway back at once; polls sent before it was may time out up to 10 s later.
    await advance(10_000);
    expect(caption().props.children).toMatch(/^Updated \d s ago$/);
    expect(styleOf(caption()).color).not.toBe('#FF9800');
  });

  it("says that the first poll failed rather than showing the previous gateway's list as current", async () => {
    const harness = await openSurvey();
    await advance(100);
    expect(rowCount()).toBe(7);
    tapMenuEntry(survey(), 'homeButton');
    await advance(100);
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    harness.sim.setFaults({ status: 503 });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    expect(caption().props.children).toBe('Not updated: the first poll failed (HTTP 503)');
    expect(styleOf(caption()).color).toBe('#FF9800');
    expect(rowCount()).toBe(0);
    expect(survey().getByText('0 devices')).toBeTruthy();
  });

  it("draws the device's signal over the polls in its dialog, following the polls while it is open", async () => {
    await openSurvey();
    await advance(100);
    fireEvent.press(rowAt(1));
    await advance(100);
    const chart = within(screen.getByTestId('dialogChart'));
    expect(chart.getByText('Signal, last 1 poll')).toBeTruthy();
    expect(chart.getByText('min -65 / median -65 / max -65')).toBeTruthy();
    await advance(5000);
    expect(chart.getByText('Signal, last 2 polls')).toBeTruthy();
  });

  /** uids of the rows drawn since the spy was set, in drawing order. */
  function drawnRows(spy: jest.SpyInstance): bigint[] {
    return (spy.mock.contexts as Device[]).map((device) => device.uid);
  }

  it.each<[string, 'default' | 'full', number]>([
    ['a few devices', 'default', 3],
    ['a full network', 'full', 4],
  ])('with %s, draws again only the row whose device changed in a poll', async (_name, set, changed) => {
    const harness = await openConfiguration({ devices: set });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    const drawn = jest.spyOn(Device.prototype, 'getUidName');
    await advance(5000);
    expect(drawnRows(drawn)).toEqual([]);

    const records = deviceSets[set]();
    const record = records[changed];
    if (record === undefined) throw new Error('no such device');
    harness.sim.setDevices(records.map((device) => (device === record ? { ...record, rssi: -61 } : device)));
    await advance(5000);
    expect(drawnRows(drawn)).toEqual([BigInt(record.uid as number)]);
    expect(within(rowAt(changed)).getByText('-61 / Ok')).toBeTruthy();
    drawn.mockRestore();
  });

  it('draws no row again when a poll changes only what the rows do not show', async () => {
    const harness = await openConfiguration({ devices: 'full' });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    const drawn = jest.spyOn(Device.prototype, 'getUidName');
    const beat = (record: Record<string, unknown>) => {
      const [channel, ...others] = record.channel as Record<string, unknown>[];
      return {
        ...record,
        battery: 55,
        channel: [{ ...channel, lastbeattime: '2026-12-20 09:00:05' }, ...others],
      };
    };
    harness.sim.setDevices(deviceSets.full().map(beat));
    await advance(5000);
    expect(drawnRows(drawn)).toEqual([]);
    // The dialog shows the record of the last poll, not the one the row was drawn from.
    fireEvent.press(rowAt(0));
    await advance(100);
    expect(within(screen.getByTestId('dialogFacts')).getByText('55 %')).toBeTruthy();
    drawn.mockRestore();
  });

  it('under a sort, draws again only the row whose signal changed, wherever it moves', async () => {
    const harness = await openConfiguration({ devices: 'full' });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    tapMenuEntry(survey(), 'sortButton');
    await advance(100);
    fireEvent.press(screen.getByText('SIGNAL'));
    await advance(500);
    const drawn = jest.spyOn(Device.prototype, 'getUidName');
    const records = deviceSets.full();
    const worst = records.find((record) => record.rssi === 0);
    if (worst === undefined) throw new Error('no offline device');
    // From the top among the offline devices to below them all, among the unknown levels.
    harness.sim.setDevices(records.map((record) => (record === worst ? { ...record, rssi: -95 } : record)));
    await advance(5000);
    expect(drawnRows(drawn)).toEqual([BigInt(worst.uid as number)]);
    const moved = deviceRows().findIndex((row) => within(row).queryByText('-95 / Unknown') !== null);
    expect(moved).toBeGreaterThan(0);
    expect(within(rowAt(0)).queryByText('-95 / Unknown')).toBeNull();
    drawn.mockRestore();
  });

  it('mounts a screenful of rows at once, not only the first ten', async () => {
    await openConfiguration({ devices: 'full' });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(100);
    const { height } = Dimensions.get('window');
    expect(rowCount()).toBeGreaterThanOrEqual(Math.ceil(height / deviceRowHeight));
  });

  it('dims the rows under the time of the last good poll once the list is out of date', async () => {
    const harness = await openSurvey();
    await advance(100);
    const polledAt = harness.registry.lookup(SurveyProvider).lastPolledAt ?? Number.NaN;
    const list = () => survey().getByTestId('deviceList');
    expect(survey().queryByTestId('lastKnownValues')).toBeNull();
    expect(styleOf(list()).opacity ?? 1).toBe(1);
    harness.sim.setFaults({ status: 503 });
    await advance(5000);
    expect(survey().getByTestId('lastKnownValues').props.children).toBe(
      `Last known values from ${clockTime(polledAt)}`,
    );
    expect(styleOf(list()).opacity).toBe(outdatedRowsOpacity);
    harness.sim.setFaults({});
    await advance(5000);
    expect(survey().queryByTestId('lastKnownValues')).toBeNull();
    expect(styleOf(list()).opacity ?? 1).toBe(1);
  });

  describe('device health', () => {
    const network = () =>
      [2, 3, 4].map((uid) =>
        makeDevice({ uid, serial: 7000 + uid, rssi: -55, battery: 90 }, { name: `Node ${uid}` }),
      );

    function scoreOf(uid: number): string {
      return survey().getByTestId(`deviceScore.${uid}`).props.children as string;
    }

    it('shows the score beside the class, and the verdict once five minutes of polls are in', async () => {
      const harness = await openConfiguration({ faults: { deviceTrouble: { offline: [3] } } });
      harness.sim.setDevices(network());
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(100);
      const row = within(survey().getByTestId('deviceRow.2'));
      expect(row.getByText('-55 / Excellent')).toBeTruthy();
      expect(scoreOf(2)).toBe('measuring\u2026');
      expect(survey().getByTestId('verdictHeadline').props.children).toBe(
        'Verdict after 5 min of survey: 5 min left',
      );
      await advance(60_000);
      expect([scoreOf(2), scoreOf(3), scoreOf(4)]).toEqual(['10/10', '10/10', '10/10']);
      expect(survey().getByTestId('verdictHeadline').props.children).toBe(
        'Verdict after 5 min of survey: 4 min left',
      );
      await advance(240_000);
      expect([scoreOf(2), scoreOf(3), scoreOf(4)]).toEqual(['10/10', '0/10', '10/10']);
      expect(survey().getByTestId('verdictHeadline').props.children).toBe('Not ready: 1 device to look at');
      expect(survey().getByTestId('verdictDevice.3').props.children).toBe(
        '(3) - Node 3: 0/10 - offline; missing or offline in 37 of 61 polls',
      );
      fireEvent.press(survey().getByTestId('verdictPanel'));
      await advance(100);
      expect(screen.getByText('Devices to look at')).toBeTruthy();
    });

    it('says in the device dialog what lowered the score, and by how much', async () => {
      const harness = await openConfiguration({ faults: { deviceTrouble: { drift: [4] } } });
      harness.sim.setDevices(network());
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(300_100);
      fireEvent.press(survey().getByTestId('deviceRow.4'));
      await advance(100);
      const facts = within(screen.getByTestId('dialogFacts'));
      expect(facts.getByText('1/10')).toBeTruthy();
      expect(facts.getByText('\u22129')).toBeTruthy();
      expect(facts.getByText('signal \u221295 dBm, varies \u00b120')).toBeTruthy();
    });

    it('says so when the gateway has no devices to judge', async () => {
      const harness = await openConfiguration();
      harness.sim.setDevices('empty');
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(300_100);
      expect(survey().getByTestId('verdictHeadline').props.children).toBe('No devices to judge');
    });

    it('over a full network, draws a row again only when its shown score changes', async () => {
      const harness = await openConfiguration({ devices: 'full' });
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(60_100);
      const drawn = jest.spyOn(Device.prototype, 'getUidName');
      await advance(5000);
      expect(drawnRows(drawn)).toEqual([]);
      const records = deviceSets.full();
      const withBattery = (uid: number, battery: number) =>
        records.map((record) => (record.uid === uid ? { ...record, battery } : record));
      // Device 1 at 100 % to 80 %: the score stays, and so does the row.
      harness.sim.setDevices(withBattery(1, 80));
      await advance(5000);
      expect(drawnRows(drawn)).toEqual([]);
      // To 12 %: two points off.
      harness.sim.setDevices(withBattery(1, 12));
      await advance(5000);
      expect(drawnRows(drawn)).toEqual([1n]);
      expect(scoreOf(1)).toBe('8/10');
      drawn.mockRestore();
    });
  });
});

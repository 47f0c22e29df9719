import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { bigSerial, makeDevice } from '../../simulator/devices';
import { SurveyProvider } from '../providers/survey_provider';
import {
  advance,
  endAppTest,
  openConfiguration,
  page,
  stackScreens,
  styleOf,
  tapMenuEntry,
  useFakeClock,
  type AppHarness,
} from './testing/app_harness';

function survey() {
  return page('surveyPage');
}

function polls(harness: AppHarness): number {
  // Counted by endpoint: a request answered with a fault status carries no decoded command.
  return harness.sim.log.filter((entry) => entry.target.startsWith('/sdk.cgi')).length;
}

function rowCount(): number {
  return survey().queryAllByTestId(/^deviceRow\.\d+$/).length;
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
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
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
      const row = within(survey().getByTestId(`deviceRow.${index}`));
      expect(row.getByText(title as string)).toBeTruthy();
      expect(row.getByText(serial as string)).toBeTruthy();
      expect(styleOf(row.getByText(signal as string)).color).toBe(color);
    });
    expect(survey().getByTestId('emptyDeviceRow')).toBeTruthy();
    expect(dividerCount()).toBe(expected.length);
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
    fireEvent.press(survey().getByTestId('deviceRow.1'));
    await advance(100);
    expect(screen.getByText('Device Information')).toBeTruthy();
    expect(screen.getByText(String(device))).toBeTruthy();
    harness.sim.setDevices([makeDevice({ uid: 9, serial: 42, rssi: -60 })]);
    await advance(5000);
    expect(rowCount()).toBe(1);
    expect(screen.getByText('Device Information')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await advance(500);
    expect(screen.queryByText('Device Information')).toBeNull();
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
  ])('does not poll again after a failed first poll, and still leaves through %s', async (entry, target) => {
    const harness = await openConfiguration();
    harness.sim.setFaults({ status: 401 });
    harness.sim.log.length = 0;
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(20_000);
    expect(polls(harness)).toBe(1);
    expect(rowCount()).toBe(0);
    tapMenuEntry(survey(), entry);
    await advance(50);
    expect(stackScreens()).toEqual(['homePage', target]);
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

import { act, fireEvent, screen } from '@testing-library/react-native';

import { anyGateway, joinMessage, wifiBindingTexts, type JoinOutcome } from '../services/wifi_binding';
import { advance, useFakeClock } from '../testing/fake_clock';
import {
  endAppTest,
  openConfiguration,
  openIntermission,
  page,
  renderApp,
  styleOf,
  tapMenuEntry,
} from './testing/app_harness';

const stale = '#FF9800';

beforeEach(() => {
  useFakeClock();
});

afterEach(async () => {
  await endAppTest();
});

describe("the phone's Wi-Fi binding, as the screens see it", () => {
  it('a Wi-Fi lost mid-survey and bound again: stale while it is gone, fresh once it is back, no trip home', async () => {
    const harness = await openConfiguration();
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(3100);
    const caption = () => page('surveyPage').getByTestId('freshnessCaption');
    expect(caption().props.children).toBe('Updated 3 s ago');
    const requestsBefore = [...harness.wifi.kinds];

    // The gateway's access point goes away: the module unbinds, nothing answers.
    act(() => harness.wifi.change('lost'));
    harness.sim.setFaults({ hang: true });
    await advance(22_000);
    expect(caption().props.children).toBe(
      "Phone left the gateway's WiFi (PSCO3-…). Not updated for 25 s (no answer)",
    );
    expect(styleOf(caption()).color).toBe(stale);

    // Back: the standing request binds it again by itself.
    harness.sim.setFaults({});
    act(() => harness.wifi.change('bound'));
    // The polls back off while the gateway is gone; the next one may be this far away.
    await advance(25_000);
    expect(caption().props.children).toMatch(/^Updated \d+ s ago$/);
    expect(styleOf(caption()).color).not.toBe(stale);
    expect(harness.wifi.kinds).toEqual(requestsBefore);
  });

  it('the home screen says while the Wi-Fi joined for the gateway is gone, and no more once it is back', async () => {
    const harness = await renderApp();
    const home = page('homePage');
    expect(home.queryByTestId('wifiLeft')).toBeNull();
    act(() => harness.wifi.change('lost'));
    expect(home.getByTestId('wifiLeft').props.children).toBe("Phone left the gateway's WiFi (PSCO3-…)");
    act(() => harness.wifi.change('bound'));
    expect(home.queryByTestId('wifiLeft')).toBeNull();
  });

  const usual = 'Invalid gateway IP or password, please check you have inputted the values correctly.';

  it.each<[string, 'unavailable' | 'timed-out', string, string]>([
    ['missing from the build says so on the home screen', 'unavailable', wifiBindingTexts.unavailable, usual],
    ['that timed out leaves the usual message', 'timed-out', usual, wifiBindingTexts.unavailable],
  ])('a binding %s when the gateway does not answer', async (_case, kind, message, notShown) => {
    const harness = await renderApp();
    harness.wifi.bindOutcome = { kind };
    harness.sim.setFaults({ status: 503 });
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    expect(screen.getByText(message, { exact: false })).toBeTruthy();
    expect(screen.queryByText(notShown, { exact: false })).toBeNull();
    expect(harness.wifi.kinds).toEqual(['release', 'bind']);
  });
});

describe('JOIN on the reconnect panel', () => {
  it.each<[string, JoinOutcome, boolean, string]>([
    [
      'joined goes on with the configuration by itself',
      { kind: 'joined' },
      false,
      "Changing gateway's configuration...",
    ],
    ['declined says so and keeps the panel', { kind: 'refused' }, true, 'Reconnect to the WiFi'],
  ])('a join %s', async (_case, outcome, says, status) => {
    const harness = await openIntermission();
    await advance(100_000);
    const panel = page('intermissionPage');
    expect(panel.getByTestId('reconnectInstructions')).toBeTruthy();
    harness.wifi.joinOutcome = outcome;
    fireEvent.press(panel.getByText('JOIN'));
    await advance(1000);
    expect(harness.wifi.kinds).toContain('join');
    // The message bar, while it shows.
    expect(screen.queryByText(joinMessage(outcome, anyGateway)) !== null).toBe(says);
    await advance(4000);
    expect(panel.getByText(status)).toBeTruthy();
    expect(panel.queryByText('CONTINUE') !== null).toBe(outcome.kind !== 'joined');
  });
});

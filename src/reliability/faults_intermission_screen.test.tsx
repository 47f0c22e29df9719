import { fireEvent } from '@testing-library/react-native';

import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { page, renderApp, type AppHarness } from '../pages/testing/app_harness';
import {
  connect,
  faultCases,
  fillConfiguration,
  snackBarText,
  statusLineText,
  installFaultScreenHooks,
  waitForScreen,
} from './fault_screens';
import { advance } from '../testing/fake_clock';

// Jest's clipboard stand-in answers nothing; a phone's says the text was taken.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The intermission screen with a fault starting while it is up.

let app: AppHarness;

installFaultScreenHooks();

describe.each(faultCases)('under $name', (fault) => {
  it('the intermission screen: the password, WIFI and CONTINUE buttons answer while the gateway fails', async () => {
    app = await renderApp();
    await connect(app.sim);
    await advance(5_000);
    fillConfiguration('n3w#pass');
    fireEvent.press(page('configurationPage').getByText('SAVE'));
    await waitForScreen('intermissionPage');
    // The Wi-Fi run shows its buttons once the access point's restart is over.
    await advance(76_000);
    await fault.start(app.sim);
    const intermission = () => page('intermissionPage');

    fireEvent.press(intermission().getByTestId('wifiPasswordButton'));
    await advance(100);
    expect(intermission().getByTestId('wifiPasswordButton')).toHaveTextContent(accessPointPassword);
    expect(snackBarText()).toBe('WiFi password copied to clipboard.');
    fireEvent.press(intermission().getByTestId('wifiSettingsButton'));
    await advance(1_000);
    expect(intermission().getByText('Reconnect to the WiFi')).toBeTruthy();

    fireEvent.press(intermission().getByText('CONTINUE'));
    const statuses = new Set<string>();
    for (let step = 0; step < 30; step += 1) {
      await advance(2_000);
      statuses.add(statusLineText());
      const held = intermission().queryByTestId('heldText');
      if (held !== null) statuses.add(String(held.props.children));
    }
    // Whatever the fault does to the probe, the status line (or why the run holds) goes on telling what happens.
    expect(statuses.size).toBeGreaterThan(1);
  });
});

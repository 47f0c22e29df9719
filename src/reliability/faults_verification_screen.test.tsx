import { fireEvent } from '@testing-library/react-native';

import { page, renderApp, type AppHarness } from '../pages/testing/app_harness';
import {
  connect,
  faultCases,
  fillConfiguration,
  throughReads,
  installFaultScreenHooks,
  waitForScreen,
  watchOverlay,
} from './fault_screens';
import { advance } from '../testing/fake_clock';

// The verification screen with a fault starting as it opens.

let app: AppHarness;

installFaultScreenHooks();

describe.each(faultCases)('under $name', (fault) => {
  it('the verification screen: its reads end, the overlay goes away, and the home button answers', async () => {
    app = await renderApp({ scenario: 'commissioned', settings: {} });
    // The commissioned gateway took another admin password; type it as a technician would.
    fireEvent(page('homePage').getByTestId('defaultPasswordSwitch'), 'valueChange', false);
    fireEvent.changeText(page('homePage').getByTestId('PasswordTextField'), app.sim.settings.adminPassword);
    await connect(app.sim);
    await advance(5_000);
    fillConfiguration('');
    fireEvent.press(page('configurationPage').getByText('SAVE'));
    await waitForScreen('intermissionPage');
    // The configuration run without a password change, every probe answered at once: 148 s.
    await advance(140_000);
    for (
      let waited = 0;
      page('intermissionPage').queryByText('Configuration complete') === null;
      waited += 1
    ) {
      if (waited > 400) throw new Error('the configuration run did not end');
      await advance(1_000);
    }
    // The verification screen opens 6 s later; the fault starts just before.
    await advance(5_000);
    await fault.start(app.sim);
    watchOverlay();
    await waitForScreen('verificationPage');
    expect(await throughReads()).toEqual({ shown: true, goneAfter: true });

    fireEvent.press(page('verificationPage').getByTestId('homeButton'));
    await waitForScreen('homePage');
  });
});

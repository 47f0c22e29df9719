import { fireEvent, screen, within } from '@testing-library/react-native';

import { page, renderApp, tapMenuEntry, type AppHarness } from '../pages/testing/app_harness';
import {
  connect,
  faultCases,
  openSurveyWithRows,
  snackBarText,
  tapSave,
  throughReads,
  topScreen,
  installFaultScreenHooks,
  waitForScreen,
  watchOverlay,
} from './fault_screens';
import { advance } from '../testing/fake_clock';

// Each screen with a fault starting while it is up: its controls still answer, and the progress
// overlay never stays up after a failed read. The apply sequence's two screens have files of their own.

let app: AppHarness;

installFaultScreenHooks();

describe.each(faultCases)('under $name', (fault) => {
  it('the home screen: the switches, the WiFi dialog and CONNECT answer, and the overlay goes away', async () => {
    app = await renderApp();
    await fault.start(app.sim);
    const home = () => page('homePage');

    fireEvent(home().getByTestId('defaultIpSwitch'), 'valueChange', false);
    expect(home().getByTestId('GatewayIpTextField').props.editable).toBe(true);
    fireEvent(home().getByTestId('defaultIpSwitch'), 'valueChange', true);
    expect(home().getByTestId('GatewayIpTextField').props.editable).toBe(false);

    fireEvent.press(home().getByTestId('wifiInformationButton'));
    await advance(300);
    expect(within(screen.getByTestId('dialog')).getByText('WiFi information')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    await advance(300);
    expect(screen.queryByTestId('dialog')).toBeNull();

    watchOverlay();
    fireEvent.press(home().getByText('CONNECT'));
    expect(await throughReads()).toEqual({ shown: true, goneAfter: true });
    expect({ connects: topScreen() === 'configurationPage', message: snackBarText() }).toEqual({
      connects: fault.connects,
      message: fault.connectMessage,
    });
  });

  it('the configuration screen: its reads end, the overlay goes away, SAVE and the menu answer', async () => {
    app = await renderApp();
    await connect(app.sim, async () => {
      await fault.start(app.sim);
      watchOverlay();
    });
    expect(await throughReads()).toEqual({ shown: true, goneAfter: true });

    expect(await tapSave()).toEqual({ screen: 'configurationPage', message: fault.saveMessage });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await waitForScreen('surveyPage');
  });

  it('the survey screen: its rows and dialog answer while polls fail, and the menu leaves', async () => {
    app = await renderApp();
    const rows = await openSurveyWithRows(app.sim);
    expect(rows).toBeGreaterThan(0);
    await fault.start(app.sim);
    await advance(20_000);

    // A failed poll leaves the list; a sound one (the 5 MB list) replaces it.
    expect(page('surveyPage').queryAllByTestId(/^deviceRow\./).length).toBeGreaterThanOrEqual(rows);
    const [firstRow] = page('surveyPage').getAllByTestId(/^deviceRow\./);
    if (firstRow === undefined) throw new Error('no device row');
    fireEvent.press(firstRow);
    await advance(300);
    expect(within(screen.getByTestId('dialog')).getByTestId('dialogFacts')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    await advance(300);
    expect(screen.queryByTestId('dialog')).toBeNull();

    watchOverlay();
    tapMenuEntry(page('surveyPage'), 'configButton');
    await waitForScreen('configurationPage');
    expect(await throughReads()).toEqual({ shown: true, goneAfter: true });
  });
});

import { describe, it } from 'node:test';

import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { IntermissionScreen } from './pages/intermission';
import { SurveyScreen } from './pages/survey';
import { VerificationScreen } from './pages/verification';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

// React reports a page it finds wrong (a button inside a button, say) only in a development build.
const app = setUpBrowserApp('development');

const commissioned = { scenario: 'commissioned', password: 'Vemu-N4-2026' } as const;

describe('the development build', () => {
  it('logs no console error on any of the five screens, their menus and dialogs', async () => {
    // Any console error, a failed load of the app's own files included, fails the test after it.
    const session = await app.open({ gateway: { scenario: commissioned.scenario } });
    const { page, clock } = session;

    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await home.root.getByTestId('wifiInformationButton').tap();
    await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).tap();

    const configuration = await connectToGateway(session, commissioned.password);
    await configuration.goToSurvey();
    const survey = new SurveyScreen(page);
    await survey.waitUntilShown();
    await survey.row(0).waitFor();
    await survey.openDevice(0);
    await survey.closeDialog();
    await survey.goToConfiguration();

    const again = new ConfigurationScreen(page);
    await again.waitUntilShown();
    await expectEventually(
      () => again.caption('niagara4Ip').innerText(),
      `Current: ${session.gateway.sim.settings.socketAddress}`,
      'the configuration screen to read the gateway again',
    );
    await again.fill({
      ip: '192.168.1.60',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.20',
    });
    await expectEventually(() => again.field('ip').inputValue(), '192.168.1.50', 'the IP field filled');
    await again.fill({ ip: '192.168.1.60' });
    await again.save();

    const intermission = new IntermissionScreen(page);
    await clock.until(() => intermission.isShown(), 'the intermission screen', { limitMs: 5_000 });
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await verification.goHome();
    await home.waitUntilShown();
  });
});

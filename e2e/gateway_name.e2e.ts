import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectEventually, messageBar } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { downloadOf, shareForm, tapMenuEntry } from './pages/reports';
import { VerificationScreen } from './pages/verification';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

const commissionedPassword = 'Vemu-N4-2026';
const unreadableName =
  'Not a gateway name: give its MAC (18:cc:23:00:ab:cd), its last 4 digits (ab:cd) or its SSID (PSCO3-18:cc:23:00:ab:cd).';

describe("the gateway's name on the home screen", () => {
  it('refuses a name it cannot read under the field, and CONNECT sends nothing', async () => {
    const session = await app.open();
    const home = new HomeScreen(session.page);
    await home.waitUntilShown();
    await home.enterGatewayIp(session.gatewayAddress);
    await home.gatewayName.fill('18:cc:23');
    await expectEventually(() => home.gatewayNameError.innerText(), unreadableName, 'the refusal');
    await home.connect();
    await messageBar(session.page).getByText(unreadableName).waitFor();
    assert.deepEqual(session.commands(), [], 'nothing went to the gateway');
    assert.equal(await home.prompt.isVisible(), true, 'still on the home screen');
  });

  it('commissions by the last four digits of its MAC; the verification and the report name it, not checked in a browser', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page, gateway, clock } = session;
    const { mac, ssid } = gateway.sim;
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await home.gatewayName.fill(mac.slice(-5).replace(':', ''));
    await home.enterGatewayIp(session.gatewayAddress);
    await home.enterPassword(commissionedPassword);
    assert.equal(await home.gatewayNameError.count(), 0, 'the digits name a gateway');
    await home.connect();

    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    await expectEventually(
      () => configuration.caption('niagara4Ip').innerText(),
      `Current: ${gateway.sim.settings.socketAddress}`,
      'the configuration screen to read the gateway',
    );
    await configuration.fill({ ip: '192.168.1.50', gateway: '192.168.1.1', niagara4Ip: '192.168.1.20' });
    await configuration.save();
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    const notChecked = `Named ${ssid}, not checked: the phone did not report joining that network`;
    await expectEventually(
      () => verification.root.getByTestId('gatewayIdentity').innerText(),
      notChecked,
      'the name on the verification screen',
    );
    await expectEventually(
      () => verification.root.getByTestId('checkSummary').innerText(),
      'All 4 settings confirmed',
      'the read-back',
    );

    await tapMenuEntry(verification.root, 'shareReportButton');
    const text = await downloadOf(page, () => shareForm(page, 'TEXT').tap());
    const lines = text.content.split('\n');
    for (const expected of [
      `Name: ${ssid}`,
      `MAC: ${mac}`,
      notChecked,
      `Settings check: verified at ${session.gatewayAddress}, its name not checked`,
    ]) {
      assert.ok(lines.includes(expected), `${expected} in ${text.content}`);
    }
  });
});

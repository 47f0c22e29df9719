/*
 * Drives the app against a simulated gateway through complete commissioning runs and compares
 * three things: what the screens say, which commands reached the gateway and in what order, and
 * which settings it ends up with. The first test goes from factory state through the Wi-Fi run,
 * the technician's CONTINUE and the configuration run, then back home and through a reload. The
 * second starts on a commissioned gateway and holds it down after a reboot to see the probing go
 * on. Time moves through the session's clock, so the waits for reboots are steps of that clock,
 * and the helpers up front serve both tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessPointPasswordFrom } from '../app.config';
import { expectEventually, messageBar } from './pages/common';
import { HomeScreen } from './pages/home';
import { IntermissionScreen, reconnectInstructions, statusTexts } from './pages/intermission';
import { VerificationScreen } from './pages/verification';
import { configurationRunCommands, connectToGateway } from './support/flows';
import { setUpBrowserApp, type AppSession } from './support/session';
import { storedSettings } from './support/storage';

const app = setUpBrowserApp();

// The build and the tests read the deployment's access-point password from the same place.
const accessPointPassword = accessPointPasswordFrom(process.env);

const newSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  // "#" and "%" must reach the gateway as typed, or the technician is locked out after the reboot.
  adminPassword: 'Vemu#N4 50%!',
  reEnterAdminPassword: 'Vemu#N4 50%!',
};

/**
 * Builds the Authorization header expected for the user "admin". The password goes into Base64 as
 * its plain UTF-8 bytes, so "#", "%" and the space count as typed, with no URL escaping.
 */
function basic(password: string): string {
  return `Basic ${Buffer.from(`admin:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Lets the clock run until the last step is over. The limit of 300_000 ms is five minutes, enough
 * for the reboots still ahead when it is called.
 */
async function runToVerification(session: AppSession): Promise<VerificationScreen> {
  const verification = new VerificationScreen(session.page);
  await session.clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
  return verification;
}

/**
 * Compares in two steps with the simulator in the middle. First the screen has to match what the
 * gateway holds, retried because the read-back takes time; then the gateway has to match what was
 * typed. The first step alone would also pass for a gateway whose settings had not changed.
 */
async function expectVerifiedSettings(session: AppSession, verification: VerificationScreen): Promise<void> {
  const reported = session.gateway.sim.settings;
  await expectEventually(
    () => verification.values(),
    {
      ip: reported.ip,
      subnet: reported.netmask,
      gateway: reported.gateway,
      niagara4Ip: reported.socketAddress,
    },
    'the settings read back on the verification screen',
  );
  assert.deepEqual(
    {
      ip: reported.ip,
      subnet: reported.netmask,
      gateway: reported.gateway,
      niagara4Ip: reported.socketAddress,
    },
    {
      ip: newSettings.ip,
      subnet: newSettings.subnet,
      gateway: newSettings.gateway,
      niagara4Ip: newSettings.niagara4Ip,
    },
  );
  // The verification screen reports and does not edit, so its four address fields must refuse
  // input.
  for (const name of ['ip', 'subnet', 'gateway', 'niagara4Ip'] as const) {
    assert.equal(await verification.field(name).isEditable(), false, `the ${name} field is read-only`);
  }
}

describe('commissioning a gateway', () => {
  it('changes the Wi-Fi password, applies the configuration through three reboots and verifies it', async () => {
    const session = await app.open();
    const { page, gateway, clock } = session;
    const configuration = await connectToGateway(session);
    await configuration.fill(newSettings);
    await configuration.save();

    // The Wi-Fi run: its first round already reads the new password back.
    const intermission = new IntermissionScreen(page);
    await intermission.statusLine.waitFor();
    // The whole run up front, from the first second, with a way out.
    assert.equal(await intermission.planTotal.innerText(), 'About 5:00 in all');
    // Four restarts are planned: one after the Wi-Fi password, then one each after the addresses,
    // the station address and the admin password. The last three are the reboots of the
    // configuration run.
    assert.deepEqual(await intermission.plan(), [
      'WiFi password: under way',
      'Restart: to come',
      'Rejoin the WiFi: to come',
      'Addresses: to come',
      'Restart: to come',
      'Station address: to come',
      'Restart: to come',
      'Admin password: to come',
      'Restart: to come',
      'Read back: to come',
    ]);
    assert.equal(await intermission.stopButton.isVisible(), true, 'STOP from the first second');
    // Without a viewport size the width becomes 0, so a drawn row fails the fit check below
    // instead of passing unmeasured.
    const width = page.viewportSize()?.width ?? 0;
    for (const row of await intermission.planSteps.all()) {
      const box = await row.boundingBox();
      assert.ok(box !== null && box.x >= 0 && box.x + box.width <= width, 'each step fits the phone’s width');
    }
    // The reconnect help waits for the access point's restart to be over.
    await clock.until(() => intermission.instructions.isVisible(), 'the reconnect instructions', {
      limitMs: 90_000,
    });
    assert.equal(await intermission.status(), statusTexts.reconnect);
    assert.equal(await intermission.instructions.innerText(), reconnectInstructions);
    await intermission.passwordButton(accessPointPassword).tap();
    await messageBar(page).getByText('WiFi password copied to clipboard.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), accessPointPassword);
    // A browser has no Wi-Fi settings to open: it says so, and the run goes on.
    await intermission.wifiButton.tap();
    await messageBar(page).getByText('Opening the WiFi settings is only possible on a phone.').waitFor();
    await clock.until(
      async () => (await intermission.status()) === statusTexts.reconnect,
      'the reboot wait',
      {
        limitMs: 70_000,
      },
    );
    // Steps of 100 ms are needed because the line is at full opacity only briefly; a coarse step
    // could jump from one fade to the next.
    await clock.until(async () => (await intermission.statusOpacity()) === 1, 'the status line to fade in', {
      limitMs: 3_000,
      stepMs: 100,
    });
    // Taken at once: the line fades out again within half a second.
    await session.screenshot('intermission', { settleMs: 0 });
    // The first seven commands are the reads made while connecting. The Wi-Fi run adds four: write
    // the password, commit it, read it back, and only then reboot, so a password that was not
    // taken is noticed while the gateway is still reachable.
    assert.deepEqual(session.commands(), [
      'getgateway',
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
      `setappwd=${accessPointPassword}`,
      'wificommit',
      'getappwd',
      'reboot',
    ]);
    assert.equal(gateway.sim.settings.apPassword, accessPointPassword);

    // Marks where the Wi-Fi run's requests end. The same index cuts both the log and the command
    // list below, which relies on the two having one entry per request in the same order.
    const beforeContinue = gateway.sim.log.length;
    await intermission.continue();
    await clock.until(
      async () => (await intermission.status()) === statusTexts.changingConfiguration,
      'the configuration run',
      { limitMs: 30_000 },
    );
    // One root means the configuration run goes on in the screen already open and does not stack a
    // second one over it.
    assert.equal(await intermission.root.count(), 1);
    assert.equal(await intermission.instructions.count(), 0, 'the reconnect elements are gone');
    assert.equal(await intermission.continueButton.count(), 0, 'the reconnect elements are gone');
    const verification = await runToVerification(session);
    await expectVerifiedSettings(session, verification);
    await session.screenshot('verification');

    const run = gateway.sim.log.slice(beforeContinue);
    assert.deepEqual(session.commands().slice(beforeContinue), [
      'getgateway',
      // The gateway answering holds the Wi-Fi password this run installed: it is the same one.
      'getappwd',
      ...configurationRunCommands(newSettings),
    ]);
    // The connection is rebuilt with the new password right after its commit: the reboot already uses it.
    const changedAt = run.findIndex((entry) => entry.command === 'p2paccountcommit') + 1;
    // Mapping the whole run to its expected headers makes a mismatch show at which request the
    // switch came too early or too late.
    assert.deepEqual(
      run.map((entry) => entry.headers.authorization),
      run.map((_, index) => basic(index < changedAt ? '530217' : newSettings.adminPassword)),
    );
    assert.equal(gateway.sim.settings.adminPassword, newSettings.adminPassword);

    const statuses = await session.statusLog();
    // The complete sequence of status texts, so a skipped or repeated step fails here. Each of the
    // four reboots leads to a check and an OK, but the first has the reconnect text in between,
    // because there the run waits for the technician to continue.
    assert.deepEqual(statuses, [
      statusTexts.changingWifiPassword,
      statusTexts.wifiPasswordChanged,
      statusTexts.rebooting,
      statusTexts.reconnect,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.changingConfiguration,
      statusTexts.rebooting,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.changingSocketAddress,
      statusTexts.rebooting,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.changingAdminPassword,
      statusTexts.rebooting,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.complete,
    ]);

    await verification.goHome();
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    // Runs once after returning home and once after a reload. The password is polled, since the
    // field may be filled after the screen appears; once it is there, the other values are read a
    // single time. Both switches must be off, as neither value is the factory one any more.
    const expectHomeWithNewPassword = async (when: string) => {
      await expectEventually(
        () => home.password.inputValue(),
        newSettings.adminPassword,
        `the password ${when}`,
      );
      assert.equal(await home.gatewayIp.inputValue(), session.gatewayAddress);
      assert.equal(await home.defaultPasswordSwitch.isChecked(), false);
      assert.equal(await home.defaultIpSwitch.isChecked(), false);
    };
    await expectHomeWithNewPassword('back home');
    assert.deepEqual(await storedSettings(page), {
      gatewayIp: session.gatewayAddress,
      adminPassword: newSettings.adminPassword,
    });

    // A reload discards what the app holds in memory, so the values shown afterwards have to come
    // from the stored settings.
    await page.reload();
    await home.waitUntilShown();
    await expectHomeWithNewPassword('after a reload');
  });

  it('keeps probing a gateway that stays down after a reboot and finishes once it is back', async () => {
    // Wi-Fi and admin password already changed: the first run is the configuration run itself.
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page, gateway, clock } = session;
    // Taken from the simulator, because a commissioned gateway no longer accepts the factory
    // password.
    const adminPassword = gateway.sim.settings.adminPassword;
    const configuration = await connectToGateway(session, adminPassword);
    // Empty password fields mean "keep the present one", which is allowed here because the factory
    // password is no longer in use. The run therefore has no admin password step, and the expected
    // commands and statuses below leave it out.
    await configuration.fill({ ...newSettings, adminPassword: '', reEnterAdminPassword: '' });
    // Set after connecting, so the reads go through, and before saving, so the very first reboot
    // already stays down.
    gateway.sim.setFaults({ rebootNeverReturns: true });
    await configuration.save();

    const intermission = new IntermissionScreen(page);
    await intermission.statusLine.waitFor();
    await clock.until(() => Promise.resolve(!gateway.sim.isUp()), 'the first reboot', {
      limitMs: 30_000,
      gatewayMayBeDown: true,
    });
    // The reboot wait, then about five rounds of failed probes.
    await clock.advance(60_000 + 35_000, { gatewayMayBeDown: true });

    const whileDown = await session.statusLog();
    // Keeps what came after the first reboot text. From there the statuses have to alternate: even
    // positions say checking, odd ones say not found. Eight entries are four full rounds, a little
    // under the five or so expected, which leaves room for timing.
    const probing = whileDown.slice(whileDown.indexOf(statusTexts.rebooting) + 1);
    assert.ok(probing.length >= 8, `several failed probes, saw ${JSON.stringify(probing)}`);
    probing.forEach((status, index) =>
      assert.equal(status, index % 2 === 0 ? statusTexts.checking : statusTexts.gatewayNotFound),
    );
    assert.equal(
      await intermission.instructions.count(),
      0,
      'a configuration run shows the status line alone',
    );
    // Probes of a gateway that is down leave no entry in its log, so the reboot remains the last
    // command.
    assert.equal(session.commands().at(-1), 'reboot', 'nothing after the reboot reached the gateway');

    // Lifts the fault without touching the app, so the run can finish only through the app's own
    // next probe.
    gateway.sim.setFaults({});
    const verification = await runToVerification(session);
    await expectVerifiedSettings(session, verification);
    // Starts at the first write and so drops the reads made while connecting. The list must equal
    // that of an undisturbed run: the outage may not cause a command to be sent twice or left out.
    const afterSave = session.commands().slice(session.commands().indexOf('setconnectmode=STATIC'));
    assert.deepEqual(afterSave, configurationRunCommands({ ...newSettings, adminPassword: '' }));
    const statuses = await session.statusLog();
    // How many probes fail depends on timing, so the exact comparison starts after the last
    // failure. From there one check succeeds, the station address follows with its own reboot, and
    // the run completes without a password step.
    assert.deepEqual(statuses.slice(statuses.lastIndexOf(statusTexts.gatewayNotFound) + 1), [
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.changingSocketAddress,
      statusTexts.rebooting,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.complete,
    ]);
  });
});

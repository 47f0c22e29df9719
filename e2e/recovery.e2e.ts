import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessPointPasswordFrom } from '../app.config';
import type { Faults } from '../simulator/core';
import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { AppDialog } from './pages/dialog';
import { IntermissionScreen, statusTexts } from './pages/intermission';
import { VerificationScreen } from './pages/verification';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp, type AppSession } from './support/session';
import { storedSettings } from './support/storage';

const app = setUpBrowserApp();
const accessPointPassword = accessPointPasswordFrom(process.env);

const earlierPassword = 'Vemu-N4-2026';
const newSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  adminPassword: 'Vemu#N4 50%!',
  reEnterAdminPassword: 'Vemu#N4 50%!',
};

/** A gateway commissioned before, so the first run is the configuration run, with the fault on from the start. */
async function savedOnCommissionedGateway(faults: Faults, settings = newSettings) {
  const session = await app.open({ gateway: { scenario: 'commissioned', faults } });
  const configuration = await connectToGateway(session, earlierPassword);
  await configuration.fill(settings);
  await configuration.save();
  const intermission = new IntermissionScreen(session.page);
  await intermission.statusLine.waitFor();
  return { session, intermission, configuration };
}

async function runToVerification(session: AppSession, requestsMayHang = false): Promise<VerificationScreen> {
  const verification = new VerificationScreen(session.page);
  await session.clock.until(() => verification.isShown(), 'the verification screen', {
    limitMs: 400_000,
    requestsMayHang,
  });
  return verification;
}

function passwordsSent(session: AppSession): string[] {
  return session.gateway.sim.log
    .map((entry) =>
      Buffer.from((entry.headers.authorization ?? '').replace(/^Basic /, ''), 'base64').toString(),
    )
    .filter((credentials, index, all) => all[index - 1] !== credentials);
}

describe('a run that changes the admin password ends on one password, whatever the gateway does', () => {
  for (const [name, faults, kept, requestsMayHang] of [
    ['the reply to setUserPassword is lost', { loseReplyTo: ['setp2ppwd'] }, newSettings.adminPassword, true],
    [
      'the gateway takes the password only at the reboot',
      { adminPasswordAtReboot: true },
      newSettings.adminPassword,
      false,
    ],
  ] as const) {
    it(`when ${name}`, async () => {
      const { session, intermission } = await savedOnCommissionedGateway(faults);
      const verification = new VerificationScreen(session.page);
      const dialog = new AppDialog(session.page);
      // Each time the gateway refuses the current password, the technician agrees to try the others.
      for (let agreed = 0; !(await verification.isShown()); agreed += 1) {
        assert.ok(agreed < 3, 'asked to try the other passwords more than twice');
        await session.clock.until(
          async () => (await verification.isShown()) || (await intermission.tryPasswordsButton.isVisible()),
          'the verification screen, or TRY PASSWORDS',
          { limitMs: 400_000, requestsMayHang },
        );
        if (await verification.isShown()) break;
        await intermission.tryPasswordsButton.tap();
        await dialog.choose('TRY');
      }

      assert.equal(session.gateway.sim.settings.adminPassword, kept, 'the gateway’s password');
      assert.equal((await storedSettings(session.page)).adminPassword, kept, 'the app’s password');
      const statuses = await session.statusLog();
      assert.equal(statuses.at(-1), statusTexts.complete);
      assert.equal(passwordsSent(session).at(-1), `admin:${kept}`, 'the verification reads with it');
    });
  }
});

describe('a commit answered HTTP 500', () => {
  it('goes once more; failed again, the run stops before the restart, says so and keeps the new password beside the old', async () => {
    const { session } = await savedOnCommissionedGateway({ failCommands: ['p2paccountcommit'] });
    const { page, gateway, clock } = session;
    const dialog = new AppDialog(page);
    await clock.until(() => dialog.title('Run stopped').isVisible(), 'the end of the run', {
      limitMs: 200_000,
    });
    assert.match(await dialog.text(), /answered HTTP 500 to the admin password commit, sent twice/);
    assert.match(await dialog.text(), /Addresses and station address set; admin password may have been set/);
    await dialog.choose('OK');
    await new ConfigurationScreen(page).waitUntilShown();
    const lastCommit = session.commands().lastIndexOf('p2paccountcommit');
    assert.deepEqual(session.commands().slice(lastCommit - 2, lastCommit + 1), [
      `setp2ppwd=${newSettings.adminPassword}`,
      'p2paccountcommit',
      'p2paccountcommit',
    ]);
    // Then only the configuration screen's reads of what the gateway holds now.
    await expectEventually(
      async () => session.commands().slice(lastCommit + 1),
      ['getip', 'getnetmask', 'getgateway', 'getsocketaddr'],
      'the reads after the run',
    );
    assert.equal(gateway.sim.settings.adminPassword, earlierPassword);
    // setp2ppwd answered 200, so the new password is kept; the change mark still names the old one.
    assert.equal((await storedSettings(page)).adminPassword, newSettings.adminPassword);
  });
});

describe('an access point that drops the phone at wificommit', () => {
  it('shows the new Wi-Fi password at once, and the run goes on once the phone is back', async () => {
    const session = await app.open({ gateway: { faults: { dropPhoneAtWifiCommit: true } } });
    const { page, gateway, clock } = session;
    const configuration = await connectToGateway(session);
    await configuration.fill(newSettings);
    await configuration.save();
    const intermission = new IntermissionScreen(page);
    await intermission.statusLine.waitFor();
    await clock.until(() => intermission.instructions.isVisible(), 'the reconnect help', { limitMs: 15_000 });
    assert.equal(await intermission.status(), statusTexts.changingWifiPassword);
    assert.equal(await intermission.passwordButton(accessPointPassword).isVisible(), true);
    assert.equal(await intermission.wifiButton.isVisible(), true);
    assert.equal(gateway.sim.isPhoneOnNetwork(), false);

    // A few rounds with the phone off the access point, then it rejoins with the new password.
    await clock.advance(20_000);
    assert.equal(await intermission.status(), statusTexts.changingWifiPassword);
    await expectEventually(() => intermission.stopButton.isVisible(), true, 'STOP');
    gateway.sim.rejoin();
    await clock.until(
      async () => (await intermission.status()) === statusTexts.reconnect,
      'the end of the Wi-Fi run',
      { limitMs: 120_000 },
    );
    const statuses = await session.statusLog();
    assert.deepEqual(statuses, [
      statusTexts.changingWifiPassword,
      statusTexts.wifiPasswordChanged,
      statusTexts.rebooting,
      statusTexts.reconnect,
    ]);
    assert.equal(gateway.sim.settings.apPassword, accessPointPassword);
  });
});

describe('one run at a time', () => {
  it('a CONTINUE while the Wi-Fi run still repeats its round is remembered, and the run goes on by itself once the phone is back', async () => {
    const session = await app.open({ gateway: { faults: { dropPhoneAtWifiCommit: true } } });
    const { page, gateway, clock } = session;
    const configuration = await connectToGateway(session);
    await configuration.fill(newSettings);
    await configuration.save();
    const intermission = new IntermissionScreen(page);
    await intermission.statusLine.waitFor();
    await clock.until(() => intermission.continueButton.isVisible(), 'CONTINUE', { limitMs: 30_000 });
    assert.equal(await intermission.status(), statusTexts.changingWifiPassword);
    await intermission.continue();
    await intermission.waitingForPhone.waitFor();
    assert.equal(
      await intermission.waitingForPhone.innerText(),
      "Waiting for your phone to join the gateway's WiFi…",
    );
    gateway.sim.rejoin();
    await runToVerification(session);

    const statuses = await session.statusLog();
    assert.equal(statuses.includes(statusTexts.reconnect), false, 'never asked to reconnect again');
    assert.deepEqual(statuses.slice(0, 6), [
      statusTexts.changingWifiPassword,
      statusTexts.wifiPasswordChanged,
      statusTexts.rebooting,
      statusTexts.checking,
      statusTexts.gatewayOk,
      statusTexts.changingConfiguration,
    ]);
    assert.equal(session.gateway.sim.settings.socketAddress, newSettings.niagara4Ip);
  });
});

describe('the way out', () => {
  it('at 360 px: the plan and STOP are there from the first second of a run, and stopping then says nothing was set', async () => {
    const session = await app.open({ width: 360, gateway: { scenario: 'commissioned' } });
    const { page, gateway } = session;
    const configuration = await connectToGateway(session, earlierPassword);
    await configuration.fill(newSettings);
    await configuration.save();
    const intermission = new IntermissionScreen(page);
    await intermission.statusLine.waitFor();
    // The app's clock stands still here; a loaded machine may only draw the bar a frame later.
    await intermission.stopButton.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await intermission.planTotal.innerText(), 'About 3:42 in all');
    assert.deepEqual(await intermission.plan(), [
      'Addresses: under way',
      'Restart: to come',
      'Station address: to come',
      'Restart: to come',
      'Admin password: to come',
      'Restart: to come',
      'Read back: to come',
    ]);
    for (const row of [...(await intermission.planSteps.all()), intermission.stopButton]) {
      const box = await row.boundingBox();
      assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 360, 'fits 360 px');
      assert.ok(box.y + box.height <= 915, 'shows without scrolling');
    }
    await intermission.stop();
    const dialog = new AppDialog(page);
    await dialog.title('Stop the run?').waitFor();
    await dialog.choose('STOP');
    await dialog.title('Run stopped').waitFor();
    assert.match(await dialog.text(), /Addresses, station address and admin password not set/);
    await dialog.choose('OK');
    await new ConfigurationScreen(page).waitUntilShown();
    assert.equal(gateway.sim.settings.socketAddress, '192.168.1.20');
    assert.equal(session.commands().includes('commit'), false, 'nothing was committed');
  });

  it('STOP asks, stops the run at once, says what was set and goes back to the configuration as typed', async () => {
    const { session, intermission } = await savedOnCommissionedGateway({ rebootNeverReturns: true });
    const { page, gateway, clock } = session;
    await clock.until(() => intermission.waitDetail.isVisible(), 'the first unanswered probe', {
      limitMs: 90_000,
      gatewayMayBeDown: true,
    });
    assert.match(await intermission.waitDetail.innerText(), /^Last probe: no answer/);
    assert.match(await intermission.progress.innerText(), /^Step 2 of 7 · about \d+:\d\d left$/);

    await intermission.stop();
    const dialog = new AppDialog(page);
    await dialog.title('Stop the run?').waitFor();
    await dialog.choose('STOP');
    await dialog.title('Run stopped').waitFor();
    assert.match(await dialog.text(), /Addresses set; station address and admin password not set/);
    await dialog.choose('OK');

    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    assert.equal(await configuration.field('niagara4Ip').inputValue(), newSettings.niagara4Ip);
    assert.equal(await configuration.field('ip').inputValue(), newSettings.ip);
    // Read again at once from the silent gateway: the caption says so, not what it had before.
    await expectEventually(
      () => configuration.caption('ip').innerText(),
      'Could not read from the gateway',
      'the IP caption',
    );
    const sent = gateway.sim.log.length;
    gateway.sim.setFaults({});
    await clock.advance(120_000);
    const after = session.commands().slice(sent);
    assert.deepEqual(
      after.filter((command) => !command.startsWith('get')),
      [],
      'only reads reached the gateway',
    );
    assert.equal(await new IntermissionScreen(page).isShown(), false);
  });

  it('STOP in the restart after the addresses commit: the captions show what the gateway holds now, the fields what was typed, and only reads reach it', async () => {
    const typed = { ...newSettings, ip: '192.168.1.60', niagara4Ip: '192.168.1.30' };
    const { session, intermission } = await savedOnCommissionedGateway({}, typed);
    const { page, gateway, clock } = session;
    await clock.until(async () => (await intermission.status()) === statusTexts.rebooting, 'the restart', {
      limitMs: 60_000,
      gatewayMayBeDown: true,
    });
    // The app waits out its 60 s; the gateway is back meanwhile.
    await expectEventually(async () => gateway.sim.isUp(), true, 'the gateway back up');
    const sent = gateway.sim.log.length;
    await intermission.stop();
    const dialog = new AppDialog(page);
    await dialog.title('Stop the run?').waitFor();
    assert.match(await dialog.text(), /No more settings are sent to the gateway/);
    await dialog.choose('STOP');
    await dialog.title('Run stopped').waitFor();
    assert.match(await dialog.text(), /Addresses set; station address and admin password not set/);
    await dialog.choose('OK');

    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    await expectEventually(
      () => configuration.caption('ip').innerText(),
      'Current: 192.168.1.60',
      'the IP caption',
    );
    assert.equal(await configuration.caption('niagara4Ip').innerText(), 'Current: 192.168.1.20');
    assert.equal(await configuration.field('ip').inputValue(), typed.ip);
    assert.equal(await configuration.field('niagara4Ip').inputValue(), typed.niagara4Ip);
    await clock.advance(120_000);
    assert.deepEqual(session.commands().slice(sent), ['getip', 'getnetmask', 'getgateway', 'getsocketaddr']);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessPointPasswordFrom } from '../app.config';
import { startGatewayServer, type RunningGateway } from '../simulator/server';
import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { IntermissionScreen } from './pages/intermission';
import { SiteScreen } from './pages/site';
import { VerificationScreen } from './pages/verification';
import { AppClock, GatewayTraffic } from './support/app_clock';
import { setUpBrowserApp, type AppSession } from './support/session';

const app = setUpBrowserApp();

const accessPointPassword = accessPointPasswordFrom(process.env);
const factoryAdminPassword = '530217';
const newAdminPassword = 'Vemu-N4-2027';

const plan = [
  'label;ip;subnet;gateway;station;notes;mac',
  'Boiler room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;;0a:01',
  'Roof;192.168.1.51;255.255.255.0;192.168.1.1;192.168.1.10;;0a:02',
].join('\r\n');

/** From the home screen with a job picked: CONNECT with the factory password, SAVE, the Wi-Fi run, CONTINUE, the verification. */
async function commissionFactoryGateway(
  session: AppSession,
  gateway: RunningGateway,
  clock: AppClock,
  planned: string,
): Promise<VerificationScreen> {
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await home.enterGatewayIp(gateway.address);
  // The first run stored its new admin password; this gateway still has the factory one.
  await home.enterPassword(factoryAdminPassword);
  await home.connect();
  const configuration = new ConfigurationScreen(session.page);
  await configuration.waitUntilShown();
  await expectEventually(
    () => configuration.field('ip').inputValue(),
    planned,
    'the planned IP in its field',
  );
  await configuration.fill({ adminPassword: newAdminPassword, reEnterAdminPassword: newAdminPassword });
  await configuration.save();

  const intermission = new IntermissionScreen(session.page);
  await intermission.statusLine.waitFor();
  await expectEventually(
    async () => (await intermission.plan())[0],
    'WiFi password: under way',
    'this gateway’s own Wi-Fi run first',
  );
  await clock.until(() => intermission.instructions.isVisible(), 'the reconnect instructions', {
    limitMs: 90_000,
  });
  await intermission.continue();
  const verification = new VerificationScreen(session.page);
  await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
  await expectEventually(
    () => verification.root.getByTestId('checkSummary').innerText(),
    'All 4 settings confirmed',
    'the verification',
  );
  return verification;
}

describe('two factory gateways of a plan in a row', () => {
  it('gives each its own Wi-Fi run: both access points end with the build’s password', async () => {
    const session = await app.open({ gateway: { scenario: 'factory' } });
    const { page } = session;
    const roof = await startGatewayServer({
      port: 0,
      cors: true,
      rebootDowntimeMs: 1000,
      scenario: 'factory',
    });
    try {
      const roofClock = new AppClock(page, new GatewayTraffic(page, roof.url), () => roof.sim.isUp());
      await new HomeScreen(page).waitUntilShown();
      const site = await SiteScreen.openFromHome(page);
      await site.importFile('site.csv', plan);
      await site.root.getByRole('button', { name: 'IMPORT 2 GATEWAYS' }).tap();
      await expectEventually(() => site.jobs.count(), 2, 'the jobs');
      await site.jobs.nth(0).tap();

      const first = await commissionFactoryGateway(session, session.gateway, session.clock, '192.168.1.50');
      await first.root.getByTestId('nextGatewayButton').tap();
      await commissionFactoryGateway(session, roof, roofClock, '192.168.1.51');

      for (const [name, gateway] of [
        ['the first gateway', session.gateway],
        ['the second gateway', roof],
      ] as const) {
        assert.equal(gateway.sim.settings.apPassword, accessPointPassword, `${name}'s access-point password`);
        assert.equal(gateway.sim.settings.adminPassword, newAdminPassword, `${name}'s admin password`);
        assert.equal(
          gateway.sim.log.filter((entry) => entry.command === 'setappwd').length,
          1,
          `${name} was sent the Wi-Fi password once`,
        );
      }
    } finally {
      await roof.close();
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { backgroundColor, expectEventually, indicators, messageBar, textColor } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { setUpBrowserApp } from './support/session';
import { storedSettings } from './support/storage';

const app = setUpBrowserApp();
const glyphs: Partial<Record<string, number>> = glyphMap;

const connectionFailed =
  'Invalid gateway IP or password, please check you have inputted the values correctly.';

describe('connecting to a gateway', () => {
  it('starts with the factory values and reaches "Configuration Mode" on a gateway at another address', async () => {
    const session = await app.open();
    const { page, gateway } = session;
    const home = new HomeScreen(page);
    await home.waitUntilShown();

    await expectEventually(() => home.gatewayIp.inputValue(), '10.10.10.254', 'the Gateway IP field');
    assert.equal(await home.password.inputValue(), '530217');
    assert.equal(await home.password.getAttribute('type'), 'password');
    assert.equal(await home.defaultIpSwitch.isChecked(), true);
    assert.equal(await home.defaultPasswordSwitch.isChecked(), true);
    assert.equal(await home.gatewayIp.isEditable(), false);
    assert.equal(await home.password.isEditable(), false);
    // Right after the first load the icons can be drawn for a moment before their colour is applied.
    await expectEventually(() => home.gatewayIpIndicator(), indicators.unknown, 'the Gateway IP indicator');
    await expectEventually(() => home.passwordIndicator(), indicators.unknown, 'the password indicator');
    await session.screenshot('home');

    await home.enterGatewayIp(session.gatewayAddress);
    assert.equal(await home.defaultIpSwitch.isChecked(), false);
    await home.connect();

    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    const present = gateway.sim.settings;
    const captions = {
      ip: `Current: ${present.ip}`,
      subnet: `Current: ${present.netmask}`,
      gateway: `Current: ${present.gateway}`,
      niagara4Ip: `Current: ${present.socketAddress}`,
      adminPassword: 'Please change the default password.',
    } as const;
    for (const [name, caption] of Object.entries(captions) as [keyof typeof captions, string][]) {
      await expectEventually(() => configuration.caption(name).innerText(), caption, `the ${name} caption`);
    }
    assert.deepEqual(
      {
        ip: await configuration.field('ip').inputValue(),
        subnet: await configuration.field('subnet').inputValue(),
        gateway: await configuration.field('gateway').inputValue(),
        niagara4Ip: await configuration.field('niagara4Ip').inputValue(),
        adminPassword: await configuration.field('adminPassword').inputValue(),
        reEnterAdminPassword: await configuration.field('reEnterAdminPassword').inputValue(),
      },
      {
        ip: present.ip,
        subnet: present.netmask,
        gateway: present.gateway,
        niagara4Ip: present.socketAddress,
        adminPassword: '',
        reEnterAdminPassword: '',
      },
    );
    for (const name of ['ip', 'subnet', 'gateway', 'niagara4Ip'] as const) {
      assert.deepEqual(await configuration.indicator(name), indicators.ok, `the ${name} indicator`);
    }
    // No verdict beside a new password not typed yet.
    for (const field of ['PasswordTextField', 'ReEnterTextField']) {
      assert.equal(
        await configuration.root.getByTestId(`${field}.resultIcon`).count(),
        0,
        `no mark in ${field}`,
      );
    }
    await session.screenshot('configuration');

    assert.deepEqual(await storedSettings(page), {
      gatewayIp: session.gatewayAddress,
      adminPassword: '530217',
    });
    assert.deepEqual(session.commands(), [
      'getgateway',
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
    const credentials = gateway.sim.log.map((entry) => entry.headers.authorization);
    assert.deepEqual(
      new Set(credentials),
      new Set([`Basic ${Buffer.from('admin:530217').toString('base64')}`]),
    );
  });

  it('opens the configuration screen once for a double tap on CONNECT', async () => {
    const session = await app.open();
    const { page } = session;
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await expectEventually(() => home.gatewayIp.inputValue(), '10.10.10.254', 'the Gateway IP field');
    await home.enterGatewayIp(session.gatewayAddress);
    await home.connect();
    await home.connect();

    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    await expectEventually(
      () => configuration.caption('niagara4Ip').innerText(),
      `Current: ${session.gateway.sim.settings.socketAddress}`,
      'the configuration screen to read the gateway',
    );
    await session.clock.advance(2000);
    assert.equal(
      await page.getByTestId('configurationPage').count(),
      1,
      'configuration screens on the stack',
    );
    assert.deepEqual(session.commands(), [
      'getgateway',
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
  });

  const failures = [
    {
      name: 'a wrong password (401)',
      password: 'not-the-password',
      faults: {},
      status: 401,
      cause: 'The gateway refused this password.',
      waitMs: 0,
      ip: indicators.ok,
      passwordIndicator: indicators.error,
    },
    {
      name: 'any other answer (404)',
      password: '530217',
      faults: { status: 404 },
      status: 404,
      cause: 'HTTP 404 from the gateway.',
      waitMs: 0,
      ip: indicators.error,
      passwordIndicator: indicators.unknown,
    },
    {
      name: 'a busy gateway (503)',
      password: '530217',
      faults: { status: 503 },
      status: 503,
      cause: 'HTTP 503 from the gateway.',
      waitMs: 0,
      ip: indicators.error,
      passwordIndicator: indicators.unknown,
    },
    {
      name: 'a gateway that never answers',
      password: '530217',
      faults: { hang: true },
      // Logged as the gateway would have answered; the reply never leaves.
      status: 200,
      cause: (address: string) =>
        `No answer from ${address} within 10 s — is the phone on the gateway's WiFi?`,
      waitMs: 11_000,
      ip: indicators.error,
      passwordIndicator: indicators.unknown,
    },
  ] as const;

  for (const failure of failures) {
    it(`at 360 px stays home after ${failure.name}, says why under the message, crosses only the field at fault, settings untouched`, async () => {
      const session = await app.open({ width: 360 });
      const { page, gateway } = session;
      const home = new HomeScreen(page);
      await home.waitUntilShown();
      await expectEventually(() => home.gatewayIp.inputValue(), '10.10.10.254', 'the Gateway IP field');
      gateway.sim.setFaults(failure.faults);

      await home.enterGatewayIp(session.gatewayAddress);
      await home.enterPassword(failure.password);
      await home.connect();
      if (failure.waitMs > 0) await session.clock.advance(failure.waitMs, { requestsMayHang: true });

      const cause = typeof failure.cause === 'string' ? failure.cause : failure.cause(session.gatewayAddress);
      await messageBar(page).getByText(connectionFailed).waitFor();
      assert.equal(await messageBar(page).innerText(), `${connectionFailed}\n${cause}`);
      assert.equal(await backgroundColor(messageBar(page)), '#9C27B0');
      assert.equal(await textColor(messageBar(page)), '#FFFFFF');
      const bar = await messageBar(page).boundingBox();
      assert.ok(bar !== null && bar.x >= 0 && bar.x + bar.width <= 360, 'the message bar fits the screen');
      assert.deepEqual(await home.gatewayIpIndicator(), failure.ip);
      assert.deepEqual(await home.passwordIndicator(), failure.passwordIndicator);
      assert.deepEqual(
        gateway.sim.log.map((entry) => [entry.command, entry.status]),
        [['getgateway', failure.status]],
      );
      assert.equal(await home.connectButton.innerText(), 'CONNECT');
      assert.equal(await new ConfigurationScreen(page).root.count(), 0, 'no configuration screen opened');
      assert.deepEqual(await storedSettings(page), { gatewayIp: '10.10.10.254', adminPassword: '530217' });

      await page.reload();
      await home.waitUntilShown();
      await expectEventually(
        () => home.gatewayIp.inputValue(),
        '10.10.10.254',
        'the Gateway IP field after a reload',
      );
      assert.equal(await home.password.inputValue(), '530217');
      assert.equal(await home.defaultIpSwitch.isChecked(), true);
      assert.equal(await home.defaultPasswordSwitch.isChecked(), true);
      // As after the first load.
      await expectEventually(
        () => home.gatewayIpIndicator(),
        indicators.unknown,
        'the Gateway IP indicator after a reload',
      );
    });
  }

  it('says "Connecting…" on the button while the gateway is slow to answer', async () => {
    const session = await app.open({ width: 360, gateway: { faults: { delayMs: 1500 } } });
    const home = new HomeScreen(session.page);
    await home.waitUntilShown();
    await home.enterGatewayIp(session.gatewayAddress);
    await home.connect();
    await expectEventually(
      () => home.connectButton.innerText(),
      'Connecting…',
      'the button during the check',
    );
    await new ConfigurationScreen(session.page).waitUntilShown();
  });

  it('at 360 px shows and hides the password with the toggle beside the field', async () => {
    const session = await app.open({ width: 360 });
    const home = new HomeScreen(session.page);
    await home.waitUntilShown();
    await home.enterPassword('s3cret');
    assert.equal(await home.password.getAttribute('type'), 'password');
    await home.passwordToggle.tap();
    assert.equal(await home.password.getAttribute('type'), 'text');
    assert.equal(await home.password.inputValue(), 's3cret');
    assert.equal(await home.passwordToggle.getAttribute('aria-label'), 'Hide Admin Password');
    await home.passwordToggle.tap();
    assert.equal(await home.password.getAttribute('type'), 'password');
    const field = await home.password.boundingBox();
    const toggle = await home.passwordToggle.boundingBox();
    assert.ok(field !== null && toggle !== null, 'both drawn');
    assert.ok(
      toggle.x >= field.x + field.width && toggle.x + toggle.width <= 360,
      'the toggle beside the field',
    );
  });

  it("at 360 px labels the menu's entries with their text beside the icon", async () => {
    const session = await app.open({ width: 360 });
    const home = new HomeScreen(session.page);
    await home.waitUntilShown();
    await home.menuButton.tap();
    const { entry, title } = home.menuEntry('reportsMenuItem');
    assert.equal(await title.innerText(), 'Reports');
    const [iconBox, titleBox, entryBox] = await Promise.all([
      entry.getByText(String.fromCodePoint(glyphs['file-document-multiple-outline'] ?? 0)).boundingBox(),
      title.boundingBox(),
      entry.boundingBox(),
    ]);
    assert.ok(iconBox !== null && titleBox !== null && entryBox !== null, 'icon, text and entry drawn');
    assert.ok(iconBox.x + iconBox.width <= titleBox.x, 'the text right of the icon');
    assert.ok(
      Math.abs(iconBox.y + iconBox.height / 2 - (titleBox.y + titleBox.height / 2)) < 8,
      'on one line',
    );
    assert.ok(entryBox.x >= 0 && entryBox.x + entryBox.width <= 360, 'the entry fits the screen');
    await session.screenshot('home-menu');
    await entry.tap();
    await session.page.getByTestId('reportsPage').filter({ visible: true }).waitFor();
  });
});

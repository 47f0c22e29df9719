import type { Faults } from '../../simulator/core';
import { factoryAdminPassword, factoryGatewayIp, settingsKeys } from '../common/constants';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import { homeTexts } from './home_provider';
import { SettingsStore, type TextBackend } from '../services/settings_store';
import { wifiBindingTexts, type BindOutcome } from '../services/wifi_binding';
import { memoryBackend, type MemoryBackend } from '../testing/memory_backend';
import { ControllerHarness } from './testing/harness';
import { validateIp } from '../common/validate_ip';
import { advance, useFakeClock } from '../testing/fake_clock';

let h: ControllerHarness;

const refused = homeTexts.connectionFailedBecause('The gateway refused this password.');

beforeEach(() => {
  useFakeClock();
  h = new ControllerHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('validateIp', () => {
  it.each([
    ['', undefined],
    ['10.10.10.254', undefined],
    ['255.255.255.255', undefined],
    ['0.0.0.0', undefined],
    ['010.1.1.1', undefined],
    ['300.1.1.1', homeTexts.numberTooLarge],
    ['1.1.1.256', homeTexts.numberTooLarge],
    ['999.999.999.999', homeTexts.numberTooLarge],
    ['10.10.10', homeTexts.invalidIpShape],
    ['10.10.10.254 ', homeTexts.invalidIpShape],
    [' 10.10.10.254', homeTexts.invalidIpShape],
    ['1.2.3.4.5', homeTexts.invalidIpShape],
    ['1234.1.1.1', homeTexts.invalidIpShape],
    ['a.b.c.d', homeTexts.invalidIpShape],
    ['10,10,10,254', homeTexts.invalidIpShape],
    ['10.10.10.254\n', homeTexts.invalidIpShape],
  ])('%j gives %j', (text, expected) => {
    expect(validateIp(text)).toBe(expected);
    expect(h.home.validateIp(text)).toBe(expected);
  });
});

describe('initTextFields', () => {
  it.each([
    ['factory values', factoryGatewayIp, factoryAdminPassword, true, true],
    ['another address', '192.168.1.50', factoryAdminPassword, false, true],
    ['a changed password', factoryGatewayIp, 'n3w#pass', true, false],
    ['empty texts', '', '', false, false],
  ])(
    'with %s fills the fields and sets the switches',
    async (_name, ip, password, ipLocked, passwordLocked) => {
      h = new ControllerHarness({
        settings: { [settingsKeys.gatewayIp]: ip, [settingsKeys.adminPassword]: password },
      });
      h.home.gatewayIpResultIcon.state = NetworkResultState.ok;
      h.home.adminPasswordResultIcon.state = NetworkResultState.error;
      await h.home.initTextFields();
      expect(h.home.gatewayIpController.text).toBe(ip);
      expect(h.home.adminPasswordController.text).toBe(password);
      expect(h.home.defaultIpEnabled).toBe(ipLocked);
      expect(h.home.defaultPasswordEnabled).toBe(passwordLocked);
      expect(h.home.gatewayIpResultIcon.state).toBe(NetworkResultState.unknown);
      expect(h.home.adminPasswordResultIcon.state).toBe(NetworkResultState.unknown);
    },
  );

  it('falls back to the factory values when nothing is stored', async () => {
    h.plainSettings.data.clear();
    h.secureSettings.data.clear();
    await h.home.initTextFields();
    expect(h.home.gatewayIpController.text).toBe(factoryGatewayIp);
    expect(h.home.adminPasswordController.text).toBe(factoryAdminPassword);
    expect([h.home.defaultIpEnabled, h.home.defaultPasswordEnabled]).toEqual([true, true]);
  });
});

describe('the Default switches', () => {
  it('switching Default IP on puts the factory address back; off keeps it editable', () => {
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = '192.168.1.50';
    h.home.defaultIpButtonTapped(true);
    expect([h.home.gatewayIpController.text, h.home.defaultIpEnabled]).toEqual([factoryGatewayIp, true]);
    h.home.defaultIpButtonTapped(false);
    expect([h.home.gatewayIpController.text, h.home.defaultIpEnabled]).toEqual([factoryGatewayIp, false]);
  });

  it('switching Default Password on puts the factory password back; off keeps the text', () => {
    h.home.defaultPasswordButtonTapped(false);
    h.home.adminPasswordText = 'typed';
    h.home.defaultPasswordButtonTapped(false);
    expect(h.home.adminPasswordController.text).toBe('typed');
    h.home.defaultPasswordButtonTapped(true);
    expect([h.home.adminPasswordController.text, h.home.defaultPasswordEnabled]).toEqual([
      factoryAdminPassword,
      true,
    ]);
  });
});

describe('connectButtonTapped', () => {
  it('on 200 marks both fields, stores both texts, hands the new connection on and opens "/config" 45 ms later', async () => {
    await h.home.initTextFields();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = '10.10.10.254';
    h.mark();
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(400);
    await connecting;

    expect(h.requests()).toEqual([
      {
        host: '10.10.10.254',
        command: 'getgateway',
        credentials: `admin:${factoryAdminPassword}`,
        status: 200,
        at: 200,
      },
    ]);
    expect(h.screen.overlayEvents.map((e) => [e.kind, e.at - (h.screen.overlayEvents[0]?.at ?? 0)])).toEqual([
      ['show', 0],
      ['shown', 200],
      ['dismiss', 200],
      ['gone', 400],
    ]);
    expect(h.home.gatewayIpResultIcon.state).toBe(NetworkResultState.ok);
    expect(h.home.adminPasswordResultIcon.state).toBe(NetworkResultState.ok);
    expect(h.screen.snackBars).toEqual([]);
    expect(h.plainSettings.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(factoryAdminPassword);
    expect(h.configuration.philioConnection).toBe(h.home.philioConnection);
    expect(h.survey.philioConnection).toBe(h.home.philioConnection);

    const doneAt = h.elapsed();
    await advance(44);
    expect(h.screen.navigationEvents).toEqual([]);
    await advance(1);
    expect(h.screen.navigationEvents).toEqual([
      { kind: 'push', route: '/config', at: h.screen.navigationEvents[0]?.at },
    ]);
    expect(h.elapsed() - doneAt).toBe(45);
  });

  const noMark = NetworkResultState.unknown;
  const crossed = NetworkResultState.error;
  const ticked = NetworkResultState.ok;
  it.each<{
    failure: string;
    setup: { password?: string; faults?: Faults };
    cause: string;
    marks: NetworkResultState[];
    status: number;
  }>([
    {
      failure: 'a wrong password (401)',
      setup: { password: 'wrong' },
      cause: 'The gateway refused this password.',
      marks: [ticked, crossed],
      status: 401,
    },
    {
      failure: 'another answer (404)',
      setup: { faults: { status: 404 } },
      cause: 'HTTP 404 from the gateway.',
      marks: [crossed, noMark],
      status: 404,
    },
    {
      failure: 'a gateway error (500 → -1)',
      setup: { faults: { status: 500 } },
      cause: 'HTTP 500 from the gateway.',
      marks: [crossed, noMark],
      status: 500,
    },
    {
      failure: 'a busy gateway (503 → -1)',
      setup: { faults: { status: 503 } },
      cause: 'HTTP 503 from the gateway.',
      marks: [crossed, noMark],
      status: 503,
    },
    {
      failure: 'a gateway that never answers (-1 after the time-out)',
      setup: { faults: { hang: true } },
      cause: "No answer from 192.168.1.50 within 10 s — is the phone on the gateway's WiFi?",
      marks: [crossed, noMark],
      // Logged with the status it would have had; the reply never leaves.
      status: 200,
    },
  ])(
    'on $failure says why under the message, crosses only the field at fault, and changes nothing else',
    async ({ setup, cause, marks, status }) => {
      await h.home.initTextFields();
      h.home.defaultIpButtonTapped(false);
      h.home.gatewayIpText = '192.168.1.50';
      if (setup.password !== undefined) {
        h.home.defaultPasswordButtonTapped(false);
        h.home.adminPasswordText = setup.password;
      }
      if (setup.faults !== undefined) h.sim.setFaults(setup.faults);
      const connecting = h.home.connectButtonTapped(h.screen);
      await advance(30_000);
      await connecting;

      expect(h.sim.log.map((entry) => [entry.command, entry.status])).toEqual([['getgateway', status]]);
      expect([h.home.gatewayIpResultIcon.state, h.home.adminPasswordResultIcon.state]).toEqual(marks);
      expect(h.screen.snackBars).toEqual([`${homeTexts.connectionFailed}\n${cause}`]);
      expect(h.plainSettings.data.get(settingsKeys.gatewayIp)).toBe(factoryGatewayIp);
      expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(factoryAdminPassword);
      expect(() => h.configuration.philioConnection).toThrow();
      expect(() => h.survey.philioConnection).toThrow();
      expect(h.screen.navigationEvents).toEqual([]);
      expect(h.screen.overlayVisible).toBe(false);
    },
  );

  it('resets both indicators while a check runs, and each check builds its own connection', async () => {
    h.home.gatewayIpResultIcon.state = NetworkResultState.error;
    h.home.adminPasswordResultIcon.state = NetworkResultState.error;
    await h.home.initTextFields();
    const first = h.home.checkGatewayExists(h.screen);
    const firstConnection = h.home.philioConnection;
    expect(h.home.gatewayIpResultIcon.state).toBe(NetworkResultState.unknown);
    const second = h.home.checkGatewayExists(h.screen);
    expect(h.home.philioConnection).not.toBe(firstConnection);
    await advance(1000);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(h.sim.log.filter((entry) => entry.command === 'getgateway')).toHaveLength(2);
  });

  it('ignores CONNECT while its check runs and until "/config" has opened, then takes it again', async () => {
    await h.home.initTextFields();
    h.mark();
    const taps = [h.home.connectButtonTapped(h.screen)];
    await advance(100);
    taps.push(h.home.connectButtonTapped(h.screen));
    // The check is over at 400 ms; "/config" opens 45 ms later.
    await advance(320);
    taps.push(h.home.connectButtonTapped(h.screen));
    await advance(100);
    await Promise.all(taps);
    expect(h.requests().map((r) => [r.command, r.at])).toEqual([['getgateway', 200]]);
    expect(h.navigations()).toEqual([{ kind: 'push', route: '/config', at: 445 }]);
    expect(h.configuration.philioConnection).toBe(h.home.philioConnection);

    const again = h.home.connectButtonTapped(h.screen);
    await advance(500);
    await again;
    expect(h.requests()).toHaveLength(2);
    expect(h.navigations()).toHaveLength(2);
  });

  it('takes CONNECT again once a failed check has ended', async () => {
    await h.home.initTextFields();
    h.sim.setFaults({ status: 500 });
    const failing = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await failing;
    h.sim.setFaults({});
    const retry = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await retry;
    expect(h.sim.log.map((entry) => [entry.command, entry.status])).toEqual([
      ['getgateway', 500],
      ['getgateway', 200],
    ]);
    expect(h.screen.snackBars).toEqual([homeTexts.connectionFailedBecause('HTTP 500 from the gateway.')]);
    expect(h.screen.routesOpened).toEqual(['/config']);
  });

  it('tries a refused password once when no configuration run has changed it', async () => {
    h = new ControllerHarness({ scenario: 'commissioned' });
    await h.home.initTextFields();
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await connecting;
    expect(h.sim.log.map((entry) => [entry.command, entry.status])).toEqual([['getgateway', 401]]);
    expect(h.screen.snackBars).toEqual([refused]);
    expect(h.screen.dialogs).toEqual([]);
  });
});

/** A backing that holds texts but whose reads fail, as a credential store after a backup restore. */
function unreadable(inner: MemoryBackend): TextBackend & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    getItem: () => Promise.reject(new Error('key invalidated')),
    setItem: async (key, value) => {
      writes.push(key);
      await inner.setItem(key, value);
    },
  };
}

describe('settings that cannot be read', () => {
  const stored = { [settingsKeys.gatewayIp]: '192.168.1.50', [settingsKeys.adminPassword]: 'r3al#pw' };

  it.each([
    [
      'the admin password',
      { plain: false, secure: true },
      ['192.168.1.50', factoryAdminPassword],
      'The saved admin password could not be read, so the factory value is shown. Nothing saved was changed.',
    ],
    [
      'the gateway IP',
      { plain: true, secure: false },
      [factoryGatewayIp, 'r3al#pw'],
      'The saved gateway IP could not be read, so the factory value is shown. Nothing saved was changed.',
    ],
    [
      'both settings',
      { plain: true, secure: true },
      [factoryGatewayIp, factoryAdminPassword],
      'The saved gateway IP and admin password could not be read, so the factory values are shown. Nothing saved was changed.',
    ],
  ])(
    'when %s cannot be read, shows the factory value, says so and writes nothing',
    async (_name, fails, fields, message) => {
      const plainBacking = memoryBackend({ [settingsKeys.gatewayIp]: stored[settingsKeys.gatewayIp] });
      const secureBacking = memoryBackend({
        [settingsKeys.adminPassword]: stored[settingsKeys.adminPassword],
      });
      const plain = fails.plain ? unreadable(plainBacking) : plainBacking;
      const secure = fails.secure ? unreadable(secureBacking) : secureBacking;
      h = new ControllerHarness({ store: new SettingsStore({ plain, secure }) });
      await h.home.initTextFields(h.screen);

      expect(h.screen.snackBars).toEqual([message]);
      expect([h.home.gatewayIpController.text, h.home.adminPasswordController.text]).toEqual(fields);
      expect(Object.fromEntries([...plainBacking.data, ...secureBacking.data])).toEqual(stored);
      expect([plain, secure].flatMap((backend) => ('writes' in backend ? backend.writes : []))).toEqual([]);
    },
  );

  it('says nothing when both settings read', async () => {
    await h.home.initTextFields(h.screen);
    expect(h.screen.snackBars).toEqual([]);
  });
});

describe("the phone's Wi-Fi binding", () => {
  it.each([
    ['at once', 0, 200],
    ['after the ring has faded in', 1500, 1500],
  ])(
    'a check asks for it as it starts, and a binding that settles %s lets the probe go no earlier',
    async (_case, bindMs, probeAt) => {
      await h.home.initTextFields();
      h.wifi.bindMs = bindMs;
      h.mark();
      const start = Date.now();
      const connecting = h.home.connectButtonTapped(h.screen);
      await advance(3000);
      await connecting;
      expect(h.wifi.events.map((event) => ({ ...event, at: event.at - start }))).toEqual([
        { kind: 'bind', at: 0 },
      ]);
      expect(h.requests().map(({ command, at }) => ({ command, at }))).toEqual([
        { command: 'getgateway', at: probeAt },
      ]);
      expect(h.screen.routesOpened).toEqual(['/config']);
    },
  );

  it("each failed check asks again and never lets go itself: leaving is the frame's to say", async () => {
    await h.home.initTextFields();
    h.home.defaultPasswordButtonTapped(false);
    h.home.adminPasswordText = 'wrong';
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const connecting = h.home.connectButtonTapped(h.screen);
      await advance(1000);
      await connecting;
    }
    expect(h.wifi.kinds).toEqual(['bind', 'bind']);
    expect(h.screen.snackBars).toEqual([refused, refused]);
  });
});

describe('a binding that is not what it should be', () => {
  const http500 = homeTexts.connectionFailedBecause('HTTP 500 from the gateway.');

  it.each<[string, BindOutcome, string]>([
    ['missing from the build says so', { kind: 'unavailable' }, wifiBindingTexts.unavailable],
    ['that timed out leaves the usual text', { kind: 'timed-out' }, http500],
    ['that failed leaves the usual text', { kind: 'failed', reason: 'x' }, http500],
    ['not needed (iOS) leaves the usual text', { kind: 'not-needed' }, http500],
  ])('a gateway that cannot be reached with a binding %s', async (_case, bindOutcome, text) => {
    await h.home.initTextFields();
    h.wifi.bindOutcome = bindOutcome;
    h.sim.setFaults({ status: 500 });
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await connecting;
    expect(h.screen.snackBars).toEqual([text]);
    expect(h.requests().map(({ command }) => command)).toEqual(['getgateway']);
  });

  it('missing from the build, a gateway that answers all the same opens the configuration', async () => {
    await h.home.initTextFields();
    h.wifi.bindOutcome = { kind: 'unavailable' };
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await connecting;
    expect([h.screen.snackBars, h.screen.routesOpened]).toEqual([[], ['/config']]);
  });
});

describe('Wi-Fi help', () => {
  it('shows the dialog whose WIFI button opens the Wi-Fi settings and stays open, and whose OK closes it', async () => {
    let closed = false;
    void h.home.displayPhilioWifiInformation(h.screen).then(() => (closed = true));
    const [dialog] = h.screen.dialogs;
    expect(dialog?.spec).toMatchObject({
      title: 'WiFi information',
      content:
        'The SSID should be similar to PSCO3-18:cc:23:00:xx:xx (MAC).\n\nDefault WiFi password is 59026174.',
    });
    expect(dialog?.spec.actions.map(({ label, mode, closes }) => ({ label, mode, closes }))).toEqual([
      { label: 'WIFI', mode: 'outlined', closes: false },
      { label: 'JOIN', mode: 'outlined', closes: true },
      { label: 'OK', mode: 'contained', closes: true },
    ]);
    dialog?.spec.actions[0]?.onPress?.();
    expect(h.screen.wifiSettingsOpened).toBe(1);
    expect(h.screen.snackBars).toEqual([]);
    await Promise.resolve();
    expect(closed).toBe(false);
    dialog?.close();
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  it('says where the Wi-Fi settings cannot be opened', () => {
    h = new ControllerHarness({ phone: { phoneHasWifiSettings: false } });
    h.home.displayWifiSettings(h.screen);
    expect(h.screen.snackBars).toEqual([homeTexts.wifiSettingsOnlyOnPhone]);
  });
});

import { factoryAdminPassword } from '../common/constants';
import type { Faults } from '../../simulator/core';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import { configurationTexts } from './configuration_provider';
import { ControllerHarness } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

let h: ControllerHarness;
let log: jest.SpyInstance;

beforeEach(() => {
  useFakeClock();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  h = new ControllerHarness();
  h.configuration.philioConnection = h.environment.connections.open(
    factoryAdminPassword,
    'http://10.10.10.254/',
  );
  h.configuration.homeProvider = h.home;
  h.home.adminPasswordText = factoryAdminPassword;
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

function icons() {
  const c = h.configuration;
  return [
    c.ipResultIcon,
    c.subnetResultIcon,
    c.gatewayResultIcon,
    c.niagara4IpResultIcon,
    c.adminPasswordResultIcon,
  ].map((icon) => icon.state);
}

function captions() {
  const c = h.configuration;
  return [c.currentIpText, c.subnetText, c.gatewayText, c.niagara4IpText];
}

function fields() {
  const c = h.configuration;
  return [c.ipController, c.subnetController, c.gatewayController, c.niagara4IpController].map((m) => m.text);
}

/** Which of the gateway requests had been sent when the overlay was asked to show and to go. */
function watchOverlay() {
  const calls: { kind: 'show' | 'dismiss'; requestsSoFar: number }[] = [];
  const { show, dismiss } = h.screen.progress;
  jest.spyOn(h.screen.progress, 'show').mockImplementation(() => {
    calls.push({ kind: 'show', requestsSoFar: h.requests().length });
    return show();
  });
  jest.spyOn(h.screen.progress, 'dismiss').mockImplementation(() => {
    calls.push({ kind: 'dismiss', requestsSoFar: h.requests().length });
    return dismiss();
  });
  return calls;
}

describe('getConfigurationDetails', () => {
  it('reads in order, with the overlay over the network reads only, then fills captions, fields and indicators', async () => {
    const c = h.configuration;
    c.ipResultIcon.state = NetworkResultState.error;
    c.adminPasswordController.text = 'old';
    c.reEnterAdminPasswordController.text = 'old';
    const { ip, netmask, gateway, socketAddress } = h.sim.settings;
    h.mark();
    const overlayCalls = watchOverlay();
    const captionsSetWhileOverlay: boolean[] = [];
    c.subscribe(() => {
      if (c.currentIpText === `Current: ${ip}` && captionsSetWhileOverlay.length === 0) {
        captionsSetWhileOverlay.push(h.screen.overlayVisible);
      }
    });

    const reading = c.getConfigurationDetails(h.screen);
    expect(icons()).toEqual(Array(5).fill(NetworkResultState.unknown));
    expect(captions()).toEqual(Array(4).fill('Current: '));
    expect([c.adminPasswordController.text, c.reEnterAdminPasswordController.text]).toEqual(['', '']);
    expect(c.adminPasswordText).toBe(configurationTexts.changeDefaultPassword);
    expect(c.defaultAdminPasswordUsed).toBe(true);
    await advance(1000);
    await reading;

    const requests = h.requests();
    expect(requests.map((r) => r.command)).toEqual([
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
    // The overlay covers the six reads after the Wi-Fi password check, and the values come after it.
    expect(overlayCalls).toEqual([
      { kind: 'show', requestsSoFar: 1 },
      { kind: 'dismiss', requestsSoFar: 6 },
    ]);
    expect(captionsSetWhileOverlay).toEqual([false]);
    expect(icons()).toEqual(Array(5).fill(NetworkResultState.ok));
    expect(captions()).toEqual([ip, netmask, gateway, socketAddress].map((v) => `Current: ${v}`));
    expect(fields()).toEqual([ip, netmask, gateway, socketAddress]);
    expect(c.changeWifiPasswordEnabled).toBe(true);
    expect(log.mock.calls).toEqual([[h.sim.settings.connectMode]]);
  });

  it.each([
    ['the factory password', factoryAdminPassword, configurationTexts.changeDefaultPassword, true],
    ['another password', 'n3w#pass', configurationTexts.passwordAlreadyChanged, false],
    [
      'the factory password with a blank',
      `${factoryAdminPassword} `,
      configurationTexts.passwordAlreadyChanged,
      false,
    ],
  ])('connected with %s: caption and flag follow', async (_name, password, caption, defaultUsed) => {
    h.home.adminPasswordText = password;
    const reading = h.configuration.getConfigurationDetails(h.screen);
    expect([h.configuration.adminPasswordText, h.configuration.defaultAdminPasswordUsed]).toEqual([
      caption,
      defaultUsed,
    ]);
    await advance(1000);
    await reading;
  });

  it('clears the Wi-Fi flag for a gateway whose Wi-Fi password is not the factory one, for good', async () => {
    h.sim.reset('commissioned');
    h.configuration.philioConnection = h.environment.connections.open(
      h.sim.settings.adminPassword,
      'http://10.10.10.254/',
    );
    let reading = h.configuration.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    expect(h.configuration.changeWifiPasswordEnabled).toBe(false);

    h.sim.reset('factory');
    h.configuration.philioConnection = h.environment.connections.open(
      factoryAdminPassword,
      'http://10.10.10.254/',
    );
    reading = h.configuration.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    expect(h.configuration.changeWifiPasswordEnabled).toBe(false);
  });

  const unanswered = ['', '', '', ''];
  it.each<[string, Faults, string[], string]>([
    ['a transport failure', { status: 500 }, unanswered, ''],
    ['rejected credentials', { status: 401 }, unanswered, ''],
    [
      'replies without a value',
      { reply: { status: 200, body: 'OK' } },
      ['Failed to get ip', 'Failed to get IP', 'Failed to get gateway IP', 'Failed to get socket address'],
      'Failed to get connect mode',
    ],
  ])(
    'shows %s as the present values, clears the Wi-Fi flag and still turns the indicators ok',
    async (_name, faults, values, logged) => {
      h.sim.setFaults(faults);
      const reading = h.configuration.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
      expect(captions()).toEqual(values.map((value) => `Current: ${value}`));
      expect(fields()).toEqual(values);
      expect(icons()).toEqual(Array(5).fill(NetworkResultState.ok));
      expect(h.configuration.changeWifiPasswordEnabled).toBe(false);
      expect(h.screen.snackBars).toEqual([]);
      expect(log.mock.calls).toEqual([[logged]]);
    },
  );
});

describe('configurationVerification', () => {
  type Fields = {
    ip: string;
    subnet: string;
    gateway: string;
    niagara: string;
    password: string;
    reEnter: string;
  };
  const valid: Fields = {
    ip: '192.168.1.50',
    subnet: '',
    gateway: '192.168.1.1',
    niagara: '192.168.1.10',
    password: 'n3w#pass',
    reEnter: 'n3w#pass',
  };

  it.each<[string, Partial<Fields>, boolean, string | undefined]>([
    ['all valid', {}, true, undefined],
    ['an empty IP', { ip: '' }, false, configurationTexts.invalidIp],
    ['an IP with a trailing blank', { ip: '192.168.1.50 ' }, false, configurationTexts.invalidIp],
    ['an IP above 255', { ip: '192.168.1.256' }, false, configurationTexts.invalidIp],
    ['an empty gateway', { gateway: '' }, false, configurationTexts.invalidGatewayIp],
    [
      'a bad gateway and a bad Niagara IP',
      { gateway: '1.2.3', niagara: 'x' },
      false,
      configurationTexts.invalidGatewayIp,
    ],
    ['a bad Niagara IP', { niagara: '300.1.1.1' }, false, configurationTexts.invalidNiagara4Ip],
    ['a subnet that is no address', { subnet: 'anything' }, true, undefined],
    ['different passwords', { reEnter: 'n3w#pas' }, false, configurationTexts.passwordsDoNotMatch],
    [
      'a mismatch with the first field empty',
      { password: '', reEnter: 'x' },
      false,
      configurationTexts.passwordsDoNotMatch,
    ],
    [
      'no new password while the factory one is used',
      { password: '', reEnter: '' },
      false,
      configurationTexts.passwordStillDefault,
    ],
  ])('%s', (_name, overrides, result, message) => {
    const f = { ...valid, ...overrides };
    const c = h.configuration;
    c.ipController.text = f.ip;
    c.subnetController.text = f.subnet;
    c.gatewayController.text = f.gateway;
    c.niagara4IpController.text = f.niagara;
    c.adminPasswordController.text = f.password;
    c.reEnterAdminPasswordController.text = f.reEnter;
    c.defaultAdminPasswordUsed = true;

    expect(c.configurationVerification(h.screen)).toBe(result);
    expect(h.screen.snackBars).toEqual(message === undefined ? [] : [message]);
    const reachedSubnetRule = ![
      configurationTexts.invalidIp,
      configurationTexts.invalidGatewayIp,
      configurationTexts.invalidNiagara4Ip,
    ].includes(message as never);
    const expectedSubnet = f.subnet === '' && reachedSubnetRule ? '255.255.255.0' : f.subnet;
    expect(c.subnetController.text).toBe(expectedSubnet);
  });

  it('accepts no new password once the factory one is no longer used', () => {
    const c = h.configuration;
    c.ipController.text = valid.ip;
    c.gatewayController.text = valid.gateway;
    c.niagara4IpController.text = valid.niagara;
    c.defaultAdminPasswordUsed = false;
    expect(c.configurationVerification(h.screen)).toBe(true);
    expect(c.subnetController.text).toBe('255.255.255.0');
  });
});

describe('saveButtonPressed', () => {
  it('hands itself and its connection to the apply sequence, then opens "/intermission" 45 ms later', async () => {
    const seen: string[] = [];
    h.intermission.subscribe(() => seen.push('notified'));
    h.mark();
    await h.configuration.saveButtonPressed(h.screen);
    expect(h.intermission.configurationProvider).toBe(h.configuration);
    expect(h.intermission.philioConnection).toBe(h.configuration.philioConnection);
    expect(seen).toEqual(['notified', 'notified']);
    await advance(44);
    expect(h.screen.navigationEvents).toEqual([]);
    await advance(1);
    expect(h.screen.navigationEvents).toEqual([
      { kind: 'pushAndWait', route: '/intermission', at: Date.now() },
    ]);
    expect(h.requests()).toEqual([]);
  });
});

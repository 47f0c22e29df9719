import { factoryAdminPassword } from '../common/constants';
import type { Faults } from '../../simulator/core';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import {
  adminPasswordNote,
  configurationTexts,
  gatewayNote,
  type ConfigurationField,
} from './configuration_provider';
import { validateIp } from '../common/validate_ip';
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
    h.configuration.philioConnection = h.environment.connections.open(password, 'http://10.10.10.254/');
    const reading = h.configuration.getConfigurationDetails(h.screen);
    expect([h.configuration.adminPasswordText, h.configuration.defaultAdminPasswordUsed]).toEqual([
      caption,
      defaultUsed,
    ]);
    await advance(1000);
    await reading;
  });

  it('follows the Wi-Fi password read of the gateway at every reading, either way', async () => {
    const readWifiFlag = async (scenario: 'commissioned' | 'factory') => {
      h.sim.reset(scenario);
      h.configuration.philioConnection = h.environment.connections.open(
        h.sim.settings.adminPassword,
        'http://10.10.10.254/',
      );
      const reading = h.configuration.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
      return [h.configuration.changeWifiPasswordEnabled, h.configuration.wifiPasswordUnreadable];
    };
    expect(await readWifiFlag('commissioned')).toEqual([false, false]);
    // Factory-reset meanwhile: its own read says the Wi-Fi run is due again.
    expect(await readWifiFlag('factory')).toEqual([true, false]);
  });

  it.each<[string, Faults, string]>([
    ['a server error', { status: 500 }, ''],
    ['rejected credentials', { status: 401 }, ''],
    ['replies without a value', { reply: { status: 200, body: 'OK' } }, 'Failed to get connect mode'],
  ])(
    'says the reads failed after %s, with error marks, the fields emptied and the Wi-Fi password unread',
    async (_name, faults, logged) => {
      const c = h.configuration;
      c.gatewayController.text = '192.168.1.1';
      h.sim.setFaults(faults);
      const reading = c.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
      expect(captions()).toEqual(Array(4).fill('Could not read from the gateway'));
      expect(fields()).toEqual(['', '', '', '']);
      expect(icons()).toEqual([...Array(4).fill(NetworkResultState.error), NetworkResultState.ok]);
      // A failed read is no sign of a changed password: SAVE asks instead.
      expect([c.changeWifiPasswordEnabled, c.wifiPasswordUnreadable]).toEqual([true, true]);
      expect(h.screen.snackBars).toEqual([]);
      expect(log.mock.calls).toEqual([[logged]]);
    },
  );

  const { unknown, ok, error } = NetworkResultState;
  type FieldName = 'ip' | 'subnet' | 'gateway' | 'niagara4Ip';
  const fieldOf = (name: FieldName) => {
    const c = h.configuration;
    return {
      ip: { model: c.ipController, icon: c.ipResultIcon, caption: () => c.currentIpText, command: 'getip' },
      subnet: {
        model: c.subnetController,
        icon: c.subnetResultIcon,
        caption: () => c.subnetText,
        command: 'getnetmask',
      },
      gateway: {
        model: c.gatewayController,
        icon: c.gatewayResultIcon,
        caption: () => c.gatewayText,
        command: 'getgateway',
      },
      niagara4Ip: {
        model: c.niagara4IpController,
        icon: c.niagara4IpResultIcon,
        caption: () => c.niagara4IpText,
        command: 'getsocketaddr',
      },
    }[name];
  };

  // One field at a time: what it held before, how its read went, what the user typed after it.
  it.each<
    [FieldName, string, 'read' | 'fails' | 'unreadable', string | undefined, NetworkResultState, string]
  >([
    ['ip', '', 'read', undefined, ok, 'Current: 10.10.10.254'],
    ['ip', '', 'read', '192.168.1.50', unknown, 'Current: 10.10.10.254'],
    ['ip', '', 'read', '300.1.1.1', unknown, 'Current: 10.10.10.254'],
    ['ip', '192.168.1.9', 'fails', undefined, error, 'Could not read from the gateway'],
    ['ip', '', 'fails', '192.168.1.50', unknown, 'Could not read from the gateway'],
    ['ip', '192.168.1.9', 'unreadable', undefined, error, 'Could not read from the gateway'],
    ['subnet', '', 'read', '255.255.0.0', unknown, 'Current: 255.255.255.0'],
    ['subnet', '', 'fails', undefined, error, 'Could not read from the gateway'],
    ['gateway', '', 'read', undefined, ok, 'Current: 10.10.10.1'],
    ['gateway', '10.0.0.1', 'fails', undefined, error, 'Could not read from the gateway'],
    ['niagara4Ip', '', 'read', '', unknown, 'Current: 192.168.1.10'],
    ['niagara4Ip', '', 'fails', undefined, error, 'Could not read from the gateway'],
  ])(
    '%s holding %j, read %s, then typed %j: mark %s, caption %j',
    async (name, before, read, typed, mark, caption) => {
      const field = fieldOf(name);
      field.model.text = before;
      if (read === 'fails') h.sim.setFaults({ failCommands: [field.command] });
      if (read === 'unreadable') h.sim.setFaults({ reply: { status: 200, body: '300.1.1.1<br>' } });
      const reading = h.configuration.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
      const present = {
        ip: '10.10.10.254',
        subnet: '255.255.255.0',
        gateway: '10.10.10.1',
        niagara4Ip: '192.168.1.10',
      };
      // A failed read leaves nothing behind, least of all what an earlier gateway had.
      expect(field.model.text).toBe(read === 'read' ? present[name] : '');
      if (typed !== undefined) field.model.text = typed;
      expect([field.icon.state, field.caption()]).toEqual([mark, caption]);
      // A field that was read or typed into shows its text: never a tick beside an invalid one.
      if (mark === ok) expect(validateIp(field.model.text)).toBeUndefined();
    },
  );

  it('sets the password mark back to unknown when either password field is typed into', async () => {
    const reading = h.configuration.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const c = h.configuration;
    expect(c.adminPasswordResultIcon.state).toBe(ok);
    c.reEnterAdminPasswordController.text = 'n';
    expect(c.adminPasswordResultIcon.state).toBe(unknown);
    expect(icons().slice(0, 4)).toEqual(Array(4).fill(ok));
  });
});

describe('readCurrentAddresses', () => {
  const { unknown, ok, error } = NetworkResultState;

  /** Read once, then typed over, as before a SAVE; then the gateway changes under the screen. */
  async function typedThenChanged() {
    const reading = h.configuration.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const c = h.configuration;
    c.ipController.text = '192.168.1.50';
    c.niagara4IpController.text = '192.168.1.30';
    c.adminPasswordController.text = 'n3w pass';
    c.reEnterAdminPasswordController.text = 'n3w pass';
    h.sim.reset('commissioned');
    c.philioConnection = h.environment.connections.open(h.sim.settings.adminPassword, 'http://10.10.10.254/');
    h.mark();
  }

  it('reads the four addresses into the captions alone: the typed fields and passwords stay, each mark says whether they match', async () => {
    await typedThenChanged();
    const c = h.configuration;
    const wifiBefore = [c.changeWifiPasswordEnabled, c.wifiPasswordUnreadable];
    const reading = c.readCurrentAddresses();
    await advance(1000);
    await reading;
    expect(captions()).toEqual([
      'Current: 192.168.1.50',
      'Current: 255.255.255.0',
      'Current: 192.168.1.1',
      'Current: 192.168.1.20',
    ]);
    expect(fields()).toEqual(['192.168.1.50', '255.255.255.0', '10.10.10.1', '192.168.1.30']);
    expect([c.adminPasswordController.text, c.reEnterAdminPasswordController.text]).toEqual([
      'n3w pass',
      'n3w pass',
    ]);
    expect(icons().slice(0, 4)).toEqual([ok, ok, unknown, unknown]);
    expect(h.requests().map((r) => r.command)).toEqual([
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
    expect([c.changeWifiPasswordEnabled, c.wifiPasswordUnreadable]).toEqual(wifiBefore);
  });

  it('says so in each caption when the gateway does not answer, and keeps the fields', async () => {
    await typedThenChanged();
    h.sim.setFaults({ status: 503 });
    const reading = h.configuration.readCurrentAddresses();
    await advance(1000);
    await reading;
    expect(captions()).toEqual(Array(4).fill('Could not read from the gateway'));
    expect(fields()).toEqual(['192.168.1.50', '255.255.255.0', '10.10.10.1', '192.168.1.30']);
    expect(icons().slice(0, 4)).toEqual(Array(4).fill(error));
  });

  it('sends no more reads once one gets no answer at all, and says so in every caption', async () => {
    await typedThenChanged();
    h.sim.setFaults({ hang: true });
    const reading = h.configuration.readCurrentAddresses();
    // Room for all four time-outs, had they been sent.
    await advance(45_000);
    await reading;
    expect(h.requests().map((r) => r.command)).toEqual(['getip']);
    expect(captions()).toEqual(Array(4).fill('Could not read from the gateway'));
    expect(fields()).toEqual(['192.168.1.50', '255.255.255.0', '10.10.10.1', '192.168.1.30']);
  });

  it('refuses SAVE while its reads are out, saying so, and lets it through once they are in', async () => {
    await typedThenChanged();
    const c = h.configuration;
    h.sim.setFaults({ hang: true });
    const reading = c.readCurrentAddresses();
    await advance(100);
    expect(c.saveRefusedWhileReading(h.screen)).toBe(true);
    expect(h.screen.snackBars).toEqual(["Reading the gateway's settings…"]);
    // The fields are not being filled: nothing that waits for a fill (a site's plan) may step in.
    expect(c.readingDetails).toBe(false);
    h.sim.setFaults({});
    await advance(15_000);
    await reading;
    expect(c.saveRefusedWhileReading(h.screen)).toBe(false);
    expect(h.screen.snackBars).toHaveLength(1);
  });

  it('leaves the captions to a later read when an earlier one answers last', async () => {
    await typedThenChanged();
    const c = h.configuration;
    h.sim.setFaults({ hang: true });
    const earlier = c.readCurrentAddresses();
    await advance(100);
    h.sim.setFaults({});
    const later = c.readCurrentAddresses();
    await advance(1000);
    await later;
    const fresh = captions();
    expect(fresh[0]).toBe('Current: 192.168.1.50');
    // The earlier read's getip times out now, and its other reads follow.
    await advance(15_000);
    await earlier;
    expect(captions()).toEqual(fresh);
  });
});

const printable = Array.from({ length: 95 }, (_, index) => String.fromCharCode(0x20 + index)).join('');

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

  // The rows in the order the rules are checked; the last column is the field brought into view.
  it.each<[string, Partial<Fields>, string | undefined, ConfigurationField | undefined]>([
    ['all valid', {}, undefined, undefined],
    ['an empty IP', { ip: '' }, configurationTexts.invalidIp, 'ip'],
    ['an IP with a trailing blank', { ip: '192.168.1.50 ' }, configurationTexts.invalidIp, 'ip'],
    ['an IP above 255', { ip: '192.168.1.256' }, configurationTexts.invalidIp, 'ip'],
    ['an empty gateway', { gateway: '' }, configurationTexts.invalidGatewayIp, 'gateway'],
    [
      'a bad gateway and a bad Niagara IP',
      { gateway: '1.2.3', niagara: 'x' },
      configurationTexts.invalidGatewayIp,
      'gateway',
    ],
    ['a bad Niagara IP', { niagara: '300.1.1.1' }, configurationTexts.invalidNiagara4Ip, 'niagara4Ip'],
    [
      'a bad Niagara IP and a bad subnet',
      { niagara: '1.1', subnet: '255.0.255.0' },
      configurationTexts.invalidNiagara4Ip,
      'niagara4Ip',
    ],
    ['a subnet that is no address', { subnet: 'anything' }, 'Subnet: not an IP address', 'subnet'],
    ['a subnet above 255', { subnet: '255.255.300.0' }, 'Subnet: not an IP address', 'subnet'],
    ['a non-contiguous mask', { subnet: '255.255.0.255' }, 'Subnet: not a valid mask', 'subnet'],
    ['an IP of 0.0.0.0', { ip: '0.0.0.0' }, 'IP: not a host address (0.x.x.x)', 'ip'],
    ['a broadcast IP', { ip: '255.255.255.255' }, 'IP: not a host address (broadcast)', 'ip'],
    ['a loopback IP', { ip: '127.0.0.1' }, 'IP: not a host address (loopback)', 'ip'],
    ['a multicast IP', { ip: '224.0.0.1' }, 'IP: not a host address (multicast)', 'ip'],
    [
      "the default subnet's broadcast address as IP",
      { ip: '192.168.1.255' },
      "IP: not a host address (the subnet's broadcast address)",
      'ip',
    ],
    [
      "the subnet's network address as gateway",
      { gateway: '192.168.1.0', subnet: '255.255.255.0' },
      "Gateway: not a host address (the subnet's network address)",
      'gateway',
    ],
    [
      'a gateway outside the subnet',
      { gateway: '192.168.2.1' },
      "Gateway: not in the IP's subnet",
      'gateway',
    ],
    [
      'a gateway outside the subnet and different passwords',
      { gateway: '10.0.0.1', reEnter: 'x' },
      "Gateway: not in the IP's subnet",
      'gateway',
    ],
    ['no router: a gateway of 0.0.0.0', { gateway: '0.0.0.0' }, undefined, undefined],
    ['no router: the IP as its own gateway', { gateway: '192.168.1.50' }, undefined, undefined],
    [
      'no router and a station in another subnet',
      { gateway: '0.0.0.0', niagara: '10.1.1.10' },
      "Niagara 4 IP: not in the IP's subnet, and with no router the gateway cannot reach it",
      'niagara4Ip',
    ],
    ['a router and a station in another subnet', { niagara: '10.1.1.10' }, undefined, undefined],
    [
      'a password of 64 characters',
      { password: 'a'.repeat(64), reEnter: 'a'.repeat(64) },
      undefined,
      undefined,
    ],
    [
      'a password of 65 characters',
      { password: 'a'.repeat(65), reEnter: 'a'.repeat(65) },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    ['a password of one space', { password: ' ', reEnter: ' ' }, undefined, undefined],
    // 95 printable characters, more than one password holds: the first 64 and the last 64.
    [
      'the first printable characters',
      { password: printable.slice(0, 64), reEnter: printable.slice(0, 64) },
      undefined,
      undefined,
    ],
    [
      'the last printable characters',
      { password: printable.slice(-64), reEnter: printable.slice(-64) },
      undefined,
      undefined,
    ],
    [
      'a password with a line break',
      { password: 'new\npass', reEnter: 'new\npass' },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    [
      'a password with a NUL',
      { password: 'new\u0000', reEnter: 'new\u0000' },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    [
      'a password with a DEL',
      { password: 'new\u007f', reEnter: 'new\u007f' },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    [
      'a password with a non-ASCII letter',
      { password: 'été2026', reEnter: 'été2026' },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    [
      'a password against the rule that differs from its re-entry',
      { password: 'été', reEnter: 'x' },
      configurationTexts.adminPasswordRule,
      'adminPassword',
    ],
    [
      'different passwords',
      { reEnter: 'n3w#pas' },
      configurationTexts.passwordsDoNotMatch,
      'reEnterAdminPassword',
    ],
    [
      'a mismatch with the first field empty',
      { password: '', reEnter: 'x' },
      configurationTexts.passwordsDoNotMatch,
      'reEnterAdminPassword',
    ],
    [
      'no new password while the factory one is used',
      { password: '', reEnter: '' },
      configurationTexts.passwordStillDefault,
      'adminPassword',
    ],
  ])('%s', (_name, overrides, message, fieldToFix) => {
    const f = { ...valid, ...overrides };
    const c = h.configuration;
    c.ipController.text = f.ip;
    c.subnetController.text = f.subnet;
    c.gatewayController.text = f.gateway;
    c.niagara4IpController.text = f.niagara;
    c.adminPasswordController.text = f.password;
    c.reEnterAdminPasswordController.text = f.reEnter;
    c.defaultAdminPasswordUsed = true;

    expect(c.configurationVerification(h.screen)).toBe(message === undefined);
    expect(h.screen.snackBars).toEqual(message === undefined ? [] : [message]);
    expect(c.fieldToFix).toBe(fieldToFix);
    const reachedSubnetRule = ![
      configurationTexts.invalidIp,
      configurationTexts.invalidGatewayIp,
      configurationTexts.invalidNiagara4Ip,
    ].includes(message as never);
    const expectedSubnet = f.subnet === '' && reachedSubnetRule ? '255.255.255.0' : f.subnet;
    expect(c.subnetController.text).toBe(expectedSubnet);
  });

  it.each<[string, boolean]>([
    ['all valid', true],
    ['a mismatch of the passwords', false],
  ])('with %s, sends the addresses in canonical form only once SAVE accepts them', (_name, accept) => {
    const c = h.configuration;
    c.ipController.text = '192.168.001.050';
    c.subnetController.text = '255.255.255.000';
    c.gatewayController.text = '192.168.001.001';
    c.niagara4IpController.text = '192.168.001.010';
    c.adminPasswordController.text = valid.password;
    c.reEnterAdminPasswordController.text = accept ? valid.password : 'other';
    expect(c.configurationVerification(h.screen)).toBe(accept);
    expect(fields()).toEqual(
      accept
        ? ['192.168.1.50', '255.255.255.0', '192.168.1.1', '192.168.1.10']
        : ['192.168.001.050', '255.255.255.000', '192.168.001.001', '192.168.001.010'],
    );
  });

  it('forgets the field to fix once a later check passes', () => {
    const c = h.configuration;
    c.ipController.text = '';
    expect(c.configurationVerification(h.screen)).toBe(false);
    expect(c.fieldToFix).toBe('ip');
    c.ipController.text = valid.ip;
    c.gatewayController.text = valid.gateway;
    c.niagara4IpController.text = valid.niagara;
    c.adminPasswordController.text = valid.password;
    c.reEnterAdminPasswordController.text = valid.reEnter;
    expect(c.configurationVerification(h.screen)).toBe(true);
    expect(c.fieldToFix).toBeUndefined();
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
    // Nothing is copied over: the run reads the same gateway's session.
    expect(seen).toEqual([]);
    await advance(44);
    expect(h.screen.navigationEvents).toEqual([]);
    await advance(1);
    expect(h.screen.navigationEvents).toEqual([
      { kind: 'pushAndWait', route: '/intermission', at: Date.now() },
    ]);
    expect(h.requests()).toEqual([]);
  });

  it.each([
    ['CHANGE IT', true, true],
    ['LEAVE IT', true, false],
    [undefined, false, true],
  ])(
    'after a Wi-Fi password that could not be read, asks first; answered %s it saves: %s, Wi-Fi run: %s',
    async (answer, saves, wifiRun) => {
      h.sim.setFaults({ status: 500 });
      const reading = h.configuration.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
      h.sim.setFaults({});
      h.mark();
      const saving = h.configuration.saveButtonPressed(h.screen);
      const dialog = h.screen.dialogs.at(-1);
      expect(dialog?.spec.title).toBe(configurationTexts.askWifiTitle);
      expect(dialog?.spec.content).toContain(h.intermission.accessPointPassword);
      dialog?.spec.actions.find((action) => action.label === answer)?.onPress?.();
      dialog?.close();
      await saving;
      await advance(45);
      expect(h.screen.navigationEvents.map((event) => event.kind)).toEqual(saves ? ['pushAndWait'] : []);
      expect(h.configuration.changeWifiPasswordEnabled).toBe(wifiRun);
      expect(h.requests()).toEqual([]);
    },
  );

  it('saves without asking when the Wi-Fi password was read', async () => {
    const reading = h.configuration.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    await h.configuration.saveButtonPressed(h.screen);
    expect(h.screen.dialogs).toEqual([]);
  });
});

describe('notes beside the fields', () => {
  it.each<[string, string | undefined]>([
    ['Vemu-N4_2026!', undefined],
    ['!$()*,/:=?@~', undefined],
    ['a#b', 'Some gateways may keep these characters differently: #'],
    ['a b&c&d', 'Some gateways may keep these characters differently: space &'],
    ["%+;'", "Some gateways may keep these characters differently: % + ; '"],
    ['"<>[]{}\\^`|', 'Some gateways may keep these characters differently: " < > [ ] { } \\ ^ ` |'],
    ['', undefined],
    ['été&', undefined],
  ])('the admin password %j: %j', (password, note) => {
    expect(adminPasswordNote(password)).toBe(note);
  });

  it.each<[string, string, string | undefined]>([
    ['192.168.1.50', '0.0.0.0', 'No router: the gateway reaches only its own subnet'],
    ['192.168.1.50', '192.168.1.50', 'No router: the gateway reaches only its own subnet'],
    ['192.168.1.50', '192.168.1.1', undefined],
    ['192.168.1.50', '', undefined],
  ])('IP %j and gateway %j: %j', (ip, gateway, note) => {
    expect(gatewayNote(ip, gateway)).toBe(note);
  });
});

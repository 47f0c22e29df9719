/*
 * Pins the second-by-second timeline of the intermission sequence against one simulated gateway:
 * the commands sent, the credentials on them, the status texts and the moment the next screen
 * opens. `savedConfiguration` connects, saves and marks time zero; a test then typically starts an
 * operation without awaiting it, advances the fake clock by its length and awaits the promise
 * last. That order matters, because the waits pass while the clock is advanced and an earlier
 * await would hang. Expected rows come from builders that take the starting second, so one table
 * serves runs begun directly, after CONTINUE or after the Wi-Fi run.
 */
import { factoryAdminPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { intermissionTexts as t } from './intermission_provider';
import { ControllerHarness, type HarnessOptions } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

const factory = `admin:${factoryAdminPassword}`;
/** The admin password of a gateway that was commissioned before (the simulator's scenario). */
const earlier = 'Vemu-N4-2026';
const commissioned = `admin:${earlier}`;
const newPassword = 'n3w#pass';
const s = (seconds: number) => seconds * 1000;

let h: ControllerHarness;

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Connects, reads the configuration, enters the new values and saves, as on the screens; the
 * clock mark is then set to the moment the intermission screen would start the sequence. A
 * factory-fresh gateway gets the Wi-Fi run first; one commissioned before goes straight to the
 * configuration run, and may keep its admin password.
 */
async function savedConfiguration(
  {
    password = newPassword,
    gateway = 'commissioned',
  }: { password?: string; gateway?: 'factory' | 'commissioned' } = {},
  options: HarnessOptions = {},
) {
  // `options` is spread last, so a test that passes `settings` replaces the stored admin password
  // set here and has to bring its own.
  h = new ControllerHarness({
    scenario: gateway,
    settings: { [settingsKeys.adminPassword]: gateway === 'factory' ? factoryAdminPassword : earlier },
    ...options,
  });
  await h.connectAndReadConfiguration();
  // The flag comes from reading the gateway: on while it has its factory Wi-Fi password, off once
  // it has another. It decides whether the Wi-Fi run precedes the configuration run.
  expect(h.configuration.changeWifiPasswordEnabled).toBe(gateway === 'factory');
  const saved = await h.saveNewConfiguration({
    ip: '192.168.1.50',
    subnet: '',
    gateway: '192.168.1.1',
    niagara4Ip: '192.168.1.10',
    adminPassword: password,
  });
  expect(saved).toBe(true);
  h.mark();
}

/**
 * Has to be called after `savedConfiguration`, which replaces `h`, and before the run starts, so
 * that the first text at 0 s is caught.
 */
function recordStatus() {
  return h.record(h.intermission, () => h.intermission.statusText);
}

function requestRows() {
  const requests = h.requests();
  // A run speaks to the gateway it was connected to, and to no other.
  expect(requests.filter((request) => request.host !== '10.10.10.254')).toEqual([]);
  return requests.map(({ command, value, credentials, at }) => [at / 1000, command, value, credentials]);
}

/** Rows 1 to 11 of the configuration run, every probe answered at once; `t0` is when it starts. */
function networkAndSocketRows(t0: number, credentials = commissioned) {
  // Each settings command is followed by 2 s. A restart takes 62 s until its probe: 60 s of
  // waiting, then 2 s of checking, so the restart at 10 s is probed at 72 s and the one at 78 s at
  // 140 s. A getip follows in the same second.
  return [
    [t0 + 0, 'setconnectmode', 'STATIC', credentials],
    [t0 + 2, 'setstaticip', '192.168.1.50', credentials],
    [t0 + 4, 'setnetmask', '255.255.255.0', credentials],
    [t0 + 6, 'setgateway', '192.168.1.1', credentials],
    [t0 + 8, 'commit', undefined, credentials],
    [t0 + 10, 'reboot', undefined, credentials],
    [t0 + 72, 'getgateway', undefined, credentials],
    [t0 + 72, 'getip', undefined, credentials],
    [t0 + 74, 'setsocketaddr', '192.168.1.10', credentials],
    [t0 + 76, 'socketcommit', undefined, credentials],
    [t0 + 78, 'reboot', undefined, credentials],
    [t0 + 140, 'getgateway', undefined, credentials],
    [t0 + 140, 'getip', undefined, credentials],
  ];
}

/** Rows 12 to 15, from the admin password change on. */
function adminPasswordRows(t0: number, before = commissioned, after = `admin:${newPassword}`) {
  // The password change and its commit still go out with the old password, 5 s apart; from the
  // restart at 152 s on, the rebuilt connection sends the new one. The restart is probed 62 s
  // later, at 214 s.
  return [
    [t0 + 142, 'setp2ppwd', newPassword, before],
    [t0 + 147, 'p2paccountcommit', undefined, before],
    [t0 + 152, 'reboot', undefined, after],
    [t0 + 214, 'getgateway', undefined, after],
    [t0 + 214, 'getip', undefined, after],
  ];
}

function networkAndSocketStatuses(t0: number) {
  return [
    [t0 + 0, t.changingConfiguration],
    [t0 + 10, t.rebooting],
    [t0 + 70, t.checking],
    [t0 + 72, t.gatewayOk],
    [t0 + 74, t.changingSocketAddress],
    [t0 + 78, t.rebooting],
    [t0 + 138, t.checking],
    [t0 + 140, t.gatewayOk],
  ];
}

const statusRows = (changes: { value: string; at: number }[]) =>
  changes.map(({ value, at }) => [at / 1000, value]);

describe('the configuration run', () => {
  it('with a new admin password: rows 1 to 16 in 222 s, the password stored and the rebuilt connection handed on', async () => {
    await savedConfiguration();
    const statuses = recordStatus();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // Stopping one second short shows that the screen does not open early. The end is made up of
    // complete at 216 s, 3 s until the connection is handed on and 3 s more until the screen: 222
    // s.
    await advance(s(221));
    expect(h.navigations()).toEqual([]);
    await advance(s(1));
    await run;

    expect(requestRows()).toEqual([...networkAndSocketRows(0), ...adminPasswordRows(0)]);
    expect(statusRows(statuses)).toEqual([
      ...networkAndSocketStatuses(0),
      [142, t.changingAdminPassword],
      [152, t.rebooting],
      [212, t.checking],
      [214, t.gatewayOk],
      [216, t.complete],
    ]);
    expect(h.navigations()).toEqual([{ kind: 'pushAndWait', route: '/verification', at: s(222) }]);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(newPassword);
    expect(h.intermission.wifiPasswordChanged).toBe(false);

    // The verification screen reads with the rebuilt connection.
    // One connection to the gateway, handed on: every controller now reads the rebuilt one.
    expect(h.verification.philioConnection).toBe(h.intermission.philioConnection);
    expect(h.configuration.philioConnection).toBe(h.intermission.philioConnection);
    // The home provider keeps the connection made with the old password, so the rebuilt one is a
    // new object and not a change to the shared one.
    expect(h.verification.philioConnection).not.toBe(h.home.philioConnection);
    h.mark();
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    // Four reads, each answered 200 with the new password: the gateway has really changed over.
    expect(h.requests().map((r) => [r.credentials, r.status])).toEqual(
      Array(4).fill([`admin:${newPassword}`, 200]),
    );
    expect(h.verification.ipController.text).toBe('192.168.1.50');
    expect(h.verification.niagara4IpController.text).toBe('192.168.1.10');
  });

  it('without a new admin password: rows 1 to 11 and 16 in 148 s, handing on the connection it was given', async () => {
    await savedConfiguration({ password: '' });
    const statuses = recordStatus();
    // With no new password there is nothing to rebuild, so the same object must come out at the
    // end.
    const handedOver = h.intermission.philioConnection;
    const verificationSet: number[] = [];
    h.verification.subscribe(() => verificationSet.push(h.elapsed() / 1000));
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(148));
    await run;

    expect(requestRows()).toEqual(networkAndSocketRows(0));
    expect(statusRows(statuses)).toEqual([...networkAndSocketStatuses(0), [142, t.complete]]);
    // Cleared when the run starts, handed the connection 3 s after the end.
    expect(verificationSet).toEqual([0, 145]);
    expect(h.verification.philioConnection).toBe(handedOver);
    expect(h.verification.philioConnection).toBe(h.configuration.philioConnection);
    expect(h.navigations()).toEqual([{ kind: 'pushAndWait', route: '/verification', at: s(148) }]);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(earlier);
  });

  it("clears the verification's last reading the moment the next run starts", async () => {
    await savedConfiguration({ password: '' });
    const first = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(148));
    await first;
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const shown = () => [
      h.verification.ipController.text,
      h.verification.niagara4IpController.text,
      h.verification.checkSummary,
    ];
    expect(shown()).toEqual(['192.168.1.50', '192.168.1.10', 'All 4 settings confirmed']);

    // Not awaited and with no clock advance after it, so the old readings must be gone before the
    // run's first wait. Otherwise a stale result could be taken for the new run's.
    void h.intermission.performGatewayConfiguration(h.screen);
    expect(shown()).toEqual(['', '', undefined]);
    expect(h.verification.enteredSettings).toBeUndefined();
    h.intermission.stopRun();
  });

  it('reads the values to apply from the configuration fields while it runs', async () => {
    await savedConfiguration({ password: '' });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(1));
    // Changed at 1 s, long before setsocketaddr at 74 s: the entry is not fixed when the run
    // starts. Changing a field during a run therefore changes what the gateway gets.
    h.configuration.niagara4IpController.text = '192.168.1.99';
    await advance(s(147));
    await run;
    expect(h.requests().find((r) => r.command === 'setsocketaddr')?.value).toBe('192.168.1.99');
  });

  // A refused change leaves both the store and the connection on the old password, and the run
  // still goes on to its end. Storing the new one regardless would lock the phone out of the
  // gateway.
  it.each([
    ['answered 200', undefined, newPassword, `admin:${newPassword}`],
    ['refused by the gateway', { status: 404 as const }, earlier, commissioned],
    ['failed in transport', { status: 500 as const }, earlier, commissioned],
  ])(
    'stores the new admin password only when setUserPassword is %s',
    async (_name, fault, stored, probedWith) => {
      await savedConfiguration();
      // The fault hits setUserPassword alone: it is on from its status until a second later.
      let previous = '';
      h.intermission.subscribe(() => {
        const status = h.intermission.statusText;
        // Acts on the change of status, not on each notification. The text stays the same from 142
        // s to 152 s, and another notification in that time would switch the fault on again after
        // it was cleared.
        if (fault !== undefined && status !== previous && status === t.changingAdminPassword)
          h.sim.setFaults(fault);
        previous = status;
      });
      const run = h.intermission.performGatewayConfiguration(h.screen);
      // 143 s lies between setp2ppwd at 142 s and its commit at 147 s, so the commit is answered
      // normally. The remaining 79 s bring the clock to 222 s.
      await advance(s(143));
      h.sim.setFaults({});
      await advance(s(79));
      await run;

      const p2p = h.requests().find((r) => r.command === 'setp2ppwd');
      expect(p2p?.status).toBe(fault?.status ?? 200);
      expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(stored);
      expect(
        h
          .requests()
          .filter((r) => r.at >= s(152))
          .map((r) => [r.at / 1000, r.command, r.credentials]),
      ).toEqual([
        [152, 'reboot', probedWith],
        [214, 'getgateway', probedWith],
        [214, 'getip', probedWith],
      ]);
      expect(h.intermission.statusText).toBe(t.complete);
      expect(h.navigations()).toHaveLength(1);
      expect(h.verification.philioConnection).toBe(h.intermission.philioConnection);
    },
  );
});

describe('the Wi-Fi run', () => {
  it('installs the access-point password, reboots and asks to reconnect at 74 s, probing nothing', async () => {
    await savedConfiguration({ gateway: 'factory' });
    expect(h.configuration.changeWifiPasswordEnabled).toBe(true);
    const statuses = recordStatus();
    const reconnect = h.record(h.intermission, () => h.intermission.wifiPasswordChanged);
    // The access point restarts with the reboot: the panel waits until the phone can rejoin.
    const panel = h.record(h.intermission, () => h.intermission.reconnectPanelShown);
    const wifiFlag = h.record(h.configuration, () => h.configuration.changeWifiPasswordEnabled);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // Set at 0 s, committed at 5 s, read back at 10 s, confirmed at 12 s, restarted at 14 s, and
    // then 60 s for the access point to come back. No probe follows, as the phone has to join
    // again first.
    await advance(s(74));
    await run;

    expect(requestRows()).toEqual([
      [0, 'setappwd', accessPointPassword, factory],
      [5, 'wificommit', undefined, factory],
      [10, 'getappwd', undefined, factory],
      [14, 'reboot', undefined, factory],
    ]);
    expect(statusRows(statuses)).toEqual([
      [0, t.changingWifiPassword],
      [12, t.wifiPasswordChanged],
      [14, t.rebooting],
      [74, t.reconnect],
    ]);
    // The flag goes up with the restart at 14 s and the panel a minute later. In between, a press
    // on CONTINUE is already accepted and remembered.
    expect(reconnect).toEqual([{ value: true, at: s(14) }]);
    expect(panel).toEqual([{ value: true, at: s(74) }]);
    expect(wifiFlag).toEqual([{ value: false, at: 0 }]);
    expect(h.sim.settings.apPassword).toBe(accessPointPassword);

    // Nothing further happens until CONTINUE.
    await advance(s(600));
    expect(h.requests()).toHaveLength(4);
    expect(h.navigations()).toEqual([]);
  });

  it('repeats a round whose read-back does not match, keeping its status', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const statuses = recordStatus();
    // The requests of the first round fail, the read-back at 10 s included; the fault is gone at
    // 11 s, before the second round at 12 s.
    h.sim.setFaults({ status: 503 });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(11));
    h.sim.setFaults({});
    // One more round costs 12 s: the 74 s of the run become 86 s, of which 11 s have passed.
    await advance(s(63 + 12));
    await run;

    expect(requestRows().map(([at, command]) => [at, command])).toEqual([
      [0, 'setappwd'],
      [5, 'wificommit'],
      [10, 'getappwd'],
      [12, 'setappwd'],
      [17, 'wificommit'],
      [22, 'getappwd'],
      [26, 'reboot'],
    ]);
    expect(statusRows(statuses)).toEqual([
      [0, t.changingWifiPassword],
      [24, t.wifiPasswordChanged],
      [26, t.rebooting],
      [86, t.reconnect],
    ]);
  });

  it('after CONTINUE probes, clears the reconnect flag and runs the configuration', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(100));
    await run;
    h.mark();
    const statuses = recordStatus();
    const reconnect = h.record(h.intermission, () => h.intermission.wifiPasswordChanged);

    // 226 s are 4 s for the rejoin and 222 s for the configuration run. Both checks go out at 2 s,
    // and the settings follow from 4 s.
    const continued = h.intermission.continueButtonPressed(h.screen);
    await advance(s(226));
    await continued;

    expect(requestRows()).toEqual([
      [2, 'getgateway', undefined, factory],
      // The gateway answering must be the one whose Wi-Fi password this run installed.
      [2, 'getappwd', undefined, factory],
      ...networkAndSocketRows(4, factory),
      ...adminPasswordRows(4, factory),
    ]);
    expect(statusRows(statuses)).toEqual([
      [0, t.checking],
      [2, t.gatewayOk],
      ...networkAndSocketStatuses(4),
      [146, t.changingAdminPassword],
      [156, t.rebooting],
      [216, t.checking],
      [218, t.gatewayOk],
      [220, t.complete],
    ]);
    // Cleared at 4 s, once both checks have passed, and not at the press. Until then the run still
    // counts as waiting for the right gateway.
    expect(reconnect).toEqual([{ value: false, at: s(4) }]);
    expect(h.navigations()).toEqual([{ kind: 'pushAndWait', route: '/verification', at: s(226) }]);
  });
});

describe('the Wi-Fi password of a factory gateway', () => {
  it('is changed once its run read it back: the verification shows it so', async () => {
    await savedConfiguration({ gateway: 'factory' });
    expect(h.verification.wifiPasswordState).toBe('factory');
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(80));
    await wifiRun;
    const configurationRun = h.intermission.continueButtonPressed(h.screen);
    await advance(s(300));
    await configurationRun;
    expect(h.navigations().map((n) => n.route)).toEqual(['/verification']);
    expect(h.verification.wifiPasswordState).toBe('changed');
    expect(h.sim.settings.apPassword).toBe(accessPointPassword);
  });
});

describe('checkGateway', () => {
  async function sequenceAt(options: HarnessOptions) {
    await savedConfiguration({ password: '' }, options);
    return recordStatus();
  }

  // A rebooting gateway refuses connections, so those probes never reach its request log: the
  // status line shows them.
  it('probes every 7 s while the gateway is down after a reboot, and goes on once it answers', async () => {
    // The gateway is back 75 s after the restart. The probes at 62 s and 69 s fail; each failure
    // waits 5 s, then the next check takes 2 s, which gives 76 s. The operation ends 2 s after the
    // answer, at 78 s.
    const statuses = await sequenceAt({ rebootDowntimeMs: s(75) });
    const rebooted = h.intermission.rebootGateway();
    await advance(s(78));
    await rebooted;
    expect(h.requests().map((r) => [r.at / 1000, r.command, r.status])).toEqual([
      [0, 'reboot', 200],
      [76, 'getgateway', 200],
    ]);
    expect(statusRows(statuses)).toEqual([
      [0, t.rebooting],
      [60, t.checking],
      [62, t.gatewayNotFound],
      [67, t.checking],
      [69, t.gatewayNotFound],
      [74, t.checking],
      [76, t.gatewayOk],
    ]);
  });

  it('never completes the run while the gateway does not come back', async () => {
    const statuses = await sequenceAt({});
    // Set after connecting and saving, so it takes effect at the run's own first restart.
    h.sim.setFaults({ rebootNeverReturns: true });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(30 * 60));
    const failedProbes = statuses.filter((change) => change.value === t.gatewayNotFound);
    expect(failedProbes.slice(0, 3).map((change) => change.at / 1000)).toEqual([72, 79, 86]);
    // Half an hour is 1800 s. The first probe fails at 72 s and one follows every 7 s: 72 + 246 ×
    // 7 = 1794, so 247 fit and the next would be at 1801 s.
    expect(failedProbes).toHaveLength(247);
    expect(h.requests().map((r) => r.command)).toEqual([
      'setconnectmode',
      'setstaticip',
      'setnetmask',
      'setgateway',
      'commit',
      'reboot',
    ]);
    expect([t.checking, t.gatewayNotFound]).toContain(h.intermission.statusText);
    expect(statuses.map((change) => change.value)).not.toContain(t.complete);
    expect(h.navigations()).toEqual([]);
    // Nothing was handed to the verification: it has no entries to compare with.
    expect(h.verification.enteredSettings).toBeUndefined();
  });

  it('counts a 401 as a failed probe and keeps trying with the same credentials', async () => {
    const statuses = await sequenceAt({});
    h.intermission.philioConnection = h.environment.connections.open('stale', 'http://10.10.10.254/');
    const checked = h.intermission.checkGateway();
    await advance(s(20));
    expect(h.requests().map((r) => [r.at / 1000, r.status, r.credentials])).toEqual([
      [2, 401, 'admin:stale'],
      [9, 401, 'admin:stale'],
      [16, 401, 'admin:stale'],
    ]);
    expect(statusRows(statuses).slice(0, 4)).toEqual([
      [0, t.checking],
      [2, t.gatewayRefused],
      [7, t.checking],
      [9, t.gatewayRefused],
    ]);
    // Swapped at 20 s, between the probes at 16 s and 23 s. The waiting check uses it at 23 s, so
    // the connection is looked up anew for the next probe and not held from the start.
    h.intermission.philioConnection = h.environment.connections.open(earlier, 'http://10.10.10.254/');
    await advance(s(5));
    await checked;
    expect(h.requests().at(-1)).toMatchObject({ at: s(23), status: 200, credentials: commissioned });
    expect(h.intermission.statusText).toBe(t.gatewayOk);
  });
});

describe("the phone's Wi-Fi binding", () => {
  const bindTimes = (since: number) =>
    h.wifi.events
      .filter((event) => event.kind === 'bind' && event.at >= since)
      .map((event) => (event.at - since) / 1000);

  it('is asked for again right before every probe after a reboot, the one that answers included', async () => {
    await savedConfiguration({ password: '' }, { rebootDowntimeMs: s(75) });
    const start = Date.now();
    const rebooted = h.intermission.rebootGateway();
    await advance(s(78));
    await rebooted;
    // Three bindings against one getgateway in the log: the probes at 62 s and 69 s were refused
    // and are not logged, yet each was preceded by a binding. Without it a phone may send over
    // another network after the access point went away.
    expect(bindTimes(start)).toEqual([62, 69, 76]);
    expect(h.requests().map((r) => [r.at / 1000, r.command])).toEqual([
      [0, 'reboot'],
      [76, 'getgateway'],
    ]);
  });

  it('a binding that takes 3 s holds the probe back by as much', async () => {
    await savedConfiguration({ password: '' });
    h.wifi.bindMs = s(3);
    const start = Date.now();
    const checked = h.intermission.checkGateway();
    await advance(s(8));
    await checked;
    // The 2 s wait comes first, then the binding from 2 s to 5 s, then the probe. The binding is
    // awaited, so the probe cannot overtake a slow one.
    expect(bindTimes(start)).toEqual([2]);
    expect(h.requests().map((r) => [r.at / 1000, r.command])).toEqual([[5, 'getgateway']]);
  });
});

describe('a second start while a run is going', () => {
  it('two taps on CONTINUE send one sequence', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(80));
    await run;
    h.mark();
    const first = h.intermission.continueButtonPressed(h.screen);
    await advance(s(1));
    // The second tap comes at 1 s, before the first check has gone out, and the third at 11 s, in
    // the middle of the settings. Neither adds a request or starts the sequence again.
    const second = h.intermission.continueButtonPressed(h.screen);
    await advance(s(10));
    await second;
    const later = h.intermission.continueButtonPressed(h.screen);
    await advance(s(220));
    await Promise.all([first, later]);

    expect(requestRows()).toEqual([
      [2, 'getgateway', undefined, factory],
      [2, 'getappwd', undefined, factory],
      ...networkAndSocketRows(4, factory),
      ...adminPasswordRows(4, factory),
    ]);
    expect(h.navigations()).toHaveLength(1);
  });

  it('a tap during the Wi-Fi run’s reboot wait is remembered: the run checks and configures by itself', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const statuses = recordStatus();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(30));
    expect(h.intermission.wifiPasswordChanged).toBe(true);
    expect(h.intermission.runInProgress).toBe(true);
    // At 30 s the flag is already up but the panel is not. The press returns without a clock
    // advance, so it is noted rather than run; the Wi-Fi run picks it up at 74 s.
    await h.intermission.continueButtonPressed(h.screen);
    // 30 s have passed: 44 s more end the restart wait at 74 s, then 226 s for the rejoin and the
    // configuration give 300 s.
    await advance(s(44 + 226));
    await run;

    expect(requestRows()).toEqual([
      [0, 'setappwd', accessPointPassword, factory],
      [5, 'wificommit', undefined, factory],
      [10, 'getappwd', undefined, factory],
      [14, 'reboot', undefined, factory],
      [76, 'getgateway', undefined, factory],
      [76, 'getappwd', undefined, factory],
      ...networkAndSocketRows(78, factory),
      ...adminPasswordRows(78, factory),
    ]);
    expect(statusRows(statuses).slice(0, 6)).toEqual([
      [0, t.changingWifiPassword],
      [12, t.wifiPasswordChanged],
      [14, t.rebooting],
      [74, t.checking],
      [76, t.gatewayOk],
      [78, t.changingConfiguration],
    ]);
    expect(statuses.map((change) => change.value)).not.toContain(t.reconnect);
    expect(h.intermission.wifiPasswordChanged).toBe(false);
    expect(h.intermission.runInProgress).toBe(false);
    expect(h.navigations()).toEqual([{ kind: 'pushAndWait', route: '/verification', at: s(300) }]);
  });

  it('a second performGatewayConfiguration while one runs sends nothing', async () => {
    await savedConfiguration({ password: '' });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(3));
    // Awaited without an advance: the second call has to return at once, otherwise the test would
    // hang here.
    await h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(145));
    await run;
    expect(requestRows()).toEqual(networkAndSocketRows(0));
  });

  it.each([
    ['the same gateway, read again after its Wi-Fi run', false, false],
    ['a second factory gateway, connected after the first', true, true],
  ])('%s: its own Wi-Fi password read decides its Wi-Fi run', async (_name, nextGateway, wifiRun) => {
    await savedConfiguration({ gateway: 'factory' });
    const first = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(80));
    await first;
    expect(h.sim.settings.apPassword).toBe(h.intermission.accessPointPassword);
    // Takes the place of CONTINUE, which clears the flag in a full run.
    h.intermission.wifiPasswordChanged = false;
    if (nextGateway) {
      // The same simulator put back to factory values stands for the second gateway.
      h.sim.reset('factory');
      await h.connectAndReadConfiguration();
    } else {
      const reading = h.configuration.getConfigurationDetails(h.screen);
      await advance(1000);
      await reading;
    }
    // In the first case the read gives the installed password and the flag stays off; in the
    // second the factory one is read and it goes on again.
    expect(h.configuration.changeWifiPasswordEnabled).toBe(wifiRun);
    h.mark();
    const second = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(80));
    const wifiCalls = h.requests().filter((r) => r.command === 'setappwd');
    expect(wifiCalls.map((r) => r.value)).toEqual(wifiRun ? [h.intermission.accessPointPassword] : []);
    expect(h.intermission.progress?.steps[0]?.kind).toBe(wifiRun ? 'wifiPassword' : 'settings');
    // In the case without a Wi-Fi run the sequence is still going at 80 s; stopping it lets the
    // promise settle.
    h.intermission.stopRun();
    await second;
  });
});

describe('IntermissionProvider.displaySnackBar', () => {
  it('tells that the Wi-Fi password was copied', async () => {
    await savedConfiguration();
    h.intermission.displaySnackBar(h.screen);
    expect(h.screen.snackBars).toEqual(['WiFi password copied to clipboard.']);
  });
});

describe('the sequence’s operations called on their own', () => {
  type Operation = (intermission: ControllerHarness['intermission']) => Promise<void>;

  // A row gives the operation, the calls it makes, its length in seconds and the text left at the
  // end. The lengths include the wait after the last call: five settings with 2 s each make 10 s,
  // and the password change takes 5 + 5 + 60 + 2 + 2 = 74 s.
  it.each<[string, 'factory' | 'commissioned', Operation, string[], number, string]>([
    [
      'changeWifiPassword',
      'factory',
      (intermission) => intermission.changeWifiPassword(),
      ['setappwd', 'wificommit', 'getappwd', 'reboot'],
      74,
      t.reconnect,
    ],
    [
      'saveConfiguration',
      'commissioned',
      (intermission) => intermission.saveConfiguration(),
      ['setconnectmode', 'setstaticip', 'setnetmask', 'setgateway', 'commit'],
      10,
      t.changingConfiguration,
    ],
    [
      'setNiagaraIp',
      'commissioned',
      (intermission) => intermission.setNiagaraIp(),
      ['setsocketaddr', 'socketcommit'],
      4,
      t.changingSocketAddress,
    ],
    [
      'changeAdminPassword',
      'commissioned',
      (intermission) => intermission.changeAdminPassword(),
      ['setp2ppwd', 'p2paccountcommit', 'reboot', 'getgateway'],
      74,
      t.gatewayOk,
    ],
    [
      'rebootGateway',
      'commissioned',
      (intermission) => intermission.rebootGateway(),
      ['reboot', 'getgateway'],
      64,
      t.gatewayOk,
    ],
    ['futureSleep', 'commissioned', (intermission) => intermission.futureSleep(3), [], 3, ''],
  ])('%s sends its calls with their waits', async (_name, gateway, operation, commands, seconds, status) => {
    await savedConfiguration({ gateway });
    // Emptied so that the last text comes from the operation itself; for futureSleep it stays
    // empty.
    h.intermission.statusText = '';
    let done = false;
    void operation(h.intermission).then(() => (done = true));
    // One millisecond short it must still be running, one later it must be done, which fixes the
    // length from both sides.
    await advance(s(seconds) - 1);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
    expect(h.requests().map((request) => request.command)).toEqual(commands);
    expect(h.intermission.statusText).toBe(status);
  });

  it('updatePhilioConnection rebuilds the connection from the stored address and password', async () => {
    await savedConfiguration();
    // Differs from both passwords used elsewhere, so the rebuilt connection can have it from the
    // settings alone.
    await h.environment.settings.writeSetting(settingsKeys.adminPassword, 'st0red');
    await h.intermission.updatePhilioConnection();
    expect(h.intermission.philioConnection._password).toBe('st0red');
    expect(h.intermission.philioConnection._fullUrl).toBe('http://10.10.10.254/');
  });
});

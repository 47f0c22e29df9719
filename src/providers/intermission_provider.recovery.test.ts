import type { Faults } from '../../simulator/core';
import { factoryAdminPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { intermissionTexts as t, lookThereTexts, passwordTexts, stopTexts } from './intermission_provider';
import { receiveTimeoutMs } from '../connection/philio/philio_connection';
import { planSeconds, progressText } from '../run/run_plan';
import { planSteps, sequenceWaits } from '../run/run_steps';
import { plannedAt, plannedCalls } from '../run/testing/planned_calls';
import { ControllerHarness, type HarnessOptions } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

/**
 * Credentials are written as user:password, the form in which the harness reports them, so the
 * expected rows show directly which password each request carried.
 */
const factory = `admin:${factoryAdminPassword}`;
const earlier = 'Vemu-N4-2026';
const commissioned = `admin:${earlier}`;
const newPassword = 'n3w#pass';
const fresh = `admin:${newPassword}`;
/**
 * The clock and the harness count in milliseconds while the tests think in seconds. A bare number
 * passed to advance(), such as 45, is therefore milliseconds.
 */
const s = (seconds: number) => seconds * 1000;

// Every time below is read from the step table's schedule, so one changed wait changes one place.
const withPassword = planSteps({ wifi: false, adminPassword: true });
const withoutPassword = planSteps({ wifi: false, adminPassword: false });
const planned = plannedCalls(withPassword);
const at = (command: string, nth = 1) => plannedAt(planned, command, nth);
/** The verification screen opens at the end of the plan. */
const opensAt = { withPassword: planSeconds(withPassword), withoutPassword: planSeconds(withoutPassword) };
/** A lost reply costs the client's time-out. */
const lostReply = receiveTimeoutMs / 1000;
/** From one failed probe to the next: the retry's wait and the wait before the probe. */
const probeAgain = sequenceWaits.probeRetry + sequenceWaits.step;
/** From a reboot to the probe after it. */
const rebootToProbe = sequenceWaits.reboot + sequenceWaits.step;

let h: ControllerHarness;

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests start a run with void and leave it waiting. Going back to real timers here keeps
  // the fake waits of such a run out of the next test.
  jest.useRealTimers();
});

interface Saved {
  password?: string;
  gateway?: 'factory' | 'commissioned';
  ip?: string;
  niagara4Ip?: string;
}

/** Connects, reads, types the new values and saves; the clock mark is where the run starts. */
async function savedConfiguration(
  {
    password = newPassword,
    gateway = 'commissioned',
    ip = '192.168.1.50',
    niagara4Ip = '192.168.1.10',
  }: Saved = {},
  options: HarnessOptions = {},
) {
  // The options are spread last, so a test can override the scenario or add faults. A settings
  // object passed in them would replace the one above as a whole, stored admin password included.
  h = new ControllerHarness({
    scenario: gateway,
    settings: { [settingsKeys.adminPassword]: gateway === 'factory' ? factoryAdminPassword : earlier },
    ...options,
  });
  await h.connectAndReadConfiguration();
  const saved = await h.saveNewConfiguration({
    ip,
    subnet: '255.255.255.0',
    gateway: '192.168.1.1',
    niagara4Ip,
    adminPassword: password,
  });
  // A refused save would leave no new values to send. Failing here points at the setup instead of
  // at a puzzling request timeline later.
  expect(saved).toBe(true);
  h.mark();
}

function recordStatus() {
  // The returned list fills while the run goes on and holds changes only: the value at the time of
  // the call is not in it. Start recording before the run, and read the list after advancing the
  // clock.
  return h.record(h.intermission, () => h.intermission.statusText);
}

function recordDetail() {
  return h.record(h.intermission, () => h.intermission.waitDetail);
}

function pressDialogAction(label: string) {
  // Works on the topmost dialog. An unknown label throws, so a renamed button fails the test at
  // once instead of leaving the run waiting for an answer nobody gave.
  const action = h.screen.dialogs.at(-1)?.spec.actions.find((a) => a.label === label);
  if (action === undefined) throw new Error(`no dialog action ${label}`);
  action.onPress?.();
  h.screen.dialogs.at(-1)?.close();
}

/**
 * Times count from the last mark. A test that marks again before a second run therefore gets rows
 * starting at 0 for that run, without the requests of the first one.
 */
const rows = () =>
  h.requests().map(({ command, credentials, status, at }) => [at / 1000, command, credentials, status]);

const storedPassword = () => h.secureSettings.data.get(settingsKeys.adminPassword);
const storedAddress = () => h.plainSettings.data.get(settingsKeys.gatewayIp);

/** Rows 1 to 11 of a configuration run with the commissioned gateway's password, all answered. */
function networkAndSocketRows(t0 = 0, credentials = commissioned) {
  return plannedCalls(withoutPassword).map(({ at, command }) => [t0 + at, command, credentials, 200]);
}

/** Runs a configuration run to its end; resolves with the time the verification screen opened. */
async function runToVerification(limit = s(600)): Promise<number | undefined> {
  // The run is started but not awaited yet, because its pauses end only while the loop below
  // advances the clock.
  const run = h.intermission.performGatewayConfiguration(h.screen);
  const opened = () => h.navigations().find((event) => event.route === '/verification');
  // The 1 s steps decide only when the loop stops looking; the returned time is the one the
  // harness recorded for the navigation. The limit must be long enough for the run to have ended,
  // or awaiting it afterwards would hang on a clock that no longer moves.
  for (let waited = 0; waited < limit && opened() === undefined; waited += 1000) await advance(1000);
  await run;
  return opened()?.at;
}

describe('a run that changed the admin password finds the gateway again', () => {
  it('a userCommit answered HTTP 500 goes once more; failed again, the run stops before the restart and says what may have been set, the new password stored beside the mark', async () => {
    await savedConfiguration({}, { faults: { failCommands: ['p2paccountcommit'] } });
    const opened = await runToVerification(s(400));

    expect(rows().slice(networkAndSocketRows().length)).toEqual([
      [at('setp2ppwd'), 'setp2ppwd', commissioned, 200],
      [at('p2paccountcommit'), 'p2paccountcommit', commissioned, 500],
      [at('p2paccountcommit'), 'p2paccountcommit', commissioned, 500],
      // The configuration screen reads what the gateway holds now, beside the entries.
      ...['getip', 'getnetmask', 'getgateway', 'getsocketaddr'].map((command) => [
        at('p2paccountcommit'),
        command,
        commissioned,
        200,
      ]),
    ]);
    expect(opened).toBeUndefined();
    expect(h.intermission.runInProgress).toBe(false);
    expect(h.screen.dialogs.map((d) => [d.spec.title, d.spec.content])).toEqual([
      [
        stopTexts.stoppedTitle,
        'The gateway answered HTTP 500 to the admin password commit, sent twice.\n' +
          'Addresses and station address set; admin password may have been set',
      ],
    ]);
    expect(h.navigations().map((n) => n.kind)).toEqual(['pop']);
    expect(h.sim.settings.adminPassword).toBe(earlier);
    // setp2ppwd answered 200: stored at once; the change mark names both for the next start.
    expect(storedPassword()).toBe(newPassword);
    expect(await h.environment.settings.readAdminPasswordChange()).toMatchObject({
      previous: earlier,
      next: newPassword,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a lost setUserPassword reply: the gateway took the new password at the reboot, so the run adopts and stores it', async () => {
    await savedConfiguration({}, { faults: { loseReplyTo: ['setp2ppwd'] } });
    h.agreeToTryPasswords();
    const details = recordDetail();
    const opened = await runToVerification();

    // The lost reply costs the client's 10 s time-out; the new password goes out only once the
    // technician agreed, and the next probe goes on with it.
    const refused = at('getgateway', 3) + lostReply;
    expect(rows().slice(networkAndSocketRows().length)).toEqual([
      [at('setp2ppwd'), 'setp2ppwd', commissioned, 200],
      [at('p2paccountcommit') + lostReply, 'p2paccountcommit', commissioned, 200],
      [at('reboot', 3) + lostReply, 'reboot', commissioned, 200],
      [refused, 'getgateway', commissioned, 401],
      [refused, 'getgateway', fresh, 200],
      [refused + probeAgain, 'getgateway', fresh, 200],
      [refused + probeAgain, 'getip', fresh, 200],
    ]);
    expect(opened).toBe(s(opensAt.withPassword + lostReply + probeAgain));
    expect(h.sim.settings.adminPassword).toBe(newPassword);
    expect(storedPassword()).toBe(newPassword);
    expect(h.verification.philioConnection._password).toBe(newPassword);
    expect(details.map((change) => change.value)).not.toContain(stopTexts.previousPasswordKept);
  });

  it('a gateway that takes the password only at the reboot: the refused reboot goes again with the previous one, then the new one is adopted', async () => {
    await savedConfiguration({}, { faults: { adminPasswordAtReboot: true } });
    h.agreeToTryPasswords();
    const statuses = recordStatus();
    const opened = await runToVerification();

    // Each other password goes out only once the technician agreed; the next probe goes on with it.
    const refused = at('getgateway', 3);
    const adopted = refused + probeAgain;
    const again = adopted + rebootToProbe;
    expect(rows().slice(networkAndSocketRows().length)).toEqual([
      [at('setp2ppwd'), 'setp2ppwd', commissioned, 200],
      [at('p2paccountcommit'), 'p2paccountcommit', commissioned, 200],
      [at('reboot', 3), 'reboot', fresh, 401],
      [refused, 'getgateway', fresh, 401],
      [refused, 'getgateway', commissioned, 200],
      [adopted, 'getgateway', commissioned, 200],
      [adopted, 'reboot', commissioned, 200],
      [again, 'getgateway', commissioned, 401],
      [again, 'getgateway', fresh, 200],
      [again + probeAgain, 'getgateway', fresh, 200],
      [again + probeAgain, 'getip', fresh, 200],
    ]);
    expect(
      statuses
        .filter((change) => change.at >= s(adopted - sequenceWaits.step))
        .map((change) => [change.at / 1000, change.value]),
    ).toEqual([
      [adopted - sequenceWaits.step, t.checking],
      [adopted, t.rebooting],
      [again - sequenceWaits.step, t.checking],
      [again, t.gatewayRefused],
      [again + probeAgain - sequenceWaits.step, t.checking],
      [again + probeAgain, t.gatewayOk],
      [again + probeAgain + sequenceWaits.step, t.complete],
    ]);
    expect(opened).toBe(s(opensAt.withPassword + probeAgain + rebootToProbe + probeAgain));
    expect(h.sim.settings.adminPassword).toBe(newPassword);
    expect(storedPassword()).toBe(newPassword);
    expect(h.verification.philioConnection._password).toBe(newPassword);
  });

  it('a gateway that has none of the passwords: probes send only the current one, the others go once when agreed, and the run keeps waiting', async () => {
    await savedConfiguration();
    h.agreeToTryPasswords();
    let faulted = false;
    h.intermission.subscribe(() => {
      if (!faulted && h.intermission.statusText === t.changingAdminPassword) {
        faulted = true;
        h.sim.setFaults({ status: 401 });
      }
    });
    const statuses = recordStatus();
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(at('getgateway', 3) + 2 * probeAgain + 2));

    const first = at('getgateway', 3);
    expect(rows().filter(([when]) => (when as number) >= first)).toEqual([
      [first, 'getgateway', commissioned, 401],
      [first, 'getgateway', fresh, 401],
      [first, 'getgateway', factory, 401],
      [first + probeAgain, 'getgateway', commissioned, 401],
      [first + 2 * probeAgain, 'getgateway', commissioned, 401],
    ]);
    expect(h.intermission.waitDetail).toBe('Last probe: wrong password (401) · 3 probes · waiting 0:16');
    expect(h.screen.snackBars).toEqual([
      'The gateway at 10.10.10.254 refused the new or factory password too.',
    ]);
    expect(h.intermission.waitDetail).not.toContain(newPassword);
    expect(h.intermission.waitDetail).not.toContain(earlier);
    expect(statuses.map((change) => change.value)).not.toContain(t.complete);
    expect(h.intermission.stopOffered).toBe(true);
  });
});

describe('TRY PASSWORDS for a gateway connected without its name', () => {
  it('asks naming the gateway by its address, says the phone cannot tell its network, and sends nothing on CANCEL', async () => {
    await savedConfiguration({}, { faults: { loseReplyTo: ['setp2ppwd'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(at('getgateway', 3) + lostReply + 1));
    expect(h.intermission.passwordOffer?.text).toBe(
      'The gateway at 10.10.10.254 refuses the current admin password. This run may have left it with another: TRY PASSWORDS asks before any is sent.',
    );
    const asking = h.intermission.tryPasswordsButtonPressed(h.screen);
    await advance(0);
    expect(h.screen.dialogs.map((d) => [d.spec.title, d.spec.content])).toEqual([
      [
        'Try other admin passwords on the gateway at 10.10.10.254?',
        'The gateway at 10.10.10.254 refuses the current admin password. This run may have left it with the new or factory password. ' +
          'The app then asks 10.10.10.254 once with each, and goes on with the one it takes. ' +
          "The phone cannot tell which WiFi it is on: try only if it is on this gateway's WiFi.",
      ],
    ]);
    const before = h.requests().length;
    pressDialogAction(passwordTexts.cancel);
    await asking;
    await advance(s(60));
    expect(
      new Set(
        h
          .requests()
          .slice(before)
          .map((request) => request.credentials),
      ),
    ).toEqual(new Set([commissioned]));
    h.intermission.stopRun();
  });
});

describe('the detail line of a wait for the gateway', () => {
  it.each<[string, Faults, string]>([
    ['no answer', { rebootNeverReturns: true }, 'Last probe: no answer'],
    ['a refused password', { status: 401 }, 'Last probe: wrong password (401)'],
    ['another HTTP status', { status: 404 }, 'Last probe: HTTP 404'],
    ['a server error, which is an answer', { status: 500 }, 'Last probe: HTTP 500'],
  ])('says what the probes after the first reboot got: %s', async (_name, faults, what) => {
    await savedConfiguration({ password: '', ip: '192.168.1.60' });
    const details = recordDetail();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // Faulted once the first reboot has gone out; the detail stays empty until the first probe.
    await advance(s(at('reboot') + 1));
    h.sim.setFaults(faults);
    await advance(s(at('getgateway') - sequenceWaits.step) - h.elapsed());
    expect(h.intermission.waitDetail).toBe('');
    await advance(s(sequenceWaits.step + probeAgain));

    expect(details.map((change) => [change.at / 1000, change.value])).toEqual([
      [at('getgateway'), `${what} · 1 probe · waiting 0:02`],
      [at('getgateway') + probeAgain, `${what} · 2 probes · waiting 0:09`],
    ]);
    expect(h.intermission.stopOffered).toBe(true);
    h.sim.setFaults({});
    await advance(s(probeAgain));
    expect(h.intermission.statusText).toBe(t.gatewayOk);
    expect(h.intermission.waitDetail).toBe('');
    expect(h.intermission.stopRun()).toBe('Addresses set; station address not set');
    await run;
  });
});

describe('a gateway that moves to its new address after the network step', () => {
  // The wait is counted from the start of checking at 70 s. The probe at 254 s is the one that
  // brings the offer, and 254 - 70 = 184 s, shown as 3:04.
  const offerText =
    'No answer at 10.10.10.254 for 3:04. If the gateway took 192.168.1.60 and your phone can reach it, tap LOOK THERE';

  async function silentAfterTheNetworkStep() {
    await savedConfiguration({ ip: '192.168.1.60' }, { faults: { movesToNewAddress: true } });
    const offers = h.record(h.intermission, () => h.intermission.lookThere?.text);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // 260 s lies between the probe at 254 s, which brings the offer, and the one due at 261 s.
    await advance(s(260));
    return { offers, run };
  }

  const hosts = () => h.requests().map(({ at, command, host }) => [at / 1000, command, host]);

  it('is looked for there only when the technician asks, and kept once its getip reads back the IP this run set', async () => {
    const { offers, run } = await silentAfterTheNetworkStep();
    // Nothing went to the new address unasked: its probes stayed at the address the run started at.
    expect(hosts().every(([, , host]) => host === '10.10.10.254')).toBe(true);
    expect(offers).toEqual([{ value: offerText, at: s(254) }]);

    const looking = h.intermission.lookThereButtonPressed(h.screen);
    expect(h.screen.dialogs.map((d) => d.spec.title)).toEqual([lookThereTexts.confirmTitle('192.168.1.60')]);
    pressDialogAction(lookThereTexts.lookThere);
    await looking;
    for (let waited = 0; waited < s(300) && h.navigations().length === 0; waited += 1000) await advance(1000);
    await run;

    const elsewhere = hosts().filter(([, , host]) => host !== '10.10.10.254');
    // The whole addressing read back as planned before anything is sent there.
    expect(elsewhere.slice(0, 6)).toEqual([
      [260, 'getip', '192.168.1.60'],
      [260, 'getnetmask', '192.168.1.60'],
      [260, 'getgateway', '192.168.1.60'],
      [261, 'getgateway', '192.168.1.60'],
      [261, 'getip', '192.168.1.60'],
      [263, 'setsocketaddr', '192.168.1.60'],
    ]);
    expect(
      hosts()
        .slice(hosts().indexOf(elsewhere[0] ?? []))
        .every(([, , host]) => host === '192.168.1.60'),
    ).toBe(true);
    expect(h.requests().find((r) => r.command === 'getip')?.credentials).toBe(commissioned);
    expect(h.navigations()).toEqual([{ kind: 'pushAndWait', route: '/verification', at: s(411) }]);
    expect(storedAddress()).toBe('192.168.1.60');
    expect(storedPassword()).toBe(newPassword);
    expect(h.verification.philioConnection._fullUrl).toBe('http://192.168.1.60/');
  });

  it('sends nothing there when the technician cancels', async () => {
    const { run } = await silentAfterTheNetworkStep();
    const looking = h.intermission.lookThereButtonPressed(h.screen);
    pressDialogAction(lookThereTexts.cancel);
    await looking;
    await advance(s(600));
    expect(hosts().every(([, , host]) => host === '10.10.10.254')).toBe(true);
    // Cancelling does not withdraw the offer: the run keeps probing the old address, and the
    // technician can still change their mind.
    expect(h.intermission.lookThere?.address).toBe('192.168.1.60');
    h.intermission.stopRun();
    await run;
  });
});

describe('an access point that drops the phone at wificommit', () => {
  it('shows the reconnect help at the first read-back that gets no answer, and goes on once the phone rejoins', async () => {
    await savedConfiguration({ gateway: 'factory' }, { faults: { dropPhoneAtWifiCommit: true } });
    const statuses = recordStatus();
    const reconnect = h.record(h.intermission, () => h.intermission.wifiPasswordChanged);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(10));
    // The read-back due at 10 s gets no answer. It does not appear in the rows below, because the
    // request did not reach the gateway.
    expect(h.intermission.wifiPasswordChanged).toBe(true);
    // Off the access point already, the phone needs the password at once.
    expect(h.intermission.reconnectPanelShown).toBe(true);
    expect(h.intermission.statusText).toBe(t.changingWifiPassword);
    await advance(s(13));
    // The phone is back at 23 s. The run does not trust the first commit: it sets and commits the
    // password again from 24 s, and restarts the gateway only after the read-back at 34 s has been
    // answered.
    h.sim.rejoin();
    await advance(s(100));
    await run;

    expect(rows()).toEqual([
      [0, 'setappwd', factory, 200],
      [5, 'wificommit', factory, 200],
      [24, 'setappwd', factory, 200],
      [29, 'wificommit', factory, 200],
      [34, 'getappwd', factory, 200],
      [38, 'reboot', factory, 200],
    ]);
    // A single change in the whole run: the help stays on from the first silence through the
    // restart to the reconnect prompt, without flickering when the phone rejoins.
    expect(reconnect).toEqual([{ value: true, at: s(10) }]);
    expect(statuses.map((change) => [change.at / 1000, change.value])).toEqual([
      [0, t.changingWifiPassword],
      [36, t.wifiPasswordChanged],
      [38, t.rebooting],
      [98, t.reconnect],
    ]);
    expect(h.sim.settings.apPassword).toBe(accessPointPassword);
  });
});

describe('one run at a time, never blocking', () => {
  it('a new SAVE stops a run stuck waiting for the gateway; only the new values reach it and only once', async () => {
    await savedConfiguration({ password: '' }, { faults: { rebootNeverReturns: true } });
    const stuck = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(100));
    expect(h.intermission.statusText).toMatch(/^(Checking|Gateway status: not found)/);

    // The technician goes back, changes the station address and saves again.
    h.sim.setFaults({});
    h.configuration.niagara4IpController.text = '192.168.1.99';
    expect(h.configuration.configurationVerification(h.screen)).toBe(true);
    await h.configuration.saveButtonPressed(h.screen);
    await advance(45);
    await stuck;
    expect(h.intermission.runInProgress).toBe(false);
    h.mark();
    const statuses = recordStatus();
    const opened = await runToVerification();

    expect(rows()).toEqual(networkAndSocketRows());
    expect(h.requests().find((r) => r.command === 'setsocketaddr')?.value).toBe('192.168.1.99');
    expect(opened).toBe(s(opensAt.withoutPassword));
    expect(statuses.filter((change) => change.value === t.complete)).toHaveLength(1);
    await advance(s(600));
    expect(h.navigations()).toHaveLength(1);
  });

  it('a stopped run does not block the next one', async () => {
    await savedConfiguration({ password: '' }, { faults: { rebootNeverReturns: true } });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(100));
    h.intermission.stopRun();
    h.sim.setFaults({});
    h.mark();
    expect(await runToVerification()).toBe(s(opensAt.withoutPassword));
    expect(rows()).toEqual(networkAndSocketRows());
  });

  it('a configuration run after leaving the reconnect prompt clears it and probes after every reboot', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(80));
    await wifiRun;
    expect(h.intermission.wifiPasswordChanged).toBe(true);

    // Back to the configuration screen by the back gesture, and SAVE again.
    expect(h.configuration.configurationVerification(h.screen)).toBe(true);
    await h.configuration.saveButtonPressed(h.screen);
    await advance(45);
    h.mark();
    const reconnect = h.record(h.intermission, () => h.intermission.wifiPasswordChanged);
    const opened = await runToVerification();

    expect(reconnect).toEqual([{ value: false, at: 0 }]);
    expect(rows().filter(([, command]) => command === 'getgateway')).toEqual([
      [at('getgateway', 1), 'getgateway', factory, 200],
      [at('getgateway', 2), 'getgateway', factory, 200],
      [at('getgateway', 3), 'getgateway', fresh, 200],
    ]);
    expect(opened).toBe(s(opensAt.withPassword));
  });
});

describe('STOP', () => {
  async function stuckAfterFirstReboot() {
    await savedConfiguration({}, { faults: { rebootNeverReturns: true } });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // The first restart goes out at 10 s and the gateway stays silent, so at 80 s the run is in
    // its probing phase with only the addresses set.
    await advance(s(80));
    expect(h.intermission.stopOffered).toBe(true);
    return { run };
  }

  it('is offered from the first second of a run that keeps to its schedule, and withdrawn at its end', async () => {
    await savedConfiguration();
    const offered = h.record(h.intermission, () => h.intermission.stopOffered);
    await runToVerification();
    expect(offered).toEqual([
      { value: true, at: 0 },
      // Withdrawn at the run's end; the way to the verification screen is not part of it.
      { value: false, at: s(opensAt.withPassword - sequenceWaits.navigation) },
    ]);
  });

  it('after confirming, ends the run at once, says what was set and goes back to the configuration screen', async () => {
    const { run } = await stuckAfterFirstReboot();
    const fieldsBefore = [h.configuration.ipController.text, h.configuration.niagara4IpController.text];
    const stopping = h.intermission.stopButtonPressed(h.screen);
    expect(h.screen.dialogs.map((d) => d.spec.title)).toEqual([stopTexts.confirmTitle]);
    pressDialogAction(stopTexts.stop);
    await stopping;
    await run;

    expect(h.screen.dialogs.map((d) => [d.spec.title, d.spec.content])).toEqual([
      [stopTexts.stoppedTitle, 'Addresses set; station address and admin password not set'],
    ]);
    expect(h.navigations().map((n) => n.kind)).toEqual(['pop']);
    expect(h.intermission.runInProgress).toBe(false);
    expect(h.intermission.stopOffered).toBe(false);
    expect(h.intermission.progress).toBeUndefined();
    // The captions' reads of the silent gateway settle at once; the run leaves no timer behind.
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
    const sent = h.sim.log.length;
    h.sim.setFaults({});
    const statusNow = h.intermission.statusText;
    await advance(s(30 * 60));
    // Reads alone: the configuration screen's captions, never a probe or a setting of the run.
    expect(
      h.sim.log
        .slice(sent)
        .filter((entry) => !/^get(ip|netmask|gateway|socketaddr)$/.test(entry.command ?? '')),
    ).toEqual([]);
    expect(h.intermission.statusText).toBe(statusNow);
    expect(h.navigations().map((n) => n.kind)).toEqual(['pop']);
    expect([h.configuration.ipController.text, h.configuration.niagara4IpController.text]).toEqual(
      fieldsBefore,
    );
  });

  it('leaves the configuration screen saying what was set and what SAVE is still to set, until the next SAVE', async () => {
    const { run } = await stuckAfterFirstReboot();
    expect(h.configuration.nextStep).toBe('');
    const stopping = h.intermission.stopButtonPressed(h.screen);
    pressDialogAction(stopTexts.stop);
    await stopping;
    await run;
    expect(h.configuration.nextStep).toBe(
      'The addresses are set; SAVE again to set the station address and admin password',
    );
    await h.configuration.saveButtonPressed(h.screen);
    expect(h.configuration.nextStep).toBe('');
    h.intermission.stopRun();
  });

  it('a SAVE over a run left behind stops it, and that run leaves no next step of its own on the screen', async () => {
    const { run } = await stuckAfterFirstReboot();
    await h.configuration.saveButtonPressed(h.screen);
    await run;
    expect(h.intermission.runInProgress).toBe(false);
    expect(h.configuration.nextStep).toBe('');
  });

  it('asks once for a STOP tapped twice, and stops once', async () => {
    const { run } = await stuckAfterFirstReboot();
    const first = h.intermission.stopButtonPressed(h.screen);
    const second = h.intermission.stopButtonPressed(h.screen);
    // The second tap must not open another dialog, yet its promise has to settle as well, which
    // the await on both calls checks.
    expect(h.screen.dialogs).toHaveLength(1);
    pressDialogAction(stopTexts.stop);
    await Promise.all([first, second, run]);
    expect(h.screen.dialogs.map((d) => d.spec.title)).toEqual([stopTexts.stoppedTitle]);
    expect(h.navigations().map((n) => n.kind)).toEqual(['pop']);
  });

  it('keeps the run going when the technician chooses to keep it', async () => {
    const { run } = await stuckAfterFirstReboot();
    const stopping = h.intermission.stopButtonPressed(h.screen);
    pressDialogAction(stopTexts.keepRunning);
    await stopping;
    // With the fault cleared, the next probe is answered and the run carries on with the steps
    // after the first restart.
    h.sim.setFaults({});
    await advance(s(300));
    await run;
    expect(h.navigations().map((n) => n.route)).toEqual(['/verification']);
    expect(h.screen.dialogs).toEqual([]);
  });

  it('during the Wi-Fi round leaves the Wi-Fi password to change at the next save', async () => {
    await savedConfiguration({ gateway: 'factory' }, { faults: { dropPhoneAtWifiCommit: true } });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(30));
    expect(h.intermission.stopOffered).toBe(true);
    // The gateway answered the commit: it may have the new password, and the phone needs it.
    expect(h.intermission.stopRun()).toBe(
      `WiFi password may have been set; addresses, station address and admin password not set. The gateway's WiFi may now take the password ${accessPointPassword}`,
    );
    // The commit was answered but not confirmed by a read-back. The change stays enabled so the
    // next save repeats it, and the reconnect flag raised at 10 s is taken down with the run.
    expect(h.configuration.changeWifiPasswordEnabled).toBe(true);
    expect(h.intermission.wifiPasswordChanged).toBe(false);
  });
});

describe('progress', () => {
  function progressAt(): string | undefined {
    const progress = h.intermission.progress;
    return progress === undefined ? undefined : progressText(progress, Date.now());
  }

  it('counts the steps of a configuration run and the time left on its fixed schedule', async () => {
    await savedConfiguration();
    const seen: [number, string | undefined][] = [];
    const run = h.intermission.performGatewayConfiguration(h.screen);
    for (const at of [0, 9, 10, 80, 142, 152, 216]) {
      // Advances to an absolute second of the run: with 10 s elapsed, the entry 80 moves the clock
      // by 70 s.
      await advance(s(at) - h.elapsed());
      seen.push([at, progressAt()]);
    }
    await advance(s(7));
    await run;
    // The schedule totals 222 s, so the time left is 222 minus the elapsed seconds: at 80 s that
    // is 142 s, or 2:22. The step number changes when a restart is sent, as at 10 and 152 s, and
    // when the next group of settings begins, as at 142 s.
    expect(seen).toEqual([
      [0, 'Step 1 of 7 · about 3:42 left'],
      [9, 'Step 1 of 7 · about 3:33 left'],
      [10, 'Step 2 of 7 · about 3:32 left'],
      [80, 'Step 4 of 7 · about 2:22 left'],
      [142, 'Step 5 of 7 · about 1:20 left'],
      [152, 'Step 6 of 7 · about 1:10 left'],
      [216, 'Step 7 of 7 · about 0:06 left'],
    ]);
    expect(h.intermission.progress).toBeUndefined();
  });

  it('adds each wait for the gateway to the time left', async () => {
    // The restart at 10 s plus 75 s of downtime brings the gateway back at 85 s. The probes at 72
    // and 79 s therefore fail and the one at 86 s succeeds.
    await savedConfiguration({ password: '' }, { rebootDowntimeMs: s(75) });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(72));
    // The first probe failed at 72 s: 5 s retry, 2 s to the next probe, 2 s after it, then 74 s.
    expect(progressAt()).toBe('Step 2 of 5 · about 1:23 left');
    await advance(s(7));
    // The second failure restores the estimate of 1:23 instead of letting it run down, because
    // another full retry has been added.
    expect(progressAt()).toBe('Step 2 of 5 · about 1:23 left');
    await advance(s(300));
    await run;
  });

  it('counts the Wi-Fi run among the steps of the whole commissioning, and stays on the rejoin', async () => {
    await savedConfiguration({ gateway: 'factory' });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // 300 s are the 74 s of the Wi-Fi run, 4 s from CONTINUE to the first setting, and 222 s of
    // configuration. The ten steps are the seven of that configuration and three before it.
    expect(progressAt()).toBe('Step 1 of 10 · about 5:00 left');
    await advance(s(14));
    expect(progressAt()).toBe('Step 2 of 10 · about 4:46 left');
    await advance(s(60));
    await run;
    // The index counts from zero, so 2 is the third step. The Wi-Fi run has ended by now, but the
    // progress remains because the technician still has to act.
    expect(h.intermission.progress).toMatchObject({ index: 2, waitingForTechnician: true });
    expect(h.intermission.progress?.steps[2]?.label).toBe('Rejoin the WiFi');
  });
});

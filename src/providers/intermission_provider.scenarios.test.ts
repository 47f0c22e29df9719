/*
 * Plays whole commissioning runs against simulated gateways, printers and web pages on a fake
 * clock, and checks which device received which command, when and with which credentials. `saved`
 * builds the harness, connects, reads, saves and calls `mark`; a test then starts the run,
 * advances the clock, moves the phone between networks or sets faults, and reads the logs. `h` and
 * `site` are module variables shared by the helpers, and `mark` sets the zero from which
 * `siteRows` counts. A `network` callback also assigns `site`, through which the tests join
 * networks and read the site's log.
 */
import { GatewaySimulator, scenarios, type Faults } from '../../simulator/core';
import { SimulatedSite, WebPageDevice, type SimDevice } from '../../simulator/site';
import { factoryAdminPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { intermissionTexts as t, lookThereTexts, stopTexts } from './intermission_provider';
import { receiveTimeoutMs } from '../connection/philio/philio_connection';
import { runTexts } from '../run/run_interpreter';
import { planSeconds } from '../run/run_plan';
import { planSteps, runSteps, sequenceWaits } from '../run/run_steps';
import { plannedAt, plannedCalls, stepStartsAt } from '../run/testing/planned_calls';
import { ControllerHarness, type HarnessOptions } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

// A site's worth of trouble, each case as the technician would meet it: the request timeline,
// the hosts and devices that got each request, and what the phone keeps at the end.

const factory = `admin:${factoryAdminPassword}`;
const earlier = 'Vemu-N4-2026';
const commissioned = `admin:${earlier}`;
const newPassword = 'n3w#pass';
const fresh = `admin:${newPassword}`;
const s = (seconds: number) => seconds * 1000;

// Every time below is read from the step table's schedule, so one changed wait changes one place.
const withPassword = planSteps({ wifi: false, adminPassword: true });
const withoutPassword = planSteps({ wifi: false, adminPassword: false });
/** The Wi-Fi run ends at the rejoin, its third step. */
const wifiRunEnds = stepStartsAt(planSteps({ wifi: true, adminPassword: true }), 2);
/** After CONTINUE: the rejoin, then the configuration run. */
const continued = [runSteps.rejoin, ...withPassword];
/**
 * Second, counted from the start of the run, at which the nth call of a command is due. With a new
 * password, getgateway is due after each of the three restarts, so nth 1, 2 and 3 give 72, 140 and
 * 214.
 */
const at = (command: string, nth = 1) => plannedAt(plannedCalls(withPassword), command, nth);
/**
 * The same count from a press on CONTINUE. The rejoin comes first and has its own getgateway at 2
 * s, so nth 2 is the probe after the first restart: 4 + 72 = 76.
 */
const afterContinue = (command: string, nth = 1) => plannedAt(plannedCalls(continued, true), command, nth);
/**
 * A lost reply puts the calls after it back by this many seconds, so a test that goes on past one
 * adds it to the planned second.
 */
const lostReply = receiveTimeoutMs / 1000;

let h: ControllerHarness;
let site: SimulatedSite | undefined;

beforeEach(() => {
  useFakeClock();
  site = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Turns a Basic header back into `user:password` so rows can be compared with `factory`,
 * `commissioned` or `fresh`. A request without the header gives an empty string.
 */
function credentialsOf(authorization: string | undefined): string {
  return Buffer.from((authorization ?? '').replace(/^Basic /, ''), 'base64').toString('utf8');
}

/** The site's log since `from` (the mark): [second, device, command, credentials]. */
function siteRows(from = siteMark) {
  // Reads the site and not the gateway's own log, because several devices share one address here
  // and the device name tells them apart. The default for `from` is read at each call, so it
  // follows the latest mark.
  const log = site?.log ?? [];
  return log
    .slice(from)
    .map((entry) => [
      (entry.time - markAt) / 1000,
      entry.device,
      entry.command,
      credentialsOf(entry.headers.authorization),
    ]);
}

let markAt = 0;
let siteMark = 0;

/**
 * Sets one common zero for the harness log and the site log. It has to come right before the run
 * or the press whose seconds are compared; a clock advance in between would shift the rows.
 */
function mark() {
  h.mark();
  markAt = Date.now();
  siteMark = site?.log.length ?? 0;
}

const storedPassword = () => h.secureSettings.data.get(settingsKeys.adminPassword);
const storedAddress = () => h.plainSettings.data.get(settingsKeys.gatewayIp);

/**
 * Brings a harness to the point where the run can start: connected, read, saved and marked. An
 * empty `password` keeps the admin password the gateway has, which takes the admin password step
 * out of the run.
 */
async function saved(
  gateway: 'factory' | 'commissioned',
  { password = newPassword, ip = '192.168.1.50' }: { password?: string; ip?: string } = {},
  options: HarnessOptions = {},
) {
  // `settings` is merged last, so a test that adds one stored value, such as the gateway address,
  // keeps the admin password that fits the gateway. Spreading `options` after it would lose that
  // password.
  h = new ControllerHarness({
    scenario: gateway,
    ...options,
    settings: {
      [settingsKeys.adminPassword]: gateway === 'factory' ? factoryAdminPassword : earlier,
      ...options.settings,
    },
  });
  await h.connectAndReadConfiguration();
  const ok = await h.saveNewConfiguration({
    ip,
    subnet: '255.255.255.0',
    gateway: '192.168.1.1',
    niagara4Ip: '192.168.1.10',
    adminPassword: password,
  });
  expect(ok).toBe(true);
  mark();
}

/** Two factory gateways, each on its own access point, both at 10.10.10.254; the phone starts on A's. */
function twoGateways(): { network: (a: GatewaySimulator) => SimDevice; other: () => GatewaySimulator } {
  // The second gateway does not exist until the harness calls `network`, so `other` is a function
  // and not a value: called too early it throws instead of handing out undefined.
  let b: GatewaySimulator | undefined;
  return {
    network: (a) => {
      b = new GatewaySimulator({ scenario: 'factory' });
      site = new SimulatedSite(
        {
          'PSCO3-A': { '10.10.10.254': { name: 'A', device: a } },
          'PSCO3-B': { '10.10.10.254': { name: 'B', device: b } },
        },
        'PSCO3-A',
      );
      return site;
    },
    other: () => {
      if (b === undefined) throw new Error('the site is not built yet');
      return b;
    },
  };
}

/**
 * Acts on the newest dialog. The tests call it right after the method that opens the dialog and
 * await that method's promise after the press. An unknown label throws, so a renamed button cannot
 * pass as a press.
 */
function pressDialogAction(label: string) {
  const action = h.screen.dialogs.at(-1)?.spec.actions.find((a) => a.label === label);
  if (action === undefined) throw new Error(`no dialog action ${label}`);
  action.onPress?.();
  h.screen.dialogs.at(-1)?.close();
}

/**
 * Moves the clock a second at a time and stops at the first '/verification' since the mark.
 * Returns its time in milliseconds after the mark, or undefined when `limit` runs out, so a
 * comparison with a planned time fails on a run that holds.
 */
async function untilVerification(limit = s(600)) {
  const opened = () => h.navigations().find((event) => event.route === '/verification');
  for (let waited = 0; waited < limit && opened() === undefined; waited += 1000) await advance(1000);
  return opened()?.at;
}

describe('another gateway answering at the same address', () => {
  // Both gateways start with the same factory values and password, so getgateway at 2 s gives the
  // same answer on either. The WiFi password is the difference: A has the one the run installed, B
  // still has its own.
  it('at CONTINUE, on the other gateway’s WiFi: one getappwd tells it apart, nothing else is sent, and the run goes on once the phone is back', async () => {
    const { network, other } = twoGateways();
    await saved('factory', {}, { network });
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(wifiRunEnds));
    await wifiRun;
    expect(h.intermission.statusText).toBe(t.reconnect);

    site?.join('PSCO3-B');
    mark();
    void h.intermission.continueButtonPressed(h.screen);
    await advance(s(600));
    expect(siteRows()).toEqual([
      [2, 'B', 'getgateway', factory],
      [2, 'B', 'getappwd', factory],
    ]);
    expect(h.intermission.heldText).toBe(
      `The gateway answering does not hold what this run set: its WiFi password is not the one this run installed. ${runTexts.causes}`,
    );
    expect(h.intermission.wifiPasswordChanged).toBe(true);
    expect(h.intermission.stopOffered).toBe(true);

    site?.join('PSCO3-A');
    // The mark is left where it is, so the seconds run on from 600; `before` just cuts off the
    // rows already checked.
    const before = site?.log.length ?? 0;
    await h.intermission.continueButtonPressed(h.screen);
    const opened = await untilVerification();
    // The rejoin starts over in full: 600 s on hold, then 226 s for the rejoin and the
    // configuration run, so the screen opens at 826 s.
    expect(opened).toBe(s(600 + planSeconds(continued)));
    expect(h.intermission.heldText).toBe('');
    expect(siteRows(before).every(([, device]) => device === 'A')).toBe(true);
    expect(siteRows(before).slice(0, 3)).toEqual([
      [600 + afterContinue('getgateway'), 'A', 'getgateway', factory],
      [600 + afterContinue('getappwd'), 'A', 'getappwd', factory],
      [600 + afterContinue('setconnectmode'), 'A', 'setconnectmode', factory],
    ]);
    expect(other().settings).toEqual(scenarios.factory);
    expect(h.sim.settings).toMatchObject({
      ip: '192.168.1.50',
      gateway: '192.168.1.1',
      adminPassword: newPassword,
    });
    expect([storedAddress(), storedPassword()]).toEqual(['10.10.10.254', newPassword]);
  });

  it('during a restart after the network step: its default gateway tells it apart and the run holds', async () => {
    const { network, other } = twoGateways();
    await saved('factory', {}, { network });
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(wifiRunEnds));
    await wifiRun;
    mark();
    void h.intermission.continueButtonPressed(h.screen);
    // The configuration run starts at 4 s; its first restart goes out at 14 s.
    await advance(s(30));
    // The move falls between the restart at 14 s and the probe at 76 s, so the probe is the first
    // call that reaches B.
    site?.join('PSCO3-B');
    await advance(s(300));

    expect(siteRows().filter(([, device]) => device === 'B')).toEqual([
      [afterContinue('getgateway', 2), 'B', 'getgateway', factory],
    ]);
    expect(h.intermission.heldText).toBe(
      'The gateway answering does not hold what this run set: its default gateway reads 10.10.10.1, not 192.168.1.1. ' +
        "Either the phone is on another gateway's WiFi (join the right one, then CONTINUE) or the gateway did not keep the settings (STOP and save again).",
    );
    expect(h.navigations()).toEqual([]);

    site?.join('PSCO3-A');
    await h.intermission.continueButtonPressed(h.screen);
    await untilVerification();
    expect(h.navigations().map((n) => n.route)).toEqual(['/verification']);
    expect(other().settings).toEqual(scenarios.factory);
    expect(other().log.map((entry) => entry.command)).toEqual(['getgateway']);
    expect(h.sim.settings.socketAddress).toBe('192.168.1.10');
  });
});

/** The phone's own gateway A and, on another network, `neighbour` at the same 10.10.10.254. */
function besideA(neighbour: SimDevice): (a: GatewaySimulator) => SimDevice {
  return (a) => {
    site = new SimulatedSite(
      {
        'PSCO3-A': { '10.10.10.254': { name: 'A', device: a } },
        NEIGHBOUR: { '10.10.10.254': { name: 'N', device: neighbour } },
      },
      'PSCO3-A',
    );
    return site;
  };
}

describe('a neighbour that passes the default-gateway check', () => {
  const commands = (device: string) =>
    siteRows()
      .filter(([, name]) => name === device)
      .map(([, , command]) => command);

  it('with the same admin password and default gateway after the network step: its IP tells it apart and nothing more is sent', async () => {
    const neighbour = new GatewaySimulator({ scenario: 'commissioned' });
    await saved('commissioned', { ip: '192.168.1.60' }, { network: besideA(neighbour) });
    void h.intermission.performGatewayConfiguration(h.screen);
    // The first restart goes out at 10 s; the phone falls onto the neighbour's access point.
    await advance(s(30));
    site?.join('NEIGHBOUR');
    await advance(s(300));

    expect(commands('N')).toEqual(['getgateway', 'getip']);
    expect(h.intermission.heldText).toBe(
      `The gateway answering does not hold what this run set: its IP reads 192.168.1.50, not 192.168.1.60. ${runTexts.causes}`,
    );
    expect(neighbour.settings).toEqual(scenarios.commissioned);
    expect(storedPassword()).toBe(earlier);
    h.intermission.stopRun();
  });

  it('a setgateway answered HTTP 500 and not kept: the default gateway is still checked, and the run holds', async () => {
    await saved('commissioned', { ip: '192.168.1.60' }, { faults: { failCommands: ['setgateway'] } });
    // The run reads the entries as it goes: the gateway it keeps differs from the one planned.
    h.configuration.gatewayController.text = '192.168.1.254';
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(300));

    expect(h.intermission.heldText).toBe(
      `The gateway answering does not hold what this run set: its default gateway reads 192.168.1.1, not 192.168.1.254. ${runTexts.causes}`,
    );
    expect(h.requests().map((request) => request.command)).not.toContain('setsocketaddr');
    h.intermission.stopRun();
  });

  // A lost reply leaves open whether the gateway took the value, so the probe has to compare it
  // all the same. The web page answers at the address but does not report the planned value.
  it('a lost setgateway reply, then a web page at the address: the checks stay on and it gets no setting or password', async () => {
    const page = new WebPageDevice();
    await saved('commissioned', {}, { network: besideA(page), faults: { loseReplyTo: ['setgateway'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(40));
    // The move has to fall after the restart and before the probe, otherwise the page would
    // receive more than getgateway. The lost reply delays both, and 40 s is still between them.
    site?.join('NEIGHBOUR');
    await advance(s(300));

    expect(commands('N')).toEqual(['getgateway']);
    expect(h.intermission.heldText).toMatch(/^The gateway answering does not hold what this run set: /);
    expect(siteRows().map(([, , command]) => command)).not.toContain('setp2ppwd');
    expect(storedPassword()).toBe(earlier);
    expect(h.sim.settings.adminPassword).toBe(earlier);
    h.intermission.stopRun();
  });
});

describe('credentials only where the technician sent them', () => {
  /** The gateway goes silent after the network step; at the IP the run set sits a printer's web page. */
  function printerAtTheNewAddress() {
    const printer = new WebPageDevice();
    return {
      printer,
      network: (gateway: GatewaySimulator) => {
        site = new SimulatedSite(
          {
            'PSCO3-A': {
              '10.10.10.254': { name: 'gateway', device: gateway },
              '192.168.1.60': { name: 'printer', device: printer },
            },
          },
          'PSCO3-A',
        );
        return site;
      },
    };
  }

  it('a device at the new IP that is no gateway gets nothing unasked, one getip when asked, and is not adopted', async () => {
    const { printer, network } = printerAtTheNewAddress();
    await saved(
      'commissioned',
      { ip: '192.168.1.60' },
      { network, faults: { rebootNeverReturns: true } as Faults },
    );
    void h.intermission.performGatewayConfiguration(h.screen);
    // The gateway stays down after its restart, and the run probes the old address for half an
    // hour. By then the app offers the planned IP, yet has sent nothing there by itself.
    await advance(s(30 * 60));
    expect(printer.log).toEqual([]);
    expect(h.intermission.lookThere?.address).toBe('192.168.1.60');

    const looking = h.intermission.lookThereButtonPressed(h.screen);
    pressDialogAction(lookThereTexts.lookThere);
    await looking;
    // One getip, sent with the old admin password since the run has not reached the password step.
    // Its answer does not match, so neither getnetmask nor getgateway follows.
    expect(printer.log.map((entry) => [entry.command, credentialsOf(entry.headers.authorization)])).toEqual([
      ['getip', commissioned],
    ]);
    expect(h.screen.snackBars).toEqual([
      'The device at 192.168.1.60 does not report 192.168.1.60 as its IP: it is not this gateway.',
    ]);
    await advance(s(10 * 60));
    expect(printer.log).toHaveLength(1);
    expect(storedAddress()).toBe('10.10.10.254');
    expect(h.intermission.philioConnection._fullUrl).toBe('http://10.10.10.254/');
    expect(h.intermission.runInProgress).toBe(true);
    h.intermission.stopRun();
  });

  it('off the pinned gateway’s network, LOOK THERE sends nothing; back on it, it reads', async () => {
    const { printer, network } = printerAtTheNewAddress();
    // The name typed below is just the end, ab:cd; this is the full network name that the run is
    // then tied to.
    const pinned = 'PSCO3-18:cc:23:00:ab:cd';
    // `saved` is not used here, since the phone's network and the gateway name have to be in place
    // before the connection is made. Subnet, default gateway and station address keep the values
    // read from the gateway.
    h = new ControllerHarness({
      scenario: 'commissioned',
      network,
      faults: { rebootNeverReturns: true } as Faults,
      settings: { [settingsKeys.adminPassword]: earlier },
    });
    let phoneOn = pinned;
    h.wifi.network = () => ({ kind: 'on', ssid: phoneOn });
    h.home.gatewayNameController.text = 'ab:cd';
    await h.connectAndReadConfiguration();
    h.configuration.ipController.text = '192.168.1.60';
    h.configuration.adminPasswordController.text = newPassword;
    h.configuration.reEnterAdminPasswordController.text = newPassword;
    await h.configuration.saveButtonPressed(h.screen);
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(30 * 60));
    expect(h.intermission.lookThere?.address).toBe('192.168.1.60');

    // The simulated site is still joined to PSCO3-A and could deliver a request to the printer.
    // The empty log therefore comes from the app's own check of the network name.
    phoneOn = 'Office';
    const offNetwork = h.intermission.lookThereButtonPressed(h.screen);
    pressDialogAction(lookThereTexts.lookThere);
    await offNetwork;
    expect(printer.log).toEqual([]);
    expect(h.screen.snackBars).toEqual([runTexts.nothingSentOffNetwork(pinned, 'Office')]);

    phoneOn = pinned;
    const onNetwork = h.intermission.lookThereButtonPressed(h.screen);
    pressDialogAction(lookThereTexts.lookThere);
    await onNetwork;
    expect(printer.log.map((entry) => entry.command)).toEqual(['getip']);
    expect(storedAddress()).toBe('10.10.10.254');
    h.intermission.stopRun();
  });

  it('another gateway already at the planned IP is read, told apart by its addressing, and sent nothing', async () => {
    const other = new GatewaySimulator({ scenario: 'commissioned' });
    const network = (gateway: GatewaySimulator) => {
      site = new SimulatedSite(
        {
          'PSCO3-A': {
            '10.10.10.254': { name: 'gateway', device: gateway },
            '192.168.1.50': { name: 'other', device: other },
          },
        },
        'PSCO3-A',
      );
      return site;
    };
    await saved('commissioned', {}, { network, faults: { rebootNeverReturns: true } as Faults });
    // The run reads the entries as it goes: this gateway's router differs from the other's.
    h.configuration.gatewayController.text = '192.168.1.254';
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(30 * 60));
    expect(other.log).toEqual([]);

    const looking = h.intermission.lookThereButtonPressed(h.screen);
    expect(h.screen.dialogs.at(-1)?.spec.content).toBe(
      'The app then asks 192.168.1.50 once for its IP, subnet mask and default gateway, with the current admin password, ' +
        'and goes on there only if they read 192.168.1.50, 255.255.255.0 and 192.168.1.254. ' +
        'There it then sends: the station address 192.168.1.10, the new admin password.',
    );
    pressDialogAction(lookThereTexts.lookThere);
    await looking;
    expect(other.log.map((entry) => entry.command)).toEqual(['getip', 'getnetmask', 'getgateway']);
    expect(h.screen.snackBars).toEqual([
      'The device at 192.168.1.50 reads subnet 255.255.255.0 and gateway 192.168.1.1, not the planned 255.255.255.0 and 192.168.1.254: it is not this gateway.',
    ]);
    await advance(s(10 * 60));
    expect(other.log).toHaveLength(3);
    expect(other.settings).toEqual(scenarios.commissioned);
    expect(storedAddress()).toBe('10.10.10.254');
    h.intermission.stopRun();
  });

  it('a gateway address typed with leading zeros reaches 10.10.10.254 through the run, its probes and its rebuilt connection', async () => {
    const gatewayOnly = (gateway: GatewaySimulator) => {
      site = new SimulatedSite(
        { 'PSCO3-A': { '10.10.10.254': { name: 'gateway', device: gateway } } },
        'PSCO3-A',
      );
      return site;
    };
    await saved(
      'commissioned',
      {},
      { network: gatewayOnly, settings: { [settingsKeys.gatewayIp]: '010.010.010.254' } },
    );
    expect(h.intermission.philioConnection._fullUrl).toMatch(/^http:\/\/0?10\.0?10\.0?10\.254\/$/);
    void h.intermission.performGatewayConfiguration(h.screen);
    expect(await untilVerification()).toBe(s(planSeconds(withPassword)));
    expect(new Set(h.requests().map((request) => request.host))).toEqual(new Set(['10.10.10.254']));
    expect(h.intermission.philioConnection._fullUrl).toBe('http://10.10.10.254/');
  });
});

describe('a commit unanswered or answered HTTP 500 is a failure', () => {
  // After the run, the configuration screen reads what the gateway holds now; a silent one, once.
  const captionReads = ['getip', 'getnetmask', 'getgateway', 'getsocketaddr'];

  // A row gives the faults either as a fixed set for the whole test or as a function of the
  // second. The first row hangs the gateway from 7 s on, after setgateway at 6 s was answered and
  // before the commit at 8 s.
  it.each<[string, Faults | ((at: number) => Faults | undefined), string[], string]>([
    [
      'a commit the gateway never answers',
      (at) => (at === 7 ? { hang: true } : undefined),
      ['setconnectmode', 'setstaticip', 'setnetmask', 'setgateway', 'commit', 'commit', 'getip'],
      'The gateway did not answer the addresses commit, sent twice.\nAddresses may have been set; station address and admin password not set',
    ],
    [
      'a station address commit that fails twice',
      { failCommands: ['socketcommit'] },
      [
        'setconnectmode',
        'setstaticip',
        'setnetmask',
        'setgateway',
        'commit',
        'reboot',
        'getgateway',
        'getip',
        'setsocketaddr',
        'socketcommit',
        'socketcommit',
        ...captionReads,
      ],
      'The gateway answered HTTP 500 to the station address commit, sent twice.\nAddresses set; station address may have been set; admin password not set',
    ],
  ])(
    '%s: tried once more, then the run stops before the next step',
    async (_name, faults, commands, said) => {
      await saved('commissioned', {}, typeof faults === 'function' ? {} : { faults });
      void h.intermission.performGatewayConfiguration(h.screen);
      for (let at = 0; at < 400; at += 1) {
        const now = typeof faults === 'function' ? faults(at) : undefined;
        if (now !== undefined) h.sim.setFaults(now);
        await advance(1000);
      }
      expect(h.requests().map((request) => request.command)).toEqual(commands);
      // An earlier commit that failed twice keeps the run from reaching the admin password, so the
      // stored password stays the one the gateway was given before.
      expect(h.requests().map((request) => request.command)).not.toContain('setp2ppwd');
      expect(h.screen.dialogs.map((d) => [d.spec.title, d.spec.content])).toEqual([
        [stopTexts.stoppedTitle, said],
      ]);
      expect(h.navigations().map((n) => n.kind)).toEqual(['pop']);
      expect(h.intermission.runInProgress).toBe(false);
      expect(storedPassword()).toBe(earlier);
      expect(storedAddress()).toBe('10.10.10.254');
    },
  );
});

describe('a restart is never judged by its reply', () => {
  // Three restarts belong to a run with a new password: after the network settings, the station
  // address and the admin password. A restarting gateway may drop the connection before it
  // answers, so a failed reply says nothing about the restart.
  it.each<[string, Faults, number]>([
    ['a reboot whose reply is lost (the gateway went down first)', { loseReplyTo: ['reboot'] }, 3],
    ['a reboot answered HTTP 500', { failCommands: ['reboot'] }, 3],
  ])('%s is not sent again: the probes that follow judge', async (_name, faults, reboots) => {
    await saved('commissioned', {}, { faults });
    void h.intermission.performGatewayConfiguration(h.screen);
    for (let at = 0; at < 400 && !h.navigations().some((n) => n.route === '/verification'); at += 1)
      await advance(1000);
    const commands = h.requests().map((request) => request.command);
    expect(commands.filter((command) => command === 'reboot')).toHaveLength(reboots);
    expect(commands.join(' ')).not.toMatch(/reboot reboot/);
    expect(h.screen.dialogs).toEqual([]);
    expect(h.navigations().map((n) => n.route)).toContain('/verification');
  });
});

describe('STOP says what the gateway took', () => {
  it('in the 5 s after p2paccountcommit answered: the admin password may have been set until a probe with it is answered', async () => {
    await saved('commissioned');
    void h.intermission.performGatewayConfiguration(h.screen);
    // At 148 s: the commit went out at 147 s and the restart is due at 152 s. A 200 on the commit
    // does not prove that the password is in use, hence the cautious wording.
    await advance(s(at('p2paccountcommit') + 1));
    expect(h.requests().at(-1)).toMatchObject({ command: 'p2paccountcommit', status: 200 });
    expect(h.intermission.stopRun()).toBe(
      'Addresses and station address set; admin password may have been set',
    );
  });

  it('once a probe with the new password was answered: every setting set', async () => {
    await saved('commissioned');
    void h.intermission.performGatewayConfiguration(h.screen);
    // The third getgateway, at 214 s, is the first sent with the new password. The getip that
    // follows it is due in the same second, so the probe is picked by its command and not as the
    // last request.
    await advance(s(at('getgateway', 3) + 1));
    const probes = h.requests().filter((request) => request.command === 'getgateway');
    expect(probes.at(-1)).toMatchObject({ credentials: fresh, status: 200 });
    expect(h.intermission.stopRun()).toBe('Addresses, station address and admin password set');
  });

  it('while the admin password commit is unanswered: it may have been set', async () => {
    await saved('commissioned', {}, { faults: { loseReplyTo: ['p2paccountcommit'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(at('p2paccountcommit') + 3));
    expect(h.intermission.stopRun()).toBe(
      'Addresses and station address set; admin password may have been set',
    );
  });
});

describe('one run, start to finish', () => {
  it('a SAVE in the 3 s before "/verification" cancels the old run’s navigation: only the new run’s opens', async () => {
    await saved('commissioned', { password: '' });
    void h.intermission.performGatewayConfiguration(h.screen);
    // At 146 s: complete since 142 s, with the screen due at 148 s.
    await advance(s(planSeconds(withoutPassword) - 2));
    expect(h.intermission.statusText).toBe(t.complete);

    h.configuration.niagara4IpController.text = '192.168.1.99';
    expect(h.configuration.configurationVerification(h.screen)).toBe(true);
    await h.configuration.saveButtonPressed(h.screen);
    await advance(45);
    mark();
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(10));
    expect(h.navigations().filter((n) => n.route === '/verification')).toEqual([]);
    expect(await untilVerification()).toBe(s(planSeconds(withoutPassword)));
    await advance(s(60));
    expect(h.navigations().filter((n) => n.route === '/verification')).toHaveLength(1);
    // The new run's own reads of the IP after its probes, and no reading of the verification.
    const planned = plannedCalls(withoutPassword).filter((call) => call.command === 'getip');
    expect(h.requests().filter((request) => request.command === 'getip')).toHaveLength(planned.length);
    expect(h.sim.settings.socketAddress).toBe('192.168.1.99');
  });

  it('STOP in those 3 s cancels the navigation too', async () => {
    await saved('commissioned', { password: '' });
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(planSeconds(withoutPassword) - 2));
    expect(h.intermission.stopRun()).toBeUndefined();
    await advance(s(60));
    expect(h.navigations()).toEqual([]);
  });
});

describe('a run after the app was killed', () => {
  it('tries the passwords of the change mark at its own gateway, and keeps the one that answers', async () => {
    // The gateway took the new password but its reply was lost, so the phone never stored it.
    await saved('commissioned', {}, { faults: { loseReplyTo: ['setp2ppwd'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    // Killed between the admin password commit and the restart, both late by the lost reply.
    await advance(s(at('p2paccountcommit') + lostReply + 3));
    expect(h.requests().at(-1)).toMatchObject({ command: 'p2paccountcommit', status: 200 });
    h.sim.setFaults({});
    h.intermission.stopRun();
    expect(storedPassword()).toBe(earlier);
    h.restartSettings();
    h.agreeToTryPasswords();

    // The gateway still takes the old password until it restarts: CONNECT and SAVE without a new one.
    await saved_again();
    void h.intermission.performGatewayConfiguration(h.screen);
    // The mark's new password goes out once the technician agreed; the next probe goes on with it.
    const probeAgain = sequenceWaits.probeRetry + sequenceWaits.step;
    // The plan takes 148 s and the one repeated probe adds 7 s, so the screen opens at 155 s.
    expect(await untilVerification()).toBe(s(planSeconds(withoutPassword) + probeAgain));
    // `at` counts on the plan with a password, but the first two probes come before that step and
    // have the same second in both plans. The rows are 72 s refused, 72 s answered, 79 s and 147
    // s.
    expect(
      h
        .requests()
        .filter((request) => request.command === 'getgateway')
        .map((request) => [request.at / 1000, request.credentials, request.status]),
    ).toEqual([
      [at('getgateway', 1), commissioned, 401],
      [at('getgateway', 1), fresh, 200],
      [at('getgateway', 1) + probeAgain, fresh, 200],
      [at('getgateway', 2) + probeAgain, fresh, 200],
    ]);
    expect(new Set(h.requests().map((request) => request.host))).toEqual(new Set(['10.10.10.254']));
    expect(storedPassword()).toBe(newPassword);
    expect(h.verification.philioConnection._password).toBe(newPassword);
  });

  // Like `saved`, but on the existing harness: the gateway and the phone's stores keep what the
  // stopped run left. The new mark starts the seconds of the second run at 0.
  async function saved_again() {
    await h.connectAndReadConfiguration();
    const ok = await h.saveNewConfiguration({
      ip: '192.168.1.50',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.10',
      adminPassword: '',
    });
    expect(ok).toBe(true);
    mark();
  }
});

describe('the Wi-Fi password a stopped run may have left', () => {
  it('is not set once a read-back gave another password: STOP says so, and names no password to try', async () => {
    // The gateway answers wificommit but does not apply it, so getappwd at 10 s gives the factory
    // password. At 13 s the second setappwd has gone out and its commit, due at 17 s, has not, so
    // STOP can say "not set".
    await saved('factory', {}, { faults: { ignoreCommands: ['wificommit'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    // The read-back at 10 s gave the factory password; the second round has begun.
    await advance(s(13));
    expect(h.requests().filter((request) => request.command === 'getappwd')).toMatchObject([{ status: 200 }]);
    expect(h.intermission.stopRun()).toBe(
      'WiFi password, addresses, station address and admin password not set',
    );
    // The run clears this flag when it starts, so it must be on again after STOP for the next save
    // to include the WiFi step.
    expect(h.configuration.changeWifiPasswordEnabled).toBe(true);
  });

  it('is named in the summary, and the next SAVE changes it again', async () => {
    await saved('factory', {}, { faults: { loseReplyTo: ['wificommit'] } });
    void h.intermission.performGatewayConfiguration(h.screen);
    // Three seconds after wificommit, with no reply and no read-back yet. The gateway may have
    // taken the password, so the summary names it: the technician may need it to join again.
    await advance(s(8));
    expect(h.intermission.stopRun()).toBe(
      `WiFi password may have been set; addresses, station address and admin password not set. The gateway's WiFi may now take the password ${accessPointPassword}`,
    );
    expect(h.configuration.changeWifiPasswordEnabled).toBe(true);
  });
});

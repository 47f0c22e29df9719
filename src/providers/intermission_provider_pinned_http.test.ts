/*
 * Runs the real providers over HTTP against a simulated site where two gateways answer at one
 * address on different networks, to check which device gets which command and password.
 * `pinnedSite` builds the site, server, settings and providers, connects, and saves a
 * configuration. A test then starts a run, moves the phone with `site.join` or a `watch` callback,
 * and compares the part of the site's log written after a remembered index. Sockets need real
 * time, so the tests poll with `until` instead of advancing a fake clock.
 */
import { GatewaySimulator, scenarios, type Faults } from '../../simulator/core';
import { SimulatedSite, type SimDevice } from '../../simulator/site';
import { startSiteServer, type RunningSite } from '../../simulator/site_server';
import { settingsKeys } from '../common/constants';
import { defaultAccessPointPassword } from '../common/deployment';
import { connectionFactory } from '../connection/philio/connection_factory';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { passwordOfferTexts, runTexts } from '../run/run_interpreter';
import type { Clock } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { ConfigurationProvider } from './configuration_provider';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider, homeTexts } from './home_provider';
import { IntermissionProvider, passwordTexts } from './intermission_provider';

/**
 * Read once when the module loads, so the global has to be in place before then.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

// Real sockets on one loopback port for the whole site; every wait squeezed to 10 ms, while the
// clock the run reads moves on by each wait's whole length.
function squeezedClock(): Clock {
  // Waiting time the run believes has passed but that was not really spent.
  let skipped = 0;
  return {
    now: () => Date.now() + skipped,
    setTimeout: (callback, ms) =>
      setTimeout(
        () => {
          // Added before the callback runs, so the callback already reads the later time. A 62 s
          // wait fires after 10 ms and adds 61,990 ms; a wait of 10 ms or less adds nothing, nor
          // does one cleared before it fires. Waits that overlap each add their own length, so two
          // parallel 5 s waits move the clock by almost 10 s.
          skipped += Math.max(0, ms - 10);
          callback();
        },
        Math.min(ms, 10),
      ),
    clearTimeout: (timer) => clearTimeout(timer),
  };
}

const pinned = 'PSCO3-18:cc:23:00:ab:cd';
const neighbourSsid = 'PSCO3-18:cc:23:00:00:02';
const earlier = 'Vemu-N4-2026';
const newPassword = 'n3w!pass';

/** The site's log as [network, device, command] rows. */
function rows(site: SimulatedSite, from = 0): string[][] {
  // `from` is a log length noted earlier, so the rows are those written since. A request without a
  // command is listed by its target.
  return site.log.slice(from).map((entry) => [entry.network, entry.device, entry.command ?? entry.target]);
}

function credentialsOf(authorization: string | undefined): string {
  // Gives `user:password`, or an empty string when the request carried no header, so a request
  // without credentials still makes a row.
  return Buffer.from((authorization ?? '').replace(/^Basic /, ''), 'base64').toString('utf8');
}

/** The site's log as [device, command, credentials] rows. */
function sent(site: SimulatedSite, from = 0): string[][] {
  return site.log
    .slice(from)
    .map((entry) => [
      entry.device,
      entry.command ?? entry.target,
      credentialsOf(entry.headers.authorization),
    ]);
}

/** Waits, in real time, until `done` holds; fails after `limitMs`. */
async function until(done: () => boolean, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  // The condition is checked before the time limit, so one that already holds returns at once. The
  // 10 s limit is below the tests' 20 s, so a single wait that fails reports itself before Jest's
  // own timeout.
  while (!done()) {
    if (Date.now() - started > limitMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

interface PinnedSite {
  site: SimulatedSite;
  own: GatewaySimulator;
  neighbour: GatewaySimulator;
  wifi: RecordingWifiBinding;
  intermission: IntermissionProvider;
  screen: TestScreen;
  home: HomeProvider;
  /** Sees every request of the run as the site routed it, and may move the phone. */
  watch: (site: SimulatedSite) => void;
}

/**
 * Kept at module level so that `afterEach` can close the server even when a test fails halfway.
 */
let server: RunningSite | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Two commissioned gateways, each on its own access point, both answering at the same address;
 * the phone joined the pinned one by name, so it can tell which network it is on. Returns once
 * the configuration is saved, before the run.
 */
async function pinnedSite(faults: Faults = {}): Promise<PinnedSite> {
  silenceConsoleLog();
  // The faults go to the pinned gateway alone; the neighbour behaves normally and serves as the
  // untouched control.
  const own = new GatewaySimulator({ scenario: 'commissioned', rebootDowntimeMs: 30, faults });
  const neighbour = new GatewaySimulator({ scenario: 'commissioned', rebootDowntimeMs: 30 });
  const site = new SimulatedSite(
    {
      [pinned]: { '127.0.0.1': { name: 'own', device: own } },
      [neighbourSsid]: { '127.0.0.1': { name: 'neighbour', device: neighbour } },
    },
    pinned,
  );
  // Does nothing until a test sets it, so connecting and reading the configuration below run
  // undisturbed.
  let watch: (site: SimulatedSite) => void = () => undefined;
  const watched: SimDevice = {
    log: site.log,
    handle: (request) => {
      // The site answers before `watch` runs, so a request that triggers a move still gets its
      // reply from the device it was sent to; the move counts from the next request on.
      const reply = site.handle(request);
      watch(site);
      return reply;
    },
  };
  server = await startSiteServer(watched);
  const wifi = new RecordingWifiBinding();
  // Read from the site at each look, so the phone's view of its network and the routing of its
  // requests cannot drift apart.
  wifi.network = () => ({ kind: 'on', ssid: site.joined });
  wifi.onJoined = (target) => {
    // A join by name really moves the phone, which is what lets a held run go on after JOIN. A
    // target without a name moves nothing.
    if ('ssid' in target) site.join(target.ssid);
  };
  const settings = new SettingsStore({
    plain: memoryBackend({ [settingsKeys.gatewayIp]: server.address }),
    secure: memoryBackend({ [settingsKeys.adminPassword]: earlier }),
  });
  const environment = testEnvironment(nodeFetch, {
    clock: squeezedClock(),
    settings,
    wifiBinding: wifi,
    connections: connectionFactory(nodeFetch, { connectTimeoutMs: 300, receiveTimeoutMs: 300 }),
  });
  const registry = createControllerRegistry(environment);
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  await home.initTextFields();
  // The name has to be typed before CONNECT, as it is what pins the gateway's network.
  home.gatewayNameController.text = 'ab:cd';
  await home.connectButtonTapped(screen);
  const configuration = registry.lookup(ConfigurationProvider);
  await configuration.getConfigurationDetails(screen);
  configuration.ipController.text = '192.168.1.77';
  configuration.niagara4IpController.text = '192.168.1.10';
  configuration.adminPasswordController.text = newPassword;
  configuration.reEnterAdminPasswordController.text = newPassword;
  // Checks that the typed values pass, so that a later failure is not caused by a configuration
  // that was refused here.
  expect(configuration.configurationVerification(screen)).toBe(true);
  await configuration.saveButtonPressed(screen);
  return {
    site,
    own,
    neighbour,
    wifi,
    intermission: registry.lookup(IntermissionProvider),
    screen,
    home,
    // Writes the local variable that the server's wrapper calls. Assign it on the object
    // `pinnedSite` returned: there is no getter, so a spread copy holds a plain `undefined`
    // property with no link to the wrapper.
    set watch(next: (site: SimulatedSite) => void) {
      watch = next;
    },
  };
}

/** Moves the phone to the neighbour's network once the own gateway got `command` `nth` times from here on. */
function moveAfter(site: SimulatedSite, command: string, nth: number): (site: SimulatedSite) => void {
  // Makes the move happen once. Without it, the next request after a JOIN back would send the
  // phone to the neighbour again.
  let moved = false;
  // Taken when `moveAfter` is called, so `getip` requests from the setup do not count. With `nth`
  // 2, the first `getip` passes and the second moves the phone.
  const from = site.log.length;
  return () => {
    const seen = site.log
      .slice(from)
      .filter((entry) => entry.device === 'own' && entry.command === command).length;
    if (!moved && seen >= nth) {
      moved = true;
      site.join(neighbourSsid);
    }
  };
}

describe('the phone off the pinned gateway’s network before a step that sets something', () => {
  it('sends nothing to any device, holds naming the gateway, and JOIN back lets the run go on', async () => {
    // The check after the network step's restart reads the IP, just before the station address would go out.
    const p = await pinnedSite();
    p.watch = moveAfter(p.site, 'getip', 1);
    const run = p.intermission.performGatewayConfiguration(p.screen);
    await until(() => p.intermission.heldText !== '');
    // Everything logged from this index on was sent after the phone moved.
    const movedAt = p.site.log.length;
    expect(rows(p.site).at(-1)).toEqual([pinned, 'own', 'getip']);
    expect(p.intermission.heldText).toBe(runTexts.offNetwork(pinned, neighbourSsid));
    expect(p.intermission.view.actions).toEqual(['stop', 'heldJoin', 'heldContinue']);

    // CONTINUE while still off it: the phone is asked again, and again nothing goes out.
    const looks = p.wifi.networkLooks;
    await p.intermission.continueButtonPressed(p.screen);
    await until(() => p.wifi.networkLooks > looks && p.intermission.heldText !== '');
    expect(rows(p.site, movedAt)).toEqual([]);

    await p.intermission.heldJoinButtonPressed(p.screen);
    expect(p.wifi.joins).toEqual([{ target: { ssid: pinned }, password: defaultAccessPointPassword }]);
    await run;
    await until(() => p.screen.routesOpened.includes('/verification'));

    expect(rows(p.site, movedAt).every(([network, device]) => network === pinned && device === 'own')).toBe(
      true,
    );
    // The run resumes with the very step it was held before, neither skipping it nor repeating the
    // earlier ones.
    expect(rows(p.site, movedAt)[0]).toEqual([pinned, 'own', 'setsocketaddr']);
    expect(p.neighbour.log).toEqual([]);
    // Together with the empty log, this shows that the neighbour was neither asked nor changed.
    expect(p.neighbour.settings).toEqual(scenarios.commissioned);
    expect(p.own.settings).toMatchObject({ socketAddress: '192.168.1.10', adminPassword: newPassword });
  }, 20_000);

  it.each<[string, string | undefined, number]>([
    ['the addresses', undefined, 0],
    ['the admin password', 'getip', 2],
  ])(
    'before %s, too: nothing is sent off the network',
    async (_step, command, nth) => {
      const p = await pinnedSite();
      // Moved before the run starts, the phone is already away at the first step; otherwise the
      // second `getip` is the last request before the admin password would go out.
      if (command === undefined) p.site.join(neighbourSsid);
      else p.watch = moveAfter(p.site, command, nth);
      void p.intermission.performGatewayConfiguration(p.screen);
      await until(() => p.intermission.heldText !== '');
      const movedAt = p.site.log.length;
      // Real time: with waits squeezed to 10 ms at most, 200 ms leaves room for many retries, so a
      // stray request would show in the log.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(rows(p.site, movedAt)).toEqual([]);
      expect(p.neighbour.log).toEqual([]);
      expect(p.intermission.heldText).toBe(runTexts.offNetwork(pinned, neighbourSsid));
      p.intermission.stopRun();
    },
    20_000,
  );
});

describe('an admin password other than the current one', () => {
  /** The gateway takes the new password but its reply is lost: the phone keeps the previous one, which the restarted gateway refuses. */
  async function refusedAfterTheAdminStep() {
    const p = await pinnedSite({ loseReplyTo: ['setp2ppwd'] });
    const run = p.intermission.performGatewayConfiguration(p.screen);
    await until(() => p.intermission.passwordOffer !== undefined);
    // Index of the last request logged when the offer appeared.
    const refusedAt = p.site.log.length - 1;
    // Probes go on meanwhile, with the current password alone.
    await until(() => p.site.log.length >= refusedAt + 4);
    return { ...p, run, refusedAt };
  }

  it('is sent only after the technician agrees in a dialog naming the gateway, then kept', async () => {
    const p = await refusedAfterTheAdminStep();
    expect(sent(p.site, p.refusedAt).slice(0, 4)).toEqual(
      Array.from({ length: 4 }, () => ['own', 'getgateway', `admin:${earlier}`]),
    );
    expect(p.intermission.passwordOffer?.text).toBe(passwordOfferTexts.offer(pinned));

    // Not awaited yet, because it waits for an answer to the dialog that the test gives below.
    const asking = p.intermission.tryPasswordsButtonPressed(p.screen);
    await until(() => p.screen.dialogs.length > 0);
    const dialog = p.screen.dialogs[0];
    expect([dialog?.spec.title, dialog?.spec.content]).toEqual([
      `Try other admin passwords on ${pinned}?`,
      `${pinned} refuses the current admin password. This run may have left it with the new or factory password. ` +
        `The app then asks ${server?.address ?? ''} once with each, and goes on with the one it takes.`,
    ]);
    // Noted before the answer, so the first row after it is the first request the agreement
    // allowed.
    const agreedAt = p.site.log.length;
    dialog?.spec.actions.find((action) => action.label === passwordTexts.accept)?.onPress?.();
    dialog?.close();
    await asking;
    // The gateway had taken the new password although its reply was lost, so trying that one first
    // succeeds and the run can go on.
    expect(sent(p.site, agreedAt)[0]).toEqual(['own', 'getgateway', `admin:${newPassword}`]);
    await p.run;
    await until(() => p.screen.routesOpened.includes('/verification'));
    expect(p.own.settings.adminPassword).toBe(newPassword);
    expect(p.neighbour.log).toEqual([]);
  }, 20_000);

  it('is neither asked for nor sent while the phone is off the gateway’s network', async () => {
    const p = await refusedAfterTheAdminStep();
    p.site.join(neighbourSsid);
    const from = p.site.log.length;
    // Can be awaited directly, as no dialog opens that would need an answer.
    await p.intermission.tryPasswordsButtonPressed(p.screen);
    expect(p.screen.dialogs).toEqual([]);
    expect(p.screen.snackBars).toEqual([runTexts.nothingSentOffNetwork(pinned, neighbourSsid)]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Probes with the previous password may still appear in the log, so those rows are dropped; a
    // row with other credentials would remain and fail the test.
    expect(sent(p.site, from).filter(([, , credentials]) => credentials !== `admin:${earlier}`)).toEqual([]);
    // Nor do the probes go to the neighbour: the phone knows it is not on the gateway's network.
    expect(p.neighbour.log).toEqual([]);
    p.intermission.stopRun();
  }, 20_000);
});

describe('STOP with the phone off the pinned gateway’s network', () => {
  it('reads nothing from the device there: the captions say why, the fields keep what was typed', async () => {
    const p = await pinnedSite();
    p.watch = moveAfter(p.site, 'getip', 1);
    const run = p.intermission.performGatewayConfiguration(p.screen);
    await until(() => p.intermission.heldText !== '');
    const movedAt = p.site.log.length;
    const configuration = p.screen.registry.lookup(ConfigurationProvider);
    expect(p.intermission.stopConfirmed(p.screen)).toBe(true);
    await run;
    // `Current: ` without a value is the caption before a result is in, so a change means the
    // attempt to read has ended.
    await until(() => configuration.currentIpText !== 'Current: ');
    // Leaves time for a late read to reach the log before it is compared.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(rows(p.site, movedAt)).toEqual([]);
    expect(p.neighbour.log).toEqual([]);
    expect([
      configuration.currentIpText,
      configuration.subnetText,
      configuration.gatewayText,
      configuration.niagara4IpText,
    ]).toEqual(Array(4).fill("Not read: the phone is not on the gateway's WiFi"));
    // STOP replaces the captions alone; the address typed during setup is still in its field.
    expect(configuration.ipController.text).toBe('192.168.1.77');
  }, 20_000);
});

describe('home recovery after a run that changed the admin password', () => {
  it('is not offered on another gateway’s network: the neighbour gets the typed password alone', async () => {
    const p = await pinnedSite();
    // The run completes first, so the app now holds a new and a previous password, the situation
    // in which recovery could apply.
    await p.intermission.performGatewayConfiguration(p.screen);
    await until(() => p.screen.routesOpened.includes('/verification'));
    expect(p.own.settings.adminPassword).toBe(newPassword);

    // The phone is on the neighbour's network, which still has the run's previous password.
    p.site.join(neighbourSsid);
    p.home.adminPasswordText = newPassword;
    const from = p.site.log.length;
    await p.home.connectButtonTapped(p.screen);
    // Filtered by title, so that other dialogs opened earlier do not affect the check.
    expect(p.screen.dialogs.filter((dialog) => dialog.spec.title === homeTexts.dialogTitle)).toEqual([]);
    // Exactly one request: the neighbour refuses the typed password, and the previous one, which
    // it would accept, is not tried.
    expect(sent(p.site, from)).toEqual([['neighbour', 'getgateway', `admin:${newPassword}`]]);
    expect(p.screen.snackBars.at(-1)).toBe(
      homeTexts.connectionFailedBecause('The gateway refused this password.'),
    );
  }, 20_000);
});

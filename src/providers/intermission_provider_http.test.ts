/*
 * Drives the whole commissioning run against a simulated gateway over real HTTP and checks what
 * was sent, what the user was told and which password ended up stored. One server serves the file
 * and is reset before each test, so the tests share its port but must not rely on each other's
 * state. Most tests go through one helper that connects, saves new settings, injects faults and
 * runs to the end. The STOP test instead builds its own set-up around a clock that holds the
 * reboot wait, because it has to act in the middle of a run.
 */
import type { Faults } from '../../simulator/core';
import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import { settingsKeys } from '../common/constants';
import { connectionFactory } from '../connection/philio/connection_factory';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { Clock, TimerHandle } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend, type MemoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { ConfigurationProvider } from './configuration_provider';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { IntermissionProvider, sequenceWaits, stopTexts } from './intermission_provider';
import { agreeToTryPasswords } from './testing/harness';
import { VerificationProvider } from './verification_provider';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

// Real sockets, every wait of the sequence squeezed to at most 100 ms and the client's time-outs
// to 300 ms, so that a whole run over HTTP takes seconds. The requests and their order are the run's own.
const hurriedClock: Clock = {
  now: () => Date.now(),
  // Only long waits are shortened: 3000 ms becomes 100 ms, while 30 ms stays 30 ms.
  setTimeout: (callback, ms) => setTimeout(callback, Math.min(ms, 100)),
  clearTimeout: (timer) => clearTimeout(timer),
};

const earlier = 'Vemu-N4-2026';
const newPassword = 'n3w!pass';

let gateway: RunningGateway;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests read `gateway.port` once the server is up.
  // The 30 ms downtime is shorter than the 100 ms cap on waits, so the gateway can be back before
  // a capped reboot wait ends.
  gateway = await startGatewayServer({
    host: '127.0.0.1',
    port: 0,
    scenario: 'commissioned',
    rebootDowntimeMs: 30,
  });
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(() => {
  gateway.sim.reset();
  silenceConsoleLog();
});

/** Connects, saves new settings with a new admin password, and runs until the verification screen or the run's end. */
async function runWith(faults: Faults) {
  // Kept in a variable because the password left in this store is read straight from it after the
  // run.
  const secure: MemoryBackend = memoryBackend({ [settingsKeys.adminPassword]: earlier });
  const settings = new SettingsStore({
    plain: memoryBackend({ [settingsKeys.gatewayIp]: `127.0.0.1:${gateway.port}` }),
    secure,
  });
  const connections = connectionFactory(nodeFetch, { connectTimeoutMs: 300, receiveTimeoutMs: 300 });
  const environment = testEnvironment(nodeFetch, { clock: hurriedClock, settings, connections });
  const registry = createControllerRegistry(environment);
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  await home.initTextFields();
  await home.connectButtonTapped(screen);
  const configuration = registry.lookup(ConfigurationProvider);
  await configuration.getConfigurationDetails(screen);
  configuration.ipController.text = '192.168.1.77';
  configuration.adminPasswordController.text = newPassword;
  configuration.reEnterAdminPasswordController.text = newPassword;
  expect(configuration.configurationVerification(screen)).toBe(true);
  await configuration.saveButtonPressed(screen);
  // Faults start only here, after connecting, reading and saving, so they hit the run itself and
  // not its preparation.
  gateway.sim.setFaults(faults);

  const intermission = registry.lookup(IntermissionProvider);
  // Must come before the run, which is awaited to its end on the next line and leaves no later
  // moment to answer its question.
  agreeToTryPasswords(intermission, screen);
  await intermission.performGatewayConfiguration(screen);
  // The way to the verification screen comes 3 s (here 100 ms) after the run.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    commands: gateway.sim.log.map((entry) => entry.command),
    dialogs: screen.dialogs.map((dialog) => dialog.spec.content),
    verified: screen.routesOpened.includes('/verification'),
    stored: secure.data.get(settingsKeys.adminPassword),
    mark: await settings.readAdminPasswordChange(),
    detail: intermission.waitDetail,
    verifiedWith: screen.registry.lookup(VerificationProvider).philioConnection._password,
    configuration,
  };
}

const count = (commands: readonly (string | undefined)[], word: string) =>
  commands.filter((command) => command === word).length;

describe('the run’s rules over HTTP', () => {
  // Each row holds the test name, the faults, the expected number of reboots, the first line of
  // each dialog, whether the verification screen opened, and the stored password. The reboot count
  // shows how far a run got: a full run makes 3, a failed addresses commit stops it at 0, and a
  // failed admin password commit stops it at 2, before the last one.
  it.each<[string, Faults, number, string[], boolean, string]>([
    ['a reboot whose reply is lost is not sent again', { loseReplyTo: ['reboot'] }, 3, [], true, newPassword],
    ['a reboot answered HTTP 500 is not sent again', { failCommands: ['reboot'] }, 3, [], true, newPassword],
    [
      'a gateway that reads its addresses back in three-digit numbers is still known by them',
      { padsAddresses: true },
      3,
      [],
      true,
      newPassword,
    ],
    [
      'an addresses commit answered HTTP 500 twice ends the run in those words',
      { failCommands: ['commit'] },
      0,
      ['The gateway answered HTTP 500 to the addresses commit, sent twice.'],
      false,
      earlier,
    ],
    [
      'an admin password commit never answered ends the run, the new password already stored',
      { loseReplyTo: ['p2paccountcommit'] },
      2,
      ['The gateway did not answer the admin password commit, sent twice.'],
      false,
      newPassword,
    ],
  ])(
    '%s',
    async (_name, faults, reboots, failures, verified, stored) => {
      const run = await runWith(faults);
      expect(count(run.commands, 'reboot')).toBe(reboots);
      // Only the first line of each dialog is compared, so further lines may change freely. An
      // empty list demands that no dialog is left on record.
      expect(run.dialogs.map((content) => content.split('\n')[0])).toEqual(failures);
      expect(run.verified).toBe(verified);
      expect(run.stored).toBe(stored);
    },
    20_000,
  );

  it('stores the new password and keeps the change mark naming both once setp2ppwd answered 200', async () => {
    const run = await runWith({ failCommands: ['p2paccountcommit'] });
    expect(count(run.commands, 'setp2ppwd')).toBe(1);
    expect(count(run.commands, 'p2paccountcommit')).toBe(2);
    expect(run.stored).toBe(newPassword);
    expect(run.mark).toMatchObject({ previous: earlier, next: newPassword });
    // The gateway still holds the old password while the app has stored the new one. The mark has
    // to name both, since either could be the one in force.
    expect(gateway.sim.settings.adminPassword).toBe(earlier);
  }, 20_000);

  it('proves the new password by a probe: a gateway that answered the commit but kept the old one is read with the old one, and the screen says so', async () => {
    const run = await runWith({ ignoreCommands: ['p2paccountcommit'] });
    expect(run.verified).toBe(true);
    expect(gateway.sim.settings.adminPassword).toBe(earlier);
    expect(run.stored).toBe(earlier);
    expect(run.verifiedWith).toBe(earlier);
    expect(run.detail).toBe(stopTexts.previousPasswordKept);
  }, 20_000);
});

/** The hurried clock, but holding every reboot's wait until released: the run sits there, nothing in flight. */
class HeldRebootClock implements Clock {
  private readonly _held = new Set<() => void>();
  /**
   * Once false, it stays false, and later waits of any length are merely capped at 100 ms.
   */
  private _holding = true;
  now = () => Date.now();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    // `sequenceWaits.reboot` is in seconds, hence the factor. A wait of exactly that length is
    // held too; shorter ones run at once under the cap.
    if (!this._holding || ms < sequenceWaits.reboot * 1000) return setTimeout(callback, Math.min(ms, 100));
    // A timer that never fires by itself; clearing it drops the callback too.
    const handle = setTimeout(() => undefined, 0);
    // A fresh function for each wait keeps two waits with the same callback as separate entries in
    // the set.
    const entry = () => callback();
    this._held.add(entry);
    this._handles.set(handle, entry);
    return handle;
  }

  clearTimeout(timer: TimerHandle): void {
    // Timers that were not held have no entry here and are simply cleared. For a held one,
    // removing the entry is what keeps `release` from firing a wait that STOP has cancelled.
    const entry = this._handles.get(timer);
    if (entry !== undefined) this._held.delete(entry);
    clearTimeout(timer);
  }

  get holding(): number {
    return this._held.size;
  }

  /** Every wait still held fires now, as if its time had come. */
  release(): void {
    // Switched off before the callbacks run, because one of them may lead to another reboot wait,
    // which would otherwise be held with nobody left to release it.
    this._holding = false;
    const held = [...this._held];
    this._held.clear();
    for (const callback of held) callback();
  }

  private readonly _handles = new Map<TimerHandle, () => void>();
}

/**
 * Polls every 10 ms and returns without sleeping if the condition already holds. The limit counts
 * the sleeps asked for, not measured time: with 5000, the check at 5000 still sleeps once more and
 * the one at 5010 throws.
 */
async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > limitMs) throw new Error(`never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Same order as the four reads getip, getnetmask, getgateway and getsocketaddr. A caption that is
 * just "Current: " has no value yet, which the tests use to wait for the reads.
 */
const captionsOf = (configuration: ConfigurationProvider) => [
  configuration.currentIpText,
  configuration.subnetText,
  configuration.gatewayText,
  configuration.niagara4IpText,
];

describe('a run that ends early, over HTTP', () => {
  it('ended by a failed commit, it reads the addresses where it stopped into the captions, and sends nothing else', async () => {
    const { configuration } = await runWith({ failCommands: ['p2paccountcommit'] });
    await until(() => !captionsOf(configuration).includes('Current: '), 'read the captions');
    const commands = gateway.sim.log.map((entry) => entry.command);
    // The commit is sent twice, so the slice starts after its last occurrence; starting at the
    // first would include the repeat.
    expect(commands.slice(commands.lastIndexOf('p2paccountcommit') + 1)).toEqual([
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
    expect(captionsOf(configuration)).toEqual([
      'Current: 192.168.1.77',
      'Current: 255.255.255.0',
      'Current: 192.168.1.1',
      'Current: 192.168.1.20',
    ]);
    expect(configuration.ipController.text).toBe('192.168.1.77');
  }, 20_000);

  it('STOP after the addresses commit: the captions show what the gateway holds now, the fields what was typed, and only reads reach it', async () => {
    const clock = new HeldRebootClock();
    const settings = new SettingsStore({
      plain: memoryBackend({ [settingsKeys.gatewayIp]: `127.0.0.1:${gateway.port}` }),
      secure: memoryBackend({ [settingsKeys.adminPassword]: earlier }),
    });
    const connections = connectionFactory(nodeFetch, { connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    const registry = createControllerRegistry(testEnvironment(nodeFetch, { clock, settings, connections }));
    const screen = new TestScreen(registry);
    const home = registry.lookup(HomeProvider);
    await home.initTextFields();
    await home.connectButtonTapped(screen);
    const configuration = registry.lookup(ConfigurationProvider);
    await configuration.getConfigurationDetails(screen);
    configuration.ipController.text = '192.168.1.77';
    configuration.niagara4IpController.text = '192.168.1.30';
    configuration.adminPasswordController.text = newPassword;
    configuration.reEnterAdminPasswordController.text = newPassword;
    expect(configuration.configurationVerification(screen)).toBe(true);
    await configuration.saveButtonPressed(screen);
    const intermission = registry.lookup(IntermissionProvider);
    // Not awaited here: the run stays in the held reboot wait, and awaiting it would block the
    // test before STOP could be pressed.
    const run = intermission.performGatewayConfiguration(screen);

    // In the reboot's wait after the addresses commit, the gateway up again.
    await until(() => clock.holding > 0 && gateway.sim.isUp(), 'in the wait after the first reboot');
    const captions = () => captionsOf(configuration);
    // Still the address read before the run, although the commit has gone out. This proves that
    // the later change of caption comes from the reads after STOP.
    expect(captions()[0]).toBe('Current: 192.168.1.50');
    // Everything logged from this index on was sent after STOP was pressed.
    const sent = gateway.sim.log.length;
    // Left pending because it waits for the answer to the question, which the next lines give.
    const stopping = intermission.stopButtonPressed(screen);
    const question = screen.dialogs.at(-1);
    question?.spec.actions.find((action) => action.label === stopTexts.stop)?.onPress?.();
    question?.close();
    await stopping;
    // Were the run still going, its waits would end now and it would go on.
    clock.release();
    await until(() => !captions().includes('Current: '), 'read the captions');
    // Five times the 100 ms cap, giving a run that wrongly went on time to show itself by a
    // command or a dialog.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(screen.dialogs.map((dialog) => [dialog.spec.title, dialog.spec.content])).toEqual([
      [stopTexts.stoppedTitle, 'Addresses set; station address and admin password not set'],
    ]);
    expect(captions()).toEqual([
      'Current: 192.168.1.77',
      'Current: 255.255.255.0',
      'Current: 192.168.1.1',
      'Current: 192.168.1.20',
    ]);
    expect(
      [
        configuration.ipController,
        configuration.niagara4IpController,
        configuration.adminPasswordController,
      ].map((model) => model.text),
    ).toEqual(['192.168.1.77', '192.168.1.30', newPassword]);
    expect(gateway.sim.log.slice(sent).map((entry) => `${entry.headers.host} ${entry.command}`)).toEqual(
      ['getip', 'getnetmask', 'getgateway', 'getsocketaddr'].map(
        (command) => `127.0.0.1:${gateway.port} ${command}`,
      ),
    );
    expect(configuration.nextStep).toBe(
      'The addresses are set; SAVE again to set the station address and admin password',
    );
    // A stopped run must still settle; if its promise hung or rejected, the test would fail here.
    await run;
  }, 20_000);
});

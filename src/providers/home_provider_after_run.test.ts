import { factoryAdminPassword, factoryWifiPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { runMarkKeys, SettingsStore } from '../services/settings_store';
import type { CurrentNetwork, JoinOutcome } from '../services/wifi_binding';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import { homeTexts } from './home_provider';
import { intermissionTexts } from './intermission_provider';
import { ControllerHarness } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

/** The admin password of a gateway commissioned before (the simulator's scenario). */
const earlier = 'Vemu-N4-2026';
const newPassword = 'n3w#pass';
const stranger = 'S0meone-else';
const s = (seconds: number) => seconds * 1000;

/**
 * Assigned in `saved` alone, so a helper that reads it fails or sees the last test's harness
 * unless `saved` or `afterPasswordRun` ran first.
 */
let h: ControllerHarness;

// Waits as long as `s(300)` pass through `advance`, not in real time; a promise that depends on a
// timer stays pending until the clock is moved.
beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const newConfiguration = {
  ip: '192.168.1.50',
  subnet: '',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.10',
  adminPassword: newPassword,
};

/** Connects and saves from the screens; the intermission screen would start its run now. */
async function saved(gateway: 'factory' | 'commissioned'): Promise<void> {
  // The stored password has to match the scenario, or the first connect would be refused: the
  // factory password for 'factory', `earlier` for 'commissioned'.
  h = new ControllerHarness({
    scenario: gateway,
    settings: { [settingsKeys.adminPassword]: gateway === 'factory' ? factoryAdminPassword : earlier },
  });
  await h.connectAndReadConfiguration();
  expect(await h.saveNewConfiguration(newConfiguration)).toBe(true);
}

/** A whole configuration run that changes the admin password from `earlier` to `newPassword`. */
async function afterPasswordRun(): Promise<void> {
  await saved('commissioned');
  // Held rather than awaited: the run needs the fake clock to move, so awaiting it before
  // `advance` would never return.
  const run = h.intermission.performGatewayConfiguration(h.screen);
  await advance(s(222));
  await run;
  // Both checks guard the starting point, so that a run that did not finish fails here and not as
  // a puzzling recovery result later.
  expect(h.intermission.statusText).toBe(intermissionTexts.complete);
  expect(h.sim.settings.adminPassword).toBe(newPassword);
}

/** Changes the gateway's admin password behind the app's back, as another tool would. */
async function gatewayPasswordBecomes(password: string): Promise<void> {
  // Logs in with whatever password the simulator holds now, so it works both after a reset and
  // after a run.
  const connection = h.environment.connections.open(h.sim.settings.adminPassword, 'http://10.10.10.254/');
  await connection.setUserPassword(password);
  await connection.userCommit();
  await connection.reboot();
  // Waits out the reboot plus one second, so that the next tap meets a gateway that answers again
  // and not one still restarting.
  await advance(h.sim.rebootDowntimeMs + 1000);
  expect(h.sim.settings.adminPassword).toBe(password);
}

/** The home screen shown anew after the app was restarted. */
async function homeAfterRestart(): Promise<void> {
  // Order matters: the fields are refilled from the restarted settings, and `mark` comes last so
  // that `requests()` and `navigations()` leave out the traffic of the run before it.
  h.restartSettings();
  await h.home.initTextFields(h.screen);
  h.mark();
}

let connecting: Promise<void> = Promise.resolve();

/** Taps CONNECT; the tap is over unless the screen is asking a question, which `answer` ends. */
async function tapConnect(): Promise<void> {
  // Five seconds cover the probe and the 45 ms delay before "/config" opens.
  connecting = h.home.connectButtonTapped(h.screen);
  await advance(s(5));
  // With a dialog open the tap is still waiting for it to close, and awaiting here would hang the
  // test; `answer` awaits the same promise later.
  if (h.screen.dialogs.length === 0) await connecting;
}

const plainText = () => JSON.stringify([...h.plainSettings.data]);

/** The question the home screen asks before it sends any other password; undefined when none. */
function recoveryDialog() {
  // Matched by title because a failed connect can also open the local network hint. A closed
  // dialog leaves the list, so undefined also means the question is over.
  return h.screen.dialogs.find((dialog) => dialog.spec.title === homeTexts.dialogTitle);
}

/** Taps one of the question's buttons, as the technician would. */
async function answer(label: 'TRY' | 'NO', thenWaitMs = s(5)): Promise<void> {
  const dialog = recoveryDialog();
  if (dialog === undefined) throw new Error('No question was asked');
  const action = dialog.spec.actions.find((a) => a.label === label);
  // TRY has an `onPress` that sets the accepted flag; NO has none, so closing the dialog leaves
  // the flag false and the controller reads that as a refusal.
  action?.onPress?.();
  if (action?.closes === true) dialog.close();
  await advance(thenWaitMs);
  await connecting;
}

const failedBecause = (cause: string) => homeTexts.connectionFailedBecause(cause);

describe('after a run that changed the admin password', () => {
  it('surveys on the connection the run rebuilt with the new password, wherever the survey is opened from', async () => {
    await afterPasswordRun();
    h.mark();
    await h.survey.getDevices();
    expect(h.requests().map((r) => [r.command, r.credentials, r.status])).toEqual([
      ['getdevice', `admin:${newPassword}`, 200],
    ]);
  });

  it('keeps both sides of the change in the credential storage, none in the plain store', async () => {
    await afterPasswordRun();
    // Both addresses are kept because the run moves the gateway from the first to the static one,
    // and a later refusal may come from either.
    expect(JSON.parse(h.secureSettings.data.get(runMarkKeys.adminPasswordChange) ?? '')).toEqual({
      previous: earlier,
      next: newPassword,
      gatewayUrls: ['http://10.10.10.254/', 'http://192.168.1.50/'],
    });
    for (const password of [earlier, newPassword]) expect(plainText()).not.toContain(password);
  });

  it.each([
    {
      name: 'a gateway that kept the previous password',
      gateway: 'commissioned',
      typed: newPassword,
      roles: 'previous password',
      tried: [earlier],
      adopted: earlier,
    },
    {
      name: 'a gateway that took the new password while the app kept the previous one',
      gateway: 'unchanged',
      typed: earlier,
      roles: 'new password',
      tried: [newPassword],
      adopted: newPassword,
    },
    {
      name: 'a gateway that took the new password, with a mistyped one',
      gateway: 'unchanged',
      typed: 'typo',
      roles: 'new and previous passwords',
      tried: [newPassword],
      adopted: newPassword,
    },
  ] as const)(
    'on $name: asks first, names the passwords by role, sends nothing before the tap, then connects',
    async ({ gateway, typed, roles, tried, adopted }) => {
      await afterPasswordRun();
      if (gateway !== 'unchanged') h.sim.reset(gateway);
      await homeAfterRestart();
      h.home.adminPasswordText = typed;
      await tapConnect();

      const dialog = recoveryDialog();
      expect(dialog?.spec.content).toBe(
        `The gateway at 10.10.10.254 refused this password. This phone's last configuration run changed the admin password of a gateway at this address, connected without its name: the phone cannot tell whether this is that gateway. Try the ${roles} of that run? They go to 10.10.10.254 only.`,
      );
      for (const password of [earlier, newPassword])
        expect(JSON.stringify(dialog?.spec)).not.toContain(password);
      expect(dialog?.spec.actions.map(({ label, mode }) => [label, mode])).toEqual([
        ['NO', 'outlined'],
        ['TRY', 'contained'],
      ]);
      // However long the question stays open, only the typed password has gone out.
      await advance(s(120));
      expect(h.requests().map((r) => [r.host, r.credentials, r.status])).toEqual([
        ['10.10.10.254', `admin:${typed}`, 401],
      ]);
      expect(h.screen.snackBars).toEqual([]);
      expect(h.navigations()).toEqual([]);
      expect(h.home.connecting).toBe(false);

      await answer('TRY');
      expect(h.requests().map((r) => [r.host, r.command, r.credentials])).toEqual([
        ['10.10.10.254', 'getgateway', `admin:${typed}`],
        ...tried.map((password) => ['10.10.10.254', 'getgateway', `admin:${password}`]),
      ]);
      expect(h.requests().at(-1)?.status).toBe(200);
      expect(recoveryDialog()).toBeUndefined();
      expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(adopted);
      expect(h.home.adminPasswordController.text).toBe(adopted);
      expect(h.home.defaultPasswordEnabled).toBe(false);
      expect(h.screen.snackBars).toEqual([]);
      expect(h.navigations().map((n) => n.route)).toEqual(['/config']);
      expect(h.configuration.philioConnection._password).toBe(adopted);
      expect(h.survey.philioConnection).toBe(h.configuration.philioConnection);
      expect([h.home.gatewayIpResultIcon.state, h.home.adminPasswordResultIcon.state]).toEqual([
        NetworkResultState.ok,
        NetworkResultState.ok,
      ]);
    },
  );

  it('sends nothing more when the technician says no, and says why the connect failed', async () => {
    await afterPasswordRun();
    h.sim.reset('commissioned');
    await homeAfterRestart();
    await tapConnect();
    await answer('NO');
    // The extra minute would expose a request sent late, after the refusal had been reported.
    await advance(s(60));
    expect(h.requests().map((r) => [r.credentials, r.status])).toEqual([[`admin:${newPassword}`, 401]]);
    expect(h.screen.snackBars).toEqual([failedBecause('The gateway refused this password.')]);
    // Settings are written only after an accepted check, so a failed connect leaves the stored
    // password alone.
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(newPassword);
    expect(h.navigations()).toEqual([]);
  });

  it('treats a question closed without an answer as a no', async () => {
    await afterPasswordRun();
    h.sim.reset('commissioned');
    await homeAfterRestart();
    await tapConnect();
    recoveryDialog()?.close();
    await advance(s(5));
    await connecting;
    expect(h.requests()).toHaveLength(1);
    expect(h.screen.snackBars).toEqual([failedBecause('The gateway refused this password.')]);
  });

  it('asks nothing and sends no other password while "Default Password" is on', async () => {
    await afterPasswordRun();
    await homeAfterRestart();
    // Turning the switch on also puts the factory password in the field, which this gateway
    // refuses, so the case does reach the point where a question could be asked.
    h.home.defaultPasswordButtonTapped(true);
    await tapConnect();
    await advance(s(60));
    expect(h.screen.dialogs).toEqual([]);
    expect(h.requests().map((r) => [r.host, r.credentials, r.status])).toEqual([
      ['10.10.10.254', `admin:${factoryAdminPassword}`, 401],
    ]);
    expect(h.screen.snackBars).toEqual([failedBecause('The gateway refused this password.')]);
  });

  it('names the passwords it tried, never their text, when the gateway takes none of them', async () => {
    await afterPasswordRun();
    // A third password that neither the app nor the mark knows makes each attempt end in 401, so
    // the loop runs through the whole offer.
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.adminPasswordText = 'typo';
    await tapConnect();
    await answer('TRY');

    expect(h.requests().map((r) => [r.credentials, r.status])).toEqual([
      ['admin:typo', 401],
      [`admin:${newPassword}`, 401],
      [`admin:${earlier}`, 401],
    ]);
    expect(h.screen.snackBars).toEqual([
      failedBecause(
        "The gateway refused this password and the new and previous passwords of this phone's last run.",
      ),
    ]);
    for (const password of [earlier, newPassword]) expect(h.screen.snackBars.join()).not.toContain(password);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(newPassword);
    expect(h.home.adminPasswordController.text).toBe('typo');
    // A refusal still proves that a gateway answered at the address, so the IP field is marked ok
    // and the password field alone shows the error.
    expect([h.home.gatewayIpResultIcon.state, h.home.adminPasswordResultIcon.state]).toEqual([
      NetworkResultState.ok,
      NetworkResultState.error,
    ]);
    expect(h.navigations()).toEqual([]);
    expect(h.screen.overlayVisible).toBe(false);
  });

  it.each([
    ['another address', '10.10.10.253'],
    ['the same address with a port', '10.10.10.254:8080'],
  ])('asks nothing at %s than the gateway the run changed', async (_name, address) => {
    await afterPasswordRun();
    // The stored `newPassword` has to be refused, since an accepted connect would never reach the
    // question and the test would prove nothing.
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = address;
    await tapConnect();
    expect(h.screen.dialogs).toEqual([]);
    expect(h.requests().map((r) => [r.host, r.credentials, r.status])).toEqual([
      [address, `admin:${newPassword}`, 401],
    ]);
    expect(h.screen.snackBars).toEqual([failedBecause('The gateway refused this password.')]);
  });

  it('asks at the new static address the run gave the gateway, and tries there alone', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = newConfiguration.ip;
    await tapConnect();
    expect(recoveryDialog()?.spec.content).toContain(`They go to ${newConfiguration.ip} only.`);
    await answer('TRY');
    // `newPassword` was the prefilled, refused password, so `earlier` is all that is left to try,
    // and it goes to the address in the field, not to 10.10.10.254.
    expect(h.requests().map((r) => [r.host, r.credentials])).toEqual([
      [newConfiguration.ip, `admin:${newPassword}`],
      [newConfiguration.ip, `admin:${earlier}`],
    ]);
  });

  it('stops trying when the gateway no longer answers, and says so', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    await tapConnect();
    // Set once the question is open, so that the typed password still gets its 401 and the hang
    // hits the retry alone.
    h.sim.setFaults({ hang: true });
    // Thirty seconds outlast the 10 s limit named in the message, so the probe has given up before
    // the checks.
    await answer('TRY', s(30));
    expect(h.requests().map((r) => r.credentials)).toEqual([`admin:${newPassword}`, `admin:${earlier}`]);
    expect(h.screen.snackBars).toEqual([
      failedBecause("No answer from 10.10.10.254 within 10 s — is the phone on the gateway's WiFi?"),
    ]);
    expect(h.home.gatewayIpResultIcon.state).toBe(NetworkResultState.error);
    expect(h.screen.overlayVisible).toBe(false);
  });
});

describe('after a run that changed the admin password of a gateway pinned by its name', () => {
  const pinned = 'PSCO3-18:cc:23:00:ab:cd';
  const neighbour = 'PSCO3-18:cc:23:00:00:02';

  /** The run on the gateway named "ab:cd", the phone on its network; then the app restarts. */
  async function afterNamedRun(): Promise<void> {
    h = new ControllerHarness({
      scenario: 'commissioned',
      settings: { [settingsKeys.adminPassword]: earlier },
    });
    h.wifi.network = () => ({ kind: 'on', ssid: pinned });
    h.home.gatewayNameController.text = 'ab:cd';
    await h.connectAndReadConfiguration();
    expect(await h.saveNewConfiguration(newConfiguration)).toBe(true);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(222));
    await run;
    expect(h.sim.settings.adminPassword).toBe(newPassword);
    expect(await h.environment.settings.readAdminPasswordChange()).toMatchObject({ ssid: pinned });
    // Another gateway answers at the same address now, with the run's previous password.
    h.sim.reset('commissioned');
    await homeAfterRestart();
  }

  it.each<[string, CurrentNetwork, string, string | undefined]>([
    [
      'on its network: asks, saying so',
      { kind: 'on', ssid: pinned },
      'ab:cd',
      `The gateway at 10.10.10.254 refused this password. This phone's last configuration run changed the admin password of ${pinned}, the WiFi the phone is on. Try the previous password of that run? They go to 10.10.10.254 only.`,
    ],
    [
      'where the phone cannot tell, for the same name typed: asks, saying the phone cannot tell',
      { kind: 'unknown' },
      'AB:CD',
      `The gateway at 10.10.10.254 refused this password. This phone's last configuration run changed the admin password of ${pinned}. The phone cannot tell which WiFi it is on: try only if it is on ${pinned}. Try the previous password of that run? They go to 10.10.10.254 only.`,
    ],
    ['on another gateway’s network: asks nothing', { kind: 'on', ssid: neighbour }, 'ab:cd', undefined],
    ['on no network the phone can name: asks nothing', { kind: 'none' }, 'ab:cd', undefined],
    ['where the phone cannot tell, for another name: asks nothing', { kind: 'unknown' }, '00:02', undefined],
    ['where the phone cannot tell, without a name: asks nothing', { kind: 'unknown' }, '', undefined],
  ])('%s', async (_case, network, typedName, question) => {
    await afterNamedRun();
    h.wifi.network = () => network;
    h.home.gatewayNameController.text = typedName;
    await tapConnect();
    expect(recoveryDialog()?.spec.content).toBe(question);
    if (question === undefined) {
      await advance(s(60));
      expect(h.requests().map((r) => [r.credentials, r.status])).toEqual([[`admin:${newPassword}`, 401]]);
      expect(h.screen.snackBars).toEqual([failedBecause('The gateway refused this password.')]);
    }
  });
});

describe("the run's change mark", () => {
  const mark = () => h.secureSettings.data.get(runMarkKeys.adminPasswordChange);

  it.each([
    ['the new password typed', 'typed'],
    ['the new password tried from the question', 'asked'],
  ] as const)('is cleared once a CONNECT with %s succeeds, and no question follows', async (_name, how) => {
    await afterPasswordRun();
    // Makes the restarted screen prefill `earlier`, which the gateway refuses after the run; the
    // question then offers `newPassword`, whose success clears the mark.
    if (how === 'asked') h.secureSettings.data.set(settingsKeys.adminPassword, earlier);
    await homeAfterRestart();
    await tapConnect();
    if (how === 'asked') await answer('TRY');
    expect(h.navigations().map((n) => n.route)).toEqual(['/config']);
    // A separate store over the same data shows what was really stored, independent of the
    // instance the controller used.
    const store = new SettingsStore({ plain: h.plainSettings, secure: h.secureSettings });
    expect(await store.readAdminPasswordChange()).toBeUndefined();
    expect(mark()).toBe('');

    // A later refusal at the same gateway has nothing of that run to offer.
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    await tapConnect();
    expect(h.screen.dialogs).toEqual([]);
    expect(h.requests()).toHaveLength(1);
  });

  // Clearing the mark takes both the run's new password and one of its addresses. The first case
  // has the address but the old password, the second the password but a different address.
  it.each([
    ['the previous password', 'commissioned', earlier, '10.10.10.254'],
    ['the new password at another gateway', 'commissioned', newPassword, '10.10.10.253'],
  ] as const)('stays after a CONNECT with %s', async (_name, gateway, password, address) => {
    await afterPasswordRun();
    h.sim.reset(gateway);
    // The reset brought back `earlier`, so the new password must be set again for this connect to
    // be accepted.
    if (password === newPassword) await gatewayPasswordBecomes(newPassword);
    await homeAfterRestart();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = address;
    h.home.adminPasswordText = password;
    await tapConnect();
    expect(h.navigations().map((n) => n.route)).toEqual(['/config']);
    expect(JSON.parse(mark() ?? '')).toMatchObject({ previous: earlier, next: newPassword });
  });
});

describe("the home screen's Wi-Fi dialog after a Wi-Fi run", () => {
  // The added sentence is spelled out here instead of taken from `homeTexts`, so a change to its
  // wording fails these tests.
  const withInstalledPassword = `${homeTexts.wifiDialogText}\n\nWiFi password installed by this app: ${accessPointPassword}`;

  async function dialogText(): Promise<string | undefined> {
    // The dialog relies on a flag that `initTextFields` loads, so without this reload it would
    // show the state from before the run.
    await homeAfterRestart();
    // Not awaited, because the promise completes when the dialog closes and nothing here closes
    // it. Calling this helper twice therefore leaves two dialogs, and the last one is read.
    void h.home.displayPhilioWifiInformation(h.screen);
    return h.screen.dialogs.at(-1)?.spec.content;
  }

  it('gives the factory password alone before any run', async () => {
    await saved('factory');
    expect(await dialogText()).toBe(homeTexts.wifiDialogText);
  });

  it('also gives the password the run installed, kept across a restart and never in the plain store', async () => {
    await saved('factory');
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(74));
    await run;
    expect(h.intermission.statusText).toBe(intermissionTexts.reconnect);

    expect(await dialogText()).toBe(withInstalledPassword);
    expect(plainText()).not.toContain(accessPointPassword);
    // Even the credential storage holds no copy: the settings give a yes or no, and the dialog
    // takes the password itself from the environment.
    expect(JSON.stringify([...h.secureSettings.data])).not.toContain(accessPointPassword);
  });

  const mayBeInForce = homeTexts.wifiDialogText + homeTexts.wifiPasswordMayBeInForce(accessPointPassword);

  it('says the new password may be in force from the commit on, and that it is installed once a read-back matched', async () => {
    await saved('factory');
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(1));
    h.sim.setFaults({ hang: true });
    await advance(s(30));
    expect(h.intermission.statusText).toBe(intermissionTexts.changingWifiPassword);
    // The run still shows the technician the password it sent.
    expect(h.intermission.reconnectPanelShown).toBe(true);
    expect(h.intermission.accessPointPassword).toBe(accessPointPassword);
    expect(await dialogText()).toBe(mayBeInForce);

    h.sim.setFaults({});
    await advance(s(120));
    expect(h.sim.settings.apPassword).toBe(accessPointPassword);
    expect(await dialogText()).toBe(withInstalledPassword);
  });

  it.each([
    ['no read-back is answered', { hang: true }, mayBeInForce],
    [
      'every read-back gives another password',
      { reply: { status: 200, body: 'other' } },
      homeTexts.wifiDialogText,
    ],
  ] as const)('while %s: %j', async (_name, faults, text) => {
    await saved('factory');
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(1));
    h.sim.setFaults(faults);
    await advance(s(300));
    expect(h.intermission.statusText).toBe(intermissionTexts.changingWifiPassword);
    expect(await dialogText()).toBe(text);
  });

  it.each<[string, JoinOutcome, string[]]>([
    ['the new password taken', { kind: 'joined' }, [accessPointPassword]],
    ['the new password refused', { kind: 'refused' }, [accessPointPassword, factoryWifiPassword]],
  ])(
    'killed after the commit, before its read-back: JOIN tries the new password, then the factory one (%s)',
    async (_name, first, tried) => {
      await saved('factory');
      void h.intermission.performGatewayConfiguration(h.screen);
      // wificommit goes out at 5 s and is answered; the read-back would follow 5 s later.
      await advance(s(7));
      expect(h.sim.settings.apPassword).toBe(accessPointPassword);
      h.intermission.stopRun();
      expect(await dialogText()).toBe(mayBeInForce);

      h.wifi.joinOutcome = first;
      const joins = h.wifi.joins.length;
      await h.home.joinWifiTapped(h.screen);
      expect(h.wifi.joins.slice(joins).map((join) => join.password)).toEqual(tried);
    },
  );
});

import { factoryAdminPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { runMarkKeys } from '../services/settings_store';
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

let h: ControllerHarness;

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
  const run = h.intermission.performGatewayConfiguration(h.screen);
  await advance(s(222));
  await run;
  expect(h.intermission.statusText).toBe(intermissionTexts.complete);
  expect(h.sim.settings.adminPassword).toBe(newPassword);
}

/** Changes the gateway's admin password behind the app's back, as another tool would. */
async function gatewayPasswordBecomes(password: string): Promise<void> {
  const connection = h.environment.connections.open(h.sim.settings.adminPassword, 'http://10.10.10.254/');
  await connection.setUserPassword(password);
  await connection.userCommit();
  await connection.reboot();
  await advance(h.sim.rebootDowntimeMs + 1000);
  expect(h.sim.settings.adminPassword).toBe(password);
}

/** The home screen shown anew after the app was restarted. */
async function homeAfterRestart(): Promise<void> {
  h.restartSettings();
  await h.home.initTextFields(h.screen);
  h.mark();
}

async function tapConnect(): Promise<void> {
  const connecting = h.home.connectButtonTapped(h.screen);
  await advance(s(5));
  await connecting;
}

const plainText = () => JSON.stringify([...h.plainSettings.data]);

describe('after a run that changed the admin password', () => {
  it('keeps both sides of the change in the credential storage, none in the plain store', async () => {
    await afterPasswordRun();
    expect(JSON.parse(h.secureSettings.data.get(runMarkKeys.adminPasswordChange) ?? '')).toEqual({
      previous: earlier,
      next: newPassword,
      gatewayUrls: ['http://10.10.10.254/', 'http://192.168.1.50/'],
    });
    for (const password of [earlier, newPassword]) expect(plainText()).not.toContain(password);
  });

  it.each([
    {
      name: 'a gateway reset to factory: the stored password is refused and the factory one adopted',
      gateway: 'factory',
      defaultPassword: false,
      tried: [`admin:${newPassword}`, `admin:${earlier}`, `admin:${factoryAdminPassword}`],
      adopted: factoryAdminPassword,
    },
    {
      name: 'the factory password typed while the stored one works',
      gateway: 'unchanged',
      defaultPassword: true,
      tried: [`admin:${factoryAdminPassword}`, `admin:${newPassword}`],
      adopted: newPassword,
    },
    {
      name: 'a gateway that kept the previous password',
      gateway: 'commissioned',
      defaultPassword: false,
      tried: [`admin:${newPassword}`, `admin:${earlier}`],
      adopted: earlier,
    },
  ] as const)('recovers from $name', async ({ gateway, defaultPassword, tried, adopted }) => {
    await afterPasswordRun();
    if (gateway !== 'unchanged') h.sim.reset(gateway);
    await homeAfterRestart();
    if (defaultPassword) h.home.defaultPasswordButtonTapped(true);
    await tapConnect();

    expect(h.requests().map((r) => [r.command, r.credentials])).toEqual(
      tried.map((credentials) => ['getgateway', credentials]),
    );
    expect(h.requests().map((r) => r.status)).toEqual([...Array(tried.length - 1).fill(401), 200]);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(adopted);
    expect(h.home.adminPasswordController.text).toBe(adopted);
    expect(h.home.defaultPasswordEnabled).toBe(adopted === factoryAdminPassword);
    expect(h.screen.snackBars).toEqual([]);
    expect(h.navigations().map((n) => n.route)).toEqual(['/config']);
    expect(h.configuration.philioConnection._password).toBe(adopted);
    expect(h.survey.philioConnection).toBe(h.configuration.philioConnection);
    expect(h.home.adminPasswordResultIcon.state).toBe(NetworkResultState.ok);
  });

  it('recovers the new password when the app kept the previous one and the gateway took the new', async () => {
    await afterPasswordRun();
    h.secureSettings.data.set(settingsKeys.adminPassword, earlier);
    await homeAfterRestart();
    expect(h.home.adminPasswordController.text).toBe(earlier);
    await tapConnect();
    expect(h.requests().map((r) => [r.credentials, r.status])).toEqual([
      [`admin:${earlier}`, 401],
      [`admin:${newPassword}`, 200],
    ]);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(newPassword);
    expect(h.screen.routesOpened).toContain('/config');
  });

  it('names the passwords it tried, never their text, when the gateway takes none of them', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    const opened = h.screen.routesOpened.length;
    await tapConnect();

    expect(h.requests().map((r) => [r.credentials, r.status])).toEqual([
      [`admin:${newPassword}`, 401],
      [`admin:${earlier}`, 401],
      [`admin:${factoryAdminPassword}`, 401],
    ]);
    expect(h.screen.snackBars).toEqual([
      "The gateway refused the stored, previous and factory admin passwords. Type the gateway's admin password.",
    ]);
    expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(newPassword);
    expect(h.home.adminPasswordController.text).toBe(newPassword);
    expect([h.home.gatewayIpResultIcon.state, h.home.adminPasswordResultIcon.state]).toEqual([
      NetworkResultState.ok,
      NetworkResultState.error,
    ]);
    expect(h.screen.routesOpened).toHaveLength(opened);
    expect(h.screen.overlayVisible).toBe(false);
  });

  it.each([
    ['another address', '10.10.10.253'],
    ['the same address with a port', '10.10.10.254:8080'],
  ])('tries no other password at %s than the gateway the run changed', async (_name, address) => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = address;
    await tapConnect();
    expect(h.requests().map((r) => [r.host, r.credentials, r.status])).toEqual([
      [address, `admin:${newPassword}`, 401],
    ]);
    expect(h.screen.snackBars).toEqual([homeTexts.connectionFailed]);
  });

  it('tries them at the new static address the run gave the gateway', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.defaultIpButtonTapped(false);
    h.home.gatewayIpText = newConfiguration.ip;
    await tapConnect();
    expect(h.requests().map((r) => [r.host, r.credentials])).toEqual([
      [newConfiguration.ip, `admin:${newPassword}`],
      [newConfiguration.ip, `admin:${earlier}`],
      [newConfiguration.ip, `admin:${factoryAdminPassword}`],
    ]);
  });

  it('names a typed password that is none of the known ones as typed', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    h.home.adminPasswordText = 'typo';
    await tapConnect();
    expect(h.requests()).toHaveLength(4);
    expect(h.screen.snackBars).toEqual([
      "The gateway refused the typed, stored, previous and factory admin passwords. Type the gateway's admin password.",
    ]);
  });

  it('stops trying when the gateway no longer answers, and says so as for any unreachable gateway', async () => {
    await afterPasswordRun();
    await gatewayPasswordBecomes(stranger);
    await homeAfterRestart();
    // The first refusal comes late; every request after it hangs until the time-out.
    h.sim.setFaults({ delayMs: 1000 });
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(700);
    h.sim.setFaults({ hang: true });
    await advance(s(30));
    await connecting;
    expect(h.requests().map((r) => r.status)).toEqual([401, expect.any(Number)]);
    expect(h.screen.snackBars).toEqual([homeTexts.connectionFailed]);
    expect(h.home.gatewayIpResultIcon.state).toBe(NetworkResultState.error);
  });
});

describe("the home screen's Wi-Fi dialog after a Wi-Fi run", () => {
  const withInstalledPassword = `${homeTexts.wifiDialogText}\n\nWiFi password installed by this app: ${accessPointPassword}`;

  async function dialogText(): Promise<string | undefined> {
    await homeAfterRestart();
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
    expect(JSON.stringify([...h.secureSettings.data])).not.toContain(accessPointPassword);
  });

  it('gives it too when the phone lost the access point at the commit and the run never ended', async () => {
    await saved('factory');
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(1));
    h.sim.setFaults({ hang: true });
    await advance(s(30));
    expect(h.intermission.statusText).toBe(intermissionTexts.changingWifiPassword);
    expect(await dialogText()).toBe(withInstalledPassword);
  });
});

import { createServer } from 'node:net';

import type { Faults } from '../../simulator/core';
import type { RunningGateway } from '../../simulator/server';
import { settingsKeys } from '../common/constants';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { runMarkKeys, SettingsStore } from '../services/settings_store';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend, type MemoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider, homeTexts } from './home_provider';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

let gateway: RunningGateway;
/** A loopback port where nothing listens, fresh for each case. */
let port = 0;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  silenceConsoleLog();
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Phone {
  home: HomeProvider;
  screen: TestScreen;
  secure: MemoryBackend;
}

/** The home screen's controller over real HTTP on the real clock, with the password typed. */
async function phone(address: string, password: string, secure = memoryBackend()): Promise<Phone> {
  const settings = new SettingsStore({ plain: memoryBackend(), secure });
  const registry = createControllerRegistry(testEnvironment(nodeFetch, { clock: systemClock, settings }));
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  await home.initTextFields();
  home.defaultIpButtonTapped(false);
  home.defaultPasswordButtonTapped(false);
  home.gatewayIpText = address;
  home.adminPasswordText = password;
  return { home, screen, secure };
}

const credentials = () =>
  gateway.sim.log.map((entry) =>
    Buffer.from((entry.headers.authorization ?? '').replace(/^Basic /, ''), 'base64').toString('utf8'),
  );

describe('a connect that fails, over HTTP', () => {
  it.each<{
    failure: string;
    address: () => string;
    password: string;
    faults: Faults;
    cause: () => string;
    marks: NetworkResultState[];
  }>([
    {
      failure: 'a refused password',
      address: () => gateway.address,
      password: 'wrong',
      faults: {},
      cause: () => 'The gateway refused this password.',
      marks: [NetworkResultState.ok, NetworkResultState.error],
    },
    {
      failure: 'a busy gateway',
      address: () => gateway.address,
      password: '530217',
      faults: { status: 503 },
      cause: () => 'HTTP 503 from the gateway.',
      marks: [NetworkResultState.error, NetworkResultState.unknown],
    },
    {
      failure: 'another answer',
      address: () => gateway.address,
      password: '530217',
      faults: { status: 404 },
      cause: () => 'HTTP 404 from the gateway.',
      marks: [NetworkResultState.error, NetworkResultState.unknown],
    },
    {
      failure: 'a reply far over 64 KB',
      address: () => gateway.address,
      password: '530217',
      faults: { padBodyTo: 10 * 1024 * 1024 },
      cause: () => "The gateway's reply was too large",
      marks: [NetworkResultState.error, NetworkResultState.unknown],
    },
    {
      failure: 'an address where nothing listens',
      address: () => `127.0.0.1:${port}`,
      password: '530217',
      faults: {},
      cause: () => `Could not reach 127.0.0.1:${port} — is the phone on the gateway's WiFi?`,
      marks: [NetworkResultState.error, NetworkResultState.unknown],
    },
    {
      failure: 'an empty address',
      address: () => '',
      password: '530217',
      faults: {},
      cause: () => 'No gateway IP was entered.',
      marks: [NetworkResultState.error, NetworkResultState.unknown],
    },
  ])(
    'on $failure says why and crosses only the field at fault',
    async ({ address, password, faults, cause, marks }) => {
      port = await closedPort();
      gateway.sim.setFaults(faults);
      const { home, screen } = await phone(address(), password);
      await home.connectButtonTapped(screen);
      expect(screen.snackBars).toEqual([homeTexts.connectionFailedBecause(cause())]);
      expect([home.gatewayIpResultIcon.state, home.adminPasswordResultIcon.state]).toEqual(marks);
      expect(screen.routesOpened).toEqual([]);
    },
  );
});

describe("the last run's passwords, over HTTP", () => {
  it('go out only after TRY, to the gateway that run changed, and the mark goes once the new one is taken', async () => {
    // The commissioned gateway holds the run's new password; the phone still has the previous one.
    gateway.sim.reset('commissioned');
    const next = gateway.sim.settings.adminPassword;
    const secure = memoryBackend({
      [runMarkKeys.adminPasswordChange]: JSON.stringify({
        previous: '530217',
        next,
        gatewayUrls: [gateway.url],
      }),
    });
    const { home, screen } = await phone(gateway.address, '530217', secure);
    const connecting = home.connectButtonTapped(screen);
    while (screen.dialogs.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(credentials()).toEqual(['admin:530217']);

    const [dialog] = screen.dialogs;
    dialog?.spec.actions.find((action) => action.label === 'TRY')?.onPress?.();
    dialog?.close();
    await connecting;
    expect(credentials()).toEqual(['admin:530217', `admin:${next}`]);
    expect(gateway.sim.log.map((entry) => entry.headers.host)).toEqual([gateway.address, gateway.address]);
    expect(secure.data.get(settingsKeys.adminPassword)).toBe(next);
    expect(secure.data.get(runMarkKeys.adminPasswordChange)).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.routesOpened).toEqual(['/config']);
  });
});

import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import { settingsKeys } from '../common/constants';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { Clock } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { ConfigurationProvider } from './configuration_provider';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

// Real sockets and the run's schedule squeezed: every wait of the sequence lasts at most 100 ms
// (still longer than the gateway's restart here), so that a whole run over HTTP takes seconds.
// The requests and their order are the run's own.
const hurriedClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, Math.min(ms, 100)),
  clearTimeout: (timer) => clearTimeout(timer),
};

// The gateway a typed "127.000.000.010" means, and the one an octal reading (127.0.0.8) would reach.
let meant: RunningGateway;
let octal: RunningGateway;

beforeAll(async () => {
  meant = await startGatewayServer({
    host: '127.0.0.10',
    port: 0,
    scenario: 'commissioned',
    rebootDowntimeMs: 30,
  });
  octal = await startGatewayServer({ host: '127.0.0.8', port: meant.port, scenario: 'commissioned' });
});

afterAll(async () => {
  await Promise.all([meant.close(), octal.close()]);
});

beforeEach(() => {
  meant.sim.reset();
  octal.sim.reset();
  silenceConsoleLog();
});

describe('a run at a gateway address typed with leading zeros, over HTTP', () => {
  it('sends every command, every probe after each restart and the rebuilt connection’s to the address meant', async () => {
    const typed = `127.000.000.010:${meant.port}`;
    const settings = new SettingsStore({
      plain: memoryBackend({ [settingsKeys.gatewayIp]: typed }),
      secure: memoryBackend({ [settingsKeys.adminPassword]: 'Vemu-N4-2026' }),
    });
    const registry = createControllerRegistry(testEnvironment(nodeFetch, { clock: hurriedClock, settings }));
    const screen = new TestScreen(registry);
    const home = registry.lookup(HomeProvider);
    await home.initTextFields();
    await home.connectButtonTapped(screen);
    const configuration = registry.lookup(ConfigurationProvider);
    await configuration.getConfigurationDetails(screen);
    configuration.ipController.text = '192.168.1.77';
    configuration.niagara4IpController.text = '192.168.1.30';
    configuration.adminPasswordController.text = 'n3w#pass';
    configuration.reEnterAdminPasswordController.text = 'n3w#pass';
    expect(configuration.configurationVerification(screen)).toBe(true);
    await configuration.saveButtonPressed(screen);

    const intermission = registry.lookup(IntermissionProvider);
    const run = intermission.performGatewayConfiguration(screen);
    await new Promise<void>((resolve) => {
      const check = () =>
        screen.routesOpened.includes('/verification') ? resolve() : void setTimeout(check, 20);
      check();
    });
    await run;

    const commands = meant.sim.log.map((entry) => entry.command);
    expect(commands.filter((command) => command === 'reboot')).toHaveLength(3);
    expect(commands.slice(-4)).toEqual(['p2paccountcommit', 'reboot', 'getgateway', 'getip']);
    expect(meant.sim.log.every((entry) => entry.headers.host === `127.0.0.10:${meant.port}`)).toBe(true);
    expect(octal.sim.log).toEqual([]);
    expect(meant.sim.settings).toMatchObject({
      ip: '192.168.1.77',
      socketAddress: '192.168.1.30',
      adminPassword: 'n3w#pass',
    });
    expect(intermission.philioConnection._fullUrl).toBe(`http://127.0.0.10:${meant.port}/`);
  }, 20_000);
});

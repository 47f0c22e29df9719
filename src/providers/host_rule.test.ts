import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { testEnvironment } from '../testing/test_environment';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { ConfigurationProvider } from './configuration_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

// Two gateways on one port: the one a typed "127.000.000.010" means, and the one an octal
// reading of it (127.0.0.8) would reach instead.
let meant: RunningGateway;
let octal: RunningGateway;

beforeAll(async () => {
  meant = await startGatewayServer({ host: '127.0.0.10', port: 0 });
  octal = await startGatewayServer({ host: '127.0.0.8', port: meant.port });
});

afterAll(async () => {
  await Promise.all([meant.close(), octal.close()]);
});

beforeEach(() => {
  meant.sim.reset();
  octal.sim.reset();
  silenceConsoleLog();
});

function commands(gateway: RunningGateway): string[] {
  return gateway.sim.log.map((entry) => entry.command ?? entry.target);
}

async function connected(): Promise<TestScreen> {
  const registry = createControllerRegistry(testEnvironment(nodeFetch, { clock: systemClock }));
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  await home.initTextFields();
  home.defaultIpButtonTapped(false);
  home.gatewayIpController.text = `127.000.000.010:${meant.port}`;
  await home.connectButtonTapped(screen);
  return screen;
}

describe('a gateway address typed with leading zeros, over HTTP', () => {
  it('is connected to at the address meant', async () => {
    await connected();
    expect(commands(meant)).toEqual(['getgateway']);
    expect(commands(octal)).toEqual([]);
  });

  it('is the one the configuration, the survey and the verification read', async () => {
    const screen = await connected();
    const { registry } = screen;
    await registry.lookup(ConfigurationProvider).getConfigurationDetails(screen);
    await registry.lookup(SurveyProvider).getDevices();
    const verification = registry.lookup(VerificationProvider);
    verification.philioConnection = registry.lookup(HomeProvider).philioConnection;
    await verification.getConfigurationDetails(screen);
    expect(commands(meant)).toEqual(
      expect.arrayContaining(['getgateway', 'getip', 'getnetmask', 'getsocketaddr', 'getdevice']),
    );
    expect(meant.sim.log.every((entry) => entry.headers.host === `127.0.0.10:${meant.port}`)).toBe(true);
    expect(commands(octal)).toEqual([]);
  });
});

import { factoryAdminPassword, factoryWifiPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { ControllerHarness } from '../providers/testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

const newAdminPassword = 'Qx7#admin!2026';
const secrets = [factoryAdminPassword, newAdminPassword, factoryWifiPassword, accessPointPassword];

const consoleMethods = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

/** Everything the app writes to the console or to the process's output while `run` goes. */
async function captureOutput(run: () => Promise<void>): Promise<string[]> {
  const written: string[] = [];
  const originals = consoleMethods.map((method) => [method, console[method]] as const);
  for (const [method, original] of originals) {
    console[method] = (...args: unknown[]) => {
      written.push(
        args.map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg)))).join(' '),
      );
      // warn and error still reach the test setup, which fails the test on them.
      if (method === 'warn' || method === 'error') original(...args);
    };
  }
  const streams = [process.stdout, process.stderr];
  const writes = streams.map((stream) => stream.write);
  for (const stream of streams) {
    stream.write = ((chunk: unknown) => {
      written.push(String(chunk));
      return true;
    }) as typeof stream.write;
  }
  try {
    await run();
  } finally {
    for (const [method, original] of originals) console[method] = original;
    streams.forEach((stream, index) => (stream.write = writes[index] as typeof stream.write));
  }
  return written;
}

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the whole commissioning', () => {
  it('writes none of the passwords to any log', async () => {
    // A gateway straight from the factory, so the Wi-Fi run installs the access-point password.
    const h = new ControllerHarness({ scenario: 'factory' });
    expect(h.sim.settings.apPassword).toBe(factoryWifiPassword);

    const written = await captureOutput(async () => {
      await h.connectAndReadConfiguration();
      const saved = await h.saveNewConfiguration({
        ip: '192.168.1.50',
        subnet: '255.255.255.0',
        gateway: '192.168.1.1',
        niagara4Ip: '192.168.1.10',
        adminPassword: newAdminPassword,
      });
      expect(saved).toBe(true);

      const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
      await advance(100_000);
      await wifiRun;
      expect(h.intermission.wifiPasswordChanged).toBe(true);

      const configurationRun = h.intermission.continueButtonPressed(h.screen);
      await advance(300_000);
      await configurationRun;

      const reading = h.verification.getConfigurationDetails(h.screen);
      await advance(60_000);
      await reading;

      // A poll with the connection of the connect, whose password the run replaced, is
      // refused, which must not write the password anywhere either.
      h.survey.philioConnection = h.home.philioConnection;
      const polling = h.survey.getDevices().then(
        () => 'read',
        () => 'refused',
      );
      await advance(1000);
      expect(await polling).toBe('refused');
    });

    // The run really carried every secret past the logs: the gateway has them now.
    expect(h.sim.settings).toMatchObject({
      adminPassword: newAdminPassword,
      apPassword: accessPointPassword,
    });
    expect(await h.secureSettings.getItem(settingsKeys.adminPassword)).toBe(newAdminPassword);
    expect(h.screen.routesOpened).toEqual(['/config', '/intermission', '/verification']);
    // The one line the app does log: the gateway's connect mode.
    expect(written.length).toBeGreaterThan(0);

    const all = written.join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });
});

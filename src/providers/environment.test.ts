import { defaultAccessPointPassword } from '../common/deployment';
import { fakeClock, advance, useFakeClock } from '../testing/fake_clock';
import type { Clock } from '../services/clock';
import { routes } from '../services/navigation';
import { openIntermissionDelayMs } from './configuration_provider';
import { homeTexts, openConfigDelayMs } from './home_provider';
import { intermissionTexts } from './intermission_provider';
import { ReportsProvider } from './reports_provider';
import { ControllerHarness } from './testing/harness';

const sitePassword = 'Site#Pass 42';

const newConfiguration = {
  ip: '192.168.1.50',
  subnet: '',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.10',
  adminPassword: 'n3w#pass',
};

afterEach(() => {
  jest.useRealTimers();
});

describe("the controllers' environment", () => {
  beforeEach(() => {
    useFakeClock(Date.parse('2026-12-20T09:00:00Z'));
  });

  it("installs the deployment's access-point password, shows it, and names it in the home screen's WiFi dialog", async () => {
    const h = new ControllerHarness({ accessPointPassword: sitePassword });
    expect(sitePassword).not.toBe(defaultAccessPointPassword);
    await h.connectAndReadConfiguration();
    expect(await h.saveNewConfiguration(newConfiguration)).toBe(true);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(74_000);
    await run;
    expect(h.intermission.statusText).toBe(intermissionTexts.reconnect);
    expect(h.sim.settings.apPassword).toBe(sitePassword);
    expect(h.intermission.accessPointPassword).toBe(sitePassword);

    h.restartSettings();
    await h.home.initTextFields(h.screen);
    void h.home.displayPhilioWifiInformation(h.screen);
    expect(h.screen.dialogs.at(-1)?.spec.content).toBe(
      homeTexts.wifiDialogText + homeTexts.wifiPasswordInstalled(sitePassword),
    );
  });

  it('sends every request of the controllers over the connections it opens', async () => {
    const h = new ControllerHarness();
    const seen: string[] = [];
    const open = h.environment.connections.open.bind(h.environment.connections);
    jest.spyOn(h.environment.connections, 'open').mockImplementation((password, baseUrl) => {
      seen.push(baseUrl);
      return open(password, baseUrl);
    });
    await h.connectAndReadConfiguration();
    expect(seen).toEqual(['http://10.10.10.254/']);
    expect(h.requests().length).toBeGreaterThan(1);
  });

  it('runs the screens\' delays on its clock: "/config" after CONNECT, "/intermission" after SAVE', async () => {
    const scheduled: number[] = [];
    const clock: Clock = {
      ...fakeClock,
      setTimeout: (callback, ms) => {
        scheduled.push(ms);
        return fakeClock.setTimeout(callback, ms);
      },
    };
    const h = new ControllerHarness({ clock });
    await h.connectAndReadConfiguration();
    expect(scheduled).toContain(openConfigDelayMs);
    expect(h.navigations().map((event) => event.route)).toContain(routes.config);
    scheduled.length = 0;
    expect(await h.saveNewConfiguration(newConfiguration)).toBe(true);
    expect(scheduled).toContain(openIntermissionDelayMs);
    expect(h.navigations().map((event) => event.route)).toContain(routes.intermission);
  });

  it("dates reports by its clock and gives them the build's version", async () => {
    const h = new ControllerHarness({ appVersion: '4.5.6' });
    const clock = { ...fakeClock, now: () => Date.parse('2030-01-02T03:04:05Z') };
    const other = new ControllerHarness({ appVersion: '4.5.6', clock });
    expect(h.registry.lookup(ReportsProvider).buildReport(h.screen)).toMatchObject({
      appVersion: '4.5.6',
      createdAt: Date.parse('2026-12-20T09:00:00Z'),
    });
    expect(other.registry.lookup(ReportsProvider).buildReport(other.screen)).toMatchObject({
      createdAt: Date.parse('2030-01-02T03:04:05Z'),
    });
  });
});

describe('fakeClock', () => {
  it('refuses to run on the real timers, so no test waits in real time by mistake', () => {
    expect(() => fakeClock.now()).toThrow('useFakeClock()');
    expect(() => fakeClock.setTimeout(() => undefined, 10)).toThrow('useFakeClock()');
  });

  it('runs its timers as the fake clock is advanced', async () => {
    useFakeClock(1_000);
    const fired: number[] = [];
    fakeClock.setTimeout(() => fired.push(fakeClock.now()), 500);
    const cancelled = fakeClock.setTimeout(() => fired.push(-1), 200);
    fakeClock.clearTimeout(cancelled);
    await advance(499);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired).toEqual([1_500]);
  });
});

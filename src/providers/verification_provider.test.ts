import { factoryAdminPassword } from '../common/constants';
import { ControllerHarness } from './testing/harness';
import { digestReport } from '../report/report_digest';
import { reportJson, reportText, reportVerification } from '../report/report_formats';
import { ReportsProvider } from './reports_provider';
import { passwordStateTexts, type PasswordState } from './verification_provider';
import { advance, useFakeClock } from '../testing/fake_clock';
import type { RunOutcome } from '../report/run_outcome';
import type { EnteredSettings } from '../report/settings_check';
import type { SettingOutcome } from '../run/run_plan';

let h: ControllerHarness;

beforeEach(() => {
  useFakeClock();
  h = new ControllerHarness();
  h.verification.philioConnection = h.environment.connections.open(
    factoryAdminPassword,
    'http://10.10.10.254/',
  );
});

afterEach(() => {
  jest.useRealTimers();
});

function fields() {
  const v = h.verification;
  return [v.ipController, v.subnetController, v.gatewayController, v.niagara4IpController].map((m) => m.text);
}

describe('VerificationProvider.getConfigurationDetails', () => {
  it('reads the four settings under the overlay and shows the reply texts as they are', async () => {
    const { ip, netmask, gateway, socketAddress } = h.sim.settings;
    h.mark();
    const overlayWhenFilled: boolean[] = [];
    h.verification.niagara4IpController.subscribe(() => overlayWhenFilled.push(h.screen.overlayVisible));

    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;

    expect(
      h.requests().map(({ host, command, credentials, at }) => ({ host, command, credentials, at })),
    ).toEqual(
      ['getip', 'getnetmask', 'getgateway', 'getsocketaddr'].map((command) => ({
        host: '10.10.10.254',
        command,
        credentials: `admin:${factoryAdminPassword}`,
        at: 200,
      })),
    );
    expect(h.screen.overlayEvents.map((e) => [e.kind, e.at - h.screen.overlayEvents[0]!.at])).toEqual([
      ['show', 0],
      ['shown', 200],
      ['dismiss', 200],
      ['gone', 400],
    ]);
    expect(fields()).toEqual([ip, netmask, gateway, socketAddress]);
    expect(overlayWhenFilled).toEqual([false]);
  });

  it('keeps the previous values until the new reading is done, then shows the failures as empty texts', async () => {
    let reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const previous = fields();

    h.sim.setFaults({ status: 503 });
    reading = h.verification.getConfigurationDetails(h.screen);
    await advance(300);
    expect(fields()).toEqual(previous);
    await advance(700);
    await reading;
    expect(fields()).toEqual(['', '', '', '']);
    expect(h.screen.snackBars).toEqual([]);
    expect(h.screen.dialogs).toEqual([]);
  });

  it('shows the failure texts of replies that carry no value', async () => {
    h.sim.setFaults({ reply: { status: 200, body: 'OK' } });
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    expect(fields()).toEqual([
      'Failed to get ip',
      'Failed to get IP',
      'Failed to get gateway IP',
      'Failed to get socket address',
    ]);
  });

  it('shows the first three reads even when the last one fails', async () => {
    const { ip, netmask, gateway } = h.sim.settings;
    // Each reply takes a second: the reads go out at 0.2, 1.2, 2.2 and 3.2 s.
    h.sim.setFaults({ delayMs: 1000 });
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(3000);
    h.sim.setFaults({ status: 500 });
    await advance(1000);
    await reading;
    expect(h.requests().map((r) => [r.command, r.at])).toEqual([
      ['getip', 200],
      ['getnetmask', 1200],
      ['getgateway', 2200],
      ['getsocketaddr', 3200],
    ]);
    expect(fields()).toEqual([ip, netmask, gateway, '']);
  });
});

type Faults = Parameters<ControllerHarness['sim']['setFaults']>[0];

/**
 * A configuration run on a gateway commissioned before, keeping its admin password, with faults
 * switched on and off at the given seconds of the run; ends when the verification has been given
 * the run's connection.
 */
async function commissioned(entries: { ip: string; gateway: string }, faultsAt: [number, Faults][] = []) {
  h = new ControllerHarness({
    scenario: 'commissioned',
    settings: { vemu_for_n4_admin_password: 'Vemu-N4-2026' },
  });
  await h.connectAndReadConfiguration();
  await h.saveNewConfiguration({
    ...entries,
    subnet: '255.255.255.0',
    niagara4Ip: '192.168.1.30',
    adminPassword: '',
  });
  const run = h.intermission.performGatewayConfiguration(h.screen);
  let now = 0;
  for (const [second, faults] of faultsAt) {
    await advance((second - now) * 1000);
    h.sim.setFaults(faults);
    now = second;
  }
  await advance(200_000);
  await run;
}

async function read(faults: Faults = {}) {
  h.sim.setFaults(faults);
  const reading = h.verification.getConfigurationDetails(h.screen);
  await advance(1000);
  await reading;
}

const marks = () =>
  (['ip', 'subnet', 'gateway', 'niagara4Ip'] as const).map((name) => [
    h.verification.markOf(name)?.state,
    h.verification.markCaptionOf(name),
  ]);

describe('the passwords of a gateway connected with the factory admin password', () => {
  it('are not proven: the admin one is still the factory one, the Wi-Fi one was never read', async () => {
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    expect([h.verification.wifiPasswordState, h.verification.adminPasswordState]).toEqual([
      'unproven',
      'factory',
    ]);
    expect(h.verification.verified).toBe(false);
  });
});

describe('VerificationProvider after a configuration run', () => {
  const entries = { ip: '192.168.1.77', gateway: '192.168.1.254' };

  it.each<[string, [number, Faults][], Faults, (string | undefined)[][], string]>([
    [
      'every setting took',
      [],
      {},
      [
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
      ],
      'All 4 settings confirmed',
    ],
    [
      // setsocketaddr goes out at 74 s of the run. A refused address would hold the run instead:
      // the gateway answering would not read back the IP and gateway this run set.
      'the station address refused',
      [
        [73, { status: 500 }],
        [75, {}],
      ],
      {},
      [
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
        ['error', 'entered: 192.168.1.30'],
      ],
      '1 of 4 differ',
    ],
    [
      'nothing read back',
      [],
      { status: 503 },
      [
        ['unknown', 'could not be read'],
        ['unknown', 'could not be read'],
        ['unknown', 'could not be read'],
        ['unknown', 'could not be read'],
      ],
      '4 of 4 could not be read',
    ],
  ])('%s', async (_case, faultsAt, readFaults, expectedMarks, summary) => {
    await commissioned(entries, faultsAt);
    expect(h.verification.enteredSettings).toEqual({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.254',
      niagara4Ip: '192.168.1.30',
    });
    expect(h.verification.checkSummary).toBeUndefined();
    await read(readFaults);
    expect(marks()).toEqual(expectedMarks);
    expect(h.verification.checkSummary).toBe(summary);
  });

  it.each<[string, Faults, boolean, [PasswordState, PasswordState], boolean]>([
    ['read back with the password in force', {}, false, ['changed', 'changed'], true],
    ['the reading refused', { status: 401 }, false, ['changed', 'unproven'], false],
    ['read with the factory admin password', {}, true, ['changed', 'factory'], false],
  ])(
    '%s: the passwords beside the settings, and verified only with both proven, on the screen and in the report',
    async (_name, faults, withFactoryPassword, states, verified) => {
      await commissioned(entries);
      if (withFactoryPassword) {
        h.verification.philioConnection = h.environment.connections.open(
          factoryAdminPassword,
          h.verification.philioConnection._fullUrl,
        );
      }
      await read(faults);
      const [wifi, admin] = states;
      expect([h.verification.wifiPasswordState, h.verification.adminPasswordState]).toEqual(states);
      expect(h.verification.verified).toBe(verified);

      // The reports take the states the screen shows, and judge by them alike.
      const report = h.registry.lookup(ReportsProvider).buildReportOf(h.registry);
      const text = reportText(report).split('\n');
      expect(text).toEqual(
        expect.arrayContaining([passwordStateTexts.wifi[wifi], passwordStateTexts.admin[admin]]),
      );
      expect(JSON.parse(reportJson(report))).toMatchObject({ passwordProofs: { wifi, admin } });
      expect(digestReport(report).passwordProofs).toEqual({ wifi, admin });
      expect(reportVerification(report).startsWith('verified')).toBe(verified);
    },
  );

  it('shows no marks when reached without a configuration run', async () => {
    await read();
    expect(h.verification.settingChecks).toBeUndefined();
    expect(h.verification.checkSummary).toBeUndefined();
    expect(marks()).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });
});

describe("the run's outcome beside the read-back", () => {
  const asRead = (): EnteredSettings => {
    const { ip, netmask, gateway, socketAddress } = h.sim.settings;
    return { ip, subnet: netmask, gateway, niagara4Ip: socketAddress };
  };
  const outcome = (addresses: SettingOutcome, station: SettingOutcome): RunOutcome => [
    { setting: 'addresses', outcome: addresses },
    { setting: 'stationAddress', outcome: station },
  ];

  it.each<[string, RunOutcome, (string | undefined)[][], string[], boolean]>([
    [
      'both set',
      outcome('set', 'set'),
      [
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
      ],
      ['Set by the run: IP, subnet and gateway, Niagara 4 station address'],
      true,
    ],
    [
      'the addresses may have been set',
      outcome('maybeSet', 'set'),
      [
        ['unknown', 'this run may have set it'],
        ['unknown', 'this run may have set it'],
        ['unknown', 'this run may have set it'],
        ['ok', undefined],
      ],
      ['Set by the run: Niagara 4 station address', 'May have been set: IP, subnet and gateway'],
      false,
    ],
    [
      'the station address not set, though it reads back as entered',
      outcome('set', 'notSet'),
      [
        ['ok', undefined],
        ['ok', undefined],
        ['ok', undefined],
        ['unknown', 'not set by this run'],
      ],
      ['Set by the run: IP, subnet and gateway', 'Not set: Niagara 4 station address'],
      false,
    ],
  ])('%s', async (_case, runOutcome, expectedMarks, lines, confirmed) => {
    h.verification.compareWith(asRead(), runOutcome);
    expect(h.verification.runOutcomeLines).toBeUndefined();
    await read();
    expect(marks()).toEqual(expectedMarks);
    expect(h.verification.runOutcomeLines).toEqual(lines);
    expect(h.verification.settingsConfirmed).toBe(confirmed);
    expect(h.verification.checkSummary).toBe('All 4 settings confirmed');
  });

  it('puts the outcome after the reason a value differs', async () => {
    h.verification.compareWith({ ...asRead(), niagara4Ip: '192.168.1.30' }, outcome('set', 'maybeSet'));
    await read();
    expect(h.verification.markCaptionOf('niagara4Ip')).toBe(
      'entered: 192.168.1.30 · this run may have set it',
    );
  });

  it('a new admin password the gateway did not keep: not set, so not verified, though all else reads back', async () => {
    h = new ControllerHarness({
      scenario: 'commissioned',
      settings: { vemu_for_n4_admin_password: 'Vemu-N4-2026' },
    });
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.254',
      niagara4Ip: '192.168.1.30',
      adminPassword: 'Vemu-N4-2027',
    });
    // The gateway says it took the commit, and still answers to the password it had.
    h.sim.setFaults({ ignoreCommands: ['p2paccountcommit'] });
    // The technician agrees to try the other passwords when the gateway refuses the new one.
    h.agreeToTryPasswords();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(400_000);
    await run;
    await read();
    expect(h.verification.checkSummary).toBe('All 4 settings confirmed');
    expect(h.verification.runOutcomeLines).toEqual([
      'Set by the run: IP, subnet and gateway, Niagara 4 station address',
      'Not set: admin password',
    ]);
    expect(h.sim.settings.adminPassword).toBe('Vemu-N4-2026');
    expect([h.verification.wifiPasswordState, h.verification.adminPasswordState]).toEqual([
      'changed',
      'changed',
    ]);
    expect(h.verification.verified).toBe(false);
  });
});

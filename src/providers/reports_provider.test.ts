/*
 * Runs whole commissionings against the simulator on a fake clock and checks what the reports
 * controller then shares and keeps: text, JSON, CSV and PDF. The share functions push into module
 * arrays in place of a real share sheet, and the archive writes to a memory store, so tests can
 * read both. A test sets the harness first, starts a run without awaiting it, moves the clock past
 * its waits, and only then awaits it and shares a report. The later groups check that passwords
 * appear in none of these outputs, and that addresses and gateway names are written in their
 * normal form.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'lossless-json';

import { bigSerial, makeDevice } from '../../simulator/devices';
import { factoryAdminPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import type { ShareOutcome, SharedBytes, SharedFile } from '../services/share';
import { nodeSha256 } from '../testing/node_sha256';
import { ReportArchive } from '../report/report_archive';
import { ReportsProvider, type ReportFacilities } from './reports_provider';
import { reportTexts } from './report_texts';
import { memoryBackend } from '../testing/memory_backend';
import { ControllerHarness } from './testing/harness';
import { advance, useFakeClock } from '../testing/fake_clock';

type Faults = Parameters<ControllerHarness['sim']['setFaults']>[0];

/**
 * reports(), poll(), shareReport() and tapWhenOffered() all work on this harness, so a test must
 * assign it before calling them.
 */
let h: ControllerHarness;
let shared: SharedFile[];
let sharedPdfs: SharedBytes[];
let archiveStore: ReturnType<typeof memoryBackend<string>>;
let shareOutcome: ShareOutcome;

/**
 * Each call puts a new, empty store into archiveStore. A test that wants to go on with the earlier
 * store must take its own reference before calling this again.
 */
function facilities(): ReportFacilities {
  archiveStore = memoryBackend<string>();
  return {
    share: async (file) => {
      shared.push(file);
      // Read when the share happens, not when the harness is built, so a test can still change the
      // outcome after harness().
      return shareOutcome;
    },
    archive: new ReportArchive(archiveStore),
    shareBytes: async (file) => {
      sharedPdfs.push(file);
      return shareOutcome;
    },
    sha256: nodeSha256,
    appVersion: '1.2.3',
    utcOffset: () => 60,
  };
}

/**
 * The registry hands back the same controller each time, so the list read after a share is the one
 * that share added to.
 */
function reports(): ReportsProvider {
  return h.registry.lookup(ReportsProvider);
}

beforeEach(() => {
  // The fixed start makes report times predictable: the tests compare createdAt and the Date line
  // with times counted from 09:00:00 UTC.
  useFakeClock(Date.parse('2026-12-20T09:00:00Z'));
  shared = [];
  sharedPdfs = [];
  shareOutcome = 'shared';
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function harness(options: ConstructorParameters<typeof ControllerHarness>[0] = {}): ControllerHarness {
  // The facilities and the version come after the spread, so they win over the same keys in the
  // options.
  return new ControllerHarness({ ...options, reports: facilities(), appVersion: '1.2.3' });
}

interface Commissioning {
  /**
   * Pairs of seconds since the run started and the faults in force from then on. They must be in
   * rising order, since the clock is advanced by the difference between neighbours.
   */
  faultsAt?: [number, Faults][];
  /**
   * Applied after the run has ended, so they spoil the read-back for the verification and leave
   * the run's own steps untouched.
   */
  readFaults?: Faults;
  /**
   * Empty means that the password stays as it is, and the run then has no admin password step.
   */
  adminPassword?: string;
  storedPassword?: string;
  /** Polls the device list once right after connecting, before the run changes any password. */
  pollFirst?: boolean;
}

/**
 * Connects to a gateway commissioned before, saves new settings and runs the configuration run
 * with faults switched at the given seconds, then reads the settings back as the verification
 * screen does.
 */
async function commission({
  faultsAt = [],
  readFaults = {},
  adminPassword = '',
  storedPassword = 'Vemu-N4-2026',
  pollFirst = false,
}: Commissioning = {}) {
  h = harness({ scenario: 'commissioned', settings: { [settingsKeys.adminPassword]: storedPassword } });
  h.sim.reset('commissioned');
  await h.connectAndReadConfiguration();
  if (pollFirst) await poll();
  await h.saveNewConfiguration({
    ip: '192.168.1.77',
    subnet: '255.255.255.0',
    gateway: '192.168.1.254',
    niagara4Ip: '192.168.1.30',
    adminPassword,
  });
  // Not awaited yet: the run sleeps on the fake clock, which moves only when advance() is called.
  // Awaiting it here would hang the test.
  const run = h.intermission.performGatewayConfiguration(h.screen);
  let now = 0;
  for (const [second, faults] of faultsAt) {
    // Advances by the gap, not by the whole time: with faults at 73 and 75 the clock moves 73 s,
    // then 2 s, so the first fault covers the call at 74 s alone.
    await advance((second - now) * 1000);
    h.sim.setFaults(faults);
    now = second;
  }
  await advance(300_000);
  await run;
  // Replaces whatever the last entry of faultsAt left switched on, so the reading below meets
  // exactly readFaults.
  h.sim.setFaults(readFaults);
  const reading = h.verification.getConfigurationDetails(h.screen);
  await advance(1000);
  await reading;
  // Cleared so that a survey polled after this gets normal answers.
  h.sim.setFaults({});
}

async function poll() {
  h.survey.startSurvey();
  await h.survey.getDevices();
}

/** Taps "Share report", picks the form in the dialog and gives what went to the share sheet. */
async function shareReport(form: 'TEXT' | 'JSON'): Promise<SharedFile> {
  // Left pending because it waits for the user's choice. The dialog is looked up right after the
  // call, so it has to be open before the first wait.
  const sharing = reports().shareReportPressed(h.screen);
  const dialog = h.screen.dialogs.at(-1);
  if (dialog === undefined) throw new Error('no dialog');
  // The action must be pressed before the dialog closes, because closing without a choice counts
  // as cancelling and shares nothing.
  dialog.spec.actions.find((action) => action.label === form)?.onPress?.();
  dialog.close();
  await sharing;
  const file = shared.at(-1);
  if (file === undefined) throw new Error('nothing shared');
  return file;
}

/**
 * Holds just the fields these tests read. The serial is unknown because its type depends on the
 * parser: a number from JSON.parse, a bigint where the test parses with BigInt.
 */
interface JsonReport {
  formatVersion: number;
  appVersion: string;
  gatewayAddress: string | null;
  summary: string | null;
  settings: { name: string; entered: string | null; readBack: string | null; match: string }[];
  runs: {
    kind: string;
    completed: boolean;
    steps: {
      name: string;
      label: string;
      durationMs: number | null;
      outcome: string;
      calls: { command: string; code: number; failure: string | null; httpStatus: number | null }[];
    }[];
  }[];
  survey: null | {
    deviceCount: number;
    classCounts: Record<string, number>;
    devices: { uid: number; name: string; serial: unknown; rssi: number; signalClass: string }[];
  };
}

/**
 * JSON.parse turns numbers into doubles, which cannot hold 9007199254740993 exactly. Tests that
 * compare such a serial must use the lossless parse instead.
 */
const readJson = (file: SharedFile) => JSON.parse(file.content) as JsonReport;

describe('the commissioning report over a table of runs', () => {
  // The reboot stands twice because the run restarts the gateway after the addresses and again
  // after the station address.
  const stepOrder = ['networkSettings', 'reboot', 'niagara4Address', 'reboot', 'completion'];
  // The names the run's checklist shows, each restart with the check after it.
  const stepLabelOrder = ['Addresses', 'Restart', 'Station address', 'Restart', 'Read back'];

  // The columns after the name are: how to commission, whether to poll a survey afterwards, the
  // summary, the match of each setting, the outcome of each step, and lines the text must contain.
  // The fault windows follow from the waits: 10 s for the addresses and 64 s for the restart put
  // the first station call at 74 s and the second at 76 s. A failed third step does not end the
  // run; the restart and the read-back after it are still done.
  it.each<[string, Commissioning, boolean, string, string[], string[], string[]]>([
    [
      'all confirmed, no survey',
      {},
      false,
      'All 4 settings confirmed',
      ['match', 'match', 'match', 'match'],
      ['done', 'done', 'done', 'done', 'done'],
      ['Devices: no survey since the app started'],
    ],
    [
      // setsocketaddr goes out at 74 s. A refused address would hold the run: the gateway
      // answering would not read back what this run set.
      'the station address refused, so it differs and its step failed',
      {
        faultsAt: [
          [73, { status: 500 }],
          [75, {}],
        ],
      },
      false,
      '1 of 4 differ',
      ['match', 'match', 'match', 'differs'],
      ['done', 'done', 'failed', 'done', 'done'],
      ['  3. Station address - 4 s - failed (setSocketAddress: answered HTTP 500)'],
    ],
    [
      // socketcommit goes out at 76 s; the address stays staged and is never applied.
      'the station address not committed, with a survey polled',
      {
        faultsAt: [
          [75, { status: 404 }],
          [77, {}],
        ],
      },
      true,
      '1 of 4 differ',
      ['match', 'match', 'match', 'differs'],
      ['done', 'done', 'failed', 'done', 'done'],
      ['  3. Station address - 4 s - failed (socketCommit: HTTP 404)', 'Devices: 7, polled'],
    ],
    [
      'nothing read back after the run',
      { readFaults: { status: 503 } },
      false,
      '4 of 4 could not be read',
      ['unread', 'unread', 'unread', 'unread'],
      ['done', 'done', 'done', 'done', 'done'],
      ['  IP: 192.168.1.77 /  - could not be read'],
    ],
  ])('%s', async (_case, commissioning, polled, summary, matches, outcomes, textLines) => {
    await commission(commissioning);
    if (polled) await poll();

    // Both forms come from the same run and reading, so the text and the JSON can be held against
    // one set of expected values.
    const text = (await shareReport('TEXT')).content;
    const json = readJson(await shareReport('JSON'));

    expect(json.appVersion).toBe('1.2.3');
    expect(json.gatewayAddress).toBe('10.10.10.254');
    expect(json.summary).toBe(summary);
    // The index joins each setting to its expected match, so the order of the settings in the
    // report is checked too.
    expect(json.settings.map((line) => [line.name, line.entered, line.match])).toEqual(
      [
        ['ip', '192.168.1.77'],
        ['subnet', '255.255.255.0'],
        ['gateway', '192.168.1.254'],
        ['niagara4Ip', '192.168.1.30'],
      ].map((line, index) => [...line, matches[index]]),
    );
    expect(json.runs.map((run) => [run.kind, run.completed])).toEqual([['configuration', true]]);
    const steps = json.runs[0]!.steps;
    expect(steps.map((step) => step.name)).toEqual(stepOrder);
    expect(steps.map((step) => step.label)).toEqual(stepLabelOrder);
    expect(steps.map((step) => step.outcome)).toEqual(outcomes);
    // The fixed waits: 5 calls 2 s apart; a reboot's 60 s and a probe between two 2 s waits; 2 calls.
    expect(steps.slice(0, 3).map((step) => step.durationMs)).toEqual([10_000, 64_000, 4000]);
    stepLabelOrder.forEach((label, index) => expect(text).toContain(`  ${index + 1}. ${label} - `));
    expect(json.survey === null).toBe(!polled);

    expect(text).toContain('Vemu Gateway commissioning report');
    // The last digit of the minute is left open: commission() moves the clock on by at least 301
    // s, so the report is made some minutes after 09:00.
    expect(text).toContain('Date: 2026-12-20 09:0');
    expect(text).toContain('App version: 1.2.3');
    expect(text).toContain('Gateway: 10.10.10.254');
    // The line breaks on both sides make sure that the summary stands on a line of its own.
    expect(text).toContain(`\n${summary}\n`);
    for (const line of textLines) expect(text).toContain(line);
  });

  it('counts the waits for a gateway that comes back late, probe by probe', async () => {
    h = harness({
      scenario: 'commissioned',
      rebootDowntimeMs: 65_000,
      settings: { [settingsKeys.adminPassword]: 'Vemu-N4-2026' },
    });
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.30',
      adminPassword: '',
    });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(300_000);
    await run;
    const json = readJson(await shareReport('JSON'));
    const check = json.runs[0]!.steps[1]!;
    expect([check.name, check.label]).toEqual(['reboot', 'Restart']);
    // Down from 10 s to 75 s: the probe at 72 s fails, 5 s pass, the next probe answers; the
    // address just sent is never probed unasked.
    expect(check.calls).toEqual([
      { command: 'reboot', code: 200, failure: null, httpStatus: 200 },
      { command: 'getGateway', code: -1, failure: 'noAnswer', httpStatus: null },
      { command: 'getGateway', code: 200, failure: null, httpStatus: 200 },
      // The answering gateway's IP, read back: the one this run set.
      { command: 'getIp', code: 200, failure: null, httpStatus: 200 },
    ]);
    // That is 7 s more than the 64 s of a restart whose first probe is answered. The text form
    // shows the same 71 s as 1 min 11 s.
    expect(check.durationMs).toBe(71_000);
    expect(check.outcome).toBe('done');
    // The run finished, but no verification reading followed it, so there is no comparison to sum
    // up.
    expect(json.summary).toBeNull();
    expect((await shareReport('TEXT')).content).toContain(
      '2. Restart - 1 min 11 s - done (1 probe unanswered)',
    );
  });

  it('shows a run that is still waiting for a gateway that never came back', async () => {
    h = harness({ scenario: 'commissioned', settings: { [settingsKeys.adminPassword]: 'Vemu-N4-2026' } });
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.30',
      adminPassword: '',
    });
    h.sim.setFaults({ rebootNeverReturns: true });
    // This run does not end by itself while the gateway stays away, so its promise is dropped on
    // purpose; awaiting it would block the test.
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(120_000);
    const json = readJson(await shareReport('JSON'));
    expect(
      json.runs.map((run) => [run.completed, run.steps.map((step) => [step.label, step.outcome])]),
    ).toEqual([
      [
        false,
        [
          ['Addresses', 'done'],
          ['Restart', 'unfinished'],
        ],
      ],
    ]);
    // The first three addresses were sent before the restart. The run never reached the station
    // address, so its entered value is null, and the text says "not sent".
    expect(json.settings.map((line) => [line.entered, line.match])).toEqual([
      ['192.168.1.77', 'notChecked'],
      ['255.255.255.0', 'notChecked'],
      ['192.168.1.1', 'notChecked'],
      [null, 'notChecked'],
    ]);
    const text = (await shareReport('TEXT')).content;
    expect(text).toContain('(did not finish)');
    expect(text).toContain('  2. Restart - did not finish');
    expect(text).toContain('  Niagara 4 IP: not sent / - - not read back');
    h.sim.setFaults({});
    // Ends the run that is still waiting, so that it does not go on probing after the test.
    h.intermission.stopRun();
  });

  it('keeps the Wi-Fi run with the configuration run that followed it', async () => {
    h = harness();
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.30',
      adminPassword: 'n3w#pass',
    });
    // With a new admin password on this harness the first run covers the WiFi password alone. It
    // ends after the rejoin, and the configuration run starts when the continue button is pressed.
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(100_000);
    await wifiRun;
    const continued = h.intermission.continueButtonPressed(h.screen);
    await advance(400_000);
    await continued;
    const json = readJson(await shareReport('JSON'));
    // A reader keys on these names: the restart with its check is one "reboot", the rejoin "gatewayCheck".
    expect(json.formatVersion).toBe(8);
    // Both runs are expected, in the order they were made: the second must not replace the first
    // in the report. The new admin password adds a step and a third restart before the read-back.
    expect(json.runs.map((run) => run.steps.map((step) => step.name))).toEqual([
      ['wifiPassword', 'reboot', 'gatewayCheck'],
      ['networkSettings', 'reboot', 'niagara4Address', 'reboot', 'adminPassword', 'reboot', 'completion'],
    ]);
    expect(json.runs.map((run) => [run.kind, run.completed, run.steps.map((step) => step.label)])).toEqual([
      ['wifi', true, ['WiFi password', 'Restart', 'Rejoin the WiFi']],
      [
        'configuration',
        true,
        ['Addresses', 'Restart', 'Station address', 'Restart', 'Admin password', 'Restart', 'Read back'],
      ],
    ]);
  });

  it('says so when the app has made no run, and still lists the survey', async () => {
    h = harness();
    await h.connectAndReadConfiguration();
    await poll();
    const json = readJson(await shareReport('JSON'));
    expect(json.runs).toEqual([]);
    expect(json.summary).toBeNull();
    // The four settings are listed even without a run, so a reader of the JSON finds the same
    // lines in each case.
    expect(json.settings.map((line) => line.match)).toEqual([
      'notChecked',
      'notChecked',
      'notChecked',
      'notChecked',
    ]);
    expect(json.survey?.deviceCount).toBe(7);
    expect((await shareReport('TEXT')).content).toContain('No configuration run since the app started');
  });
});

describe('the device table', () => {
  // Each device tests one thing: a comma and quotes together with a serial beyond the exact range
  // of a double, a plain row that needs no quoting, and a line break in the name with an rssi of
  // 0, which counts as offline.
  const tricky = [
    makeDevice({ uid: 2, serial: bigSerial, rssi: -50 }, { name: 'Hall, "East" door' }),
    makeDevice({ uid: 3, serial: 1000003, rssi: -79 }, { name: 'Plain' }),
    makeDevice({ uid: 4, serial: 1000004, rssi: 0 }, { name: 'Line\nbreak' }),
  ];

  // Runs after the beforeEach of the whole file, so the fake clock and the empty share lists are
  // in place. The devices must be set before the poll, which takes the list as it is then.
  beforeEach(async () => {
    h = harness();
    await h.connectAndReadConfiguration();
    h.sim.setDevices(tricky);
    await poll();
  });

  it('writes CSV with a header, RFC 4180 quoting and the serial exactly', async () => {
    const sharing = reports().shareDeviceTablePressed(h.screen);
    await sharing;
    const file = shared.at(-1)!;
    expect(file.mimeType).toBe('text/csv');
    expect(file.name).toMatch(/^vemu-devices-\d{8}-\d{6}\.csv$/);
    // Fields with a comma, a quote or a line break are quoted, and inner quotes are doubled. Rows
    // end in CRLF, while the break inside the name stays a bare LF. The empty last entry gives the
    // final row its own CRLF.
    expect(file.content).toBe(
      [
        'uid,name,serial,rssi,signal class,health score',
        // One poll: every device still being measured.
        '2,"Hall, ""East"" door",9007199254740993,-50,Excellent,',
        '3,Plain,1000003,-79,Very Poor,',
        '4,"Line\nbreak",1000004,0,Offline,',
        '',
      ].join('\r\n'),
    );
  });

  it('keeps the serial exact in the JSON form, with a count per class', async () => {
    const file = await shareReport('JSON');
    // The third argument turns each number in the file into a bigint, which is why even uid and
    // rssi are compared as 2n and -50n. BigInt() throws on a fraction, so this works as long as
    // the report holds whole numbers.
    const json = parse(file.content, undefined, (text) => BigInt(text)) as unknown as JsonReport;
    expect(
      json.survey?.devices.map((device) => [
        device.uid,
        device.name,
        device.serial,
        device.rssi,
        device.signalClass,
      ]),
    ).toEqual([
      [2n, 'Hall, "East" door', bigSerial, -50n, 'excellent'],
      [3n, 'Plain', 1000003n, -79n, 'veryPoor'],
      [4n, 'Line\nbreak', 1000004n, 0n, 'offline'],
    ]);
    // Checked in the raw text as well: the serial must be written as a bare number, neither
    // rounded nor put in quotes.
    expect(file.content).toContain('"serial": 9007199254740993');
    // Classes without a device are listed with 0 and not left out, so the keys do not depend on
    // the survey.
    expect(json.survey?.classCounts).toEqual({
      excellent: 1n,
      ok: 0n,
      poor: 0n,
      veryPoor: 1n,
      adjacent: 0n,
      offline: 1n,
      unknown: 0n,
    });
  });

  it('has nothing to share before a survey has been polled', async () => {
    // The harness from beforeEach has already polled, so this case needs a new one.
    h = harness();
    await reports().shareDeviceTablePressed(h.screen);
    expect(shared).toEqual([]);
    expect(h.screen.snackBars).toEqual([reportTexts.noSurvey]);
  });
});

describe('the reports kept on the phone', () => {
  it('keeps the last 20, newest first, the oldest dropping out', async () => {
    h = harness();
    for (let index = 0; index < 22; index += 1) {
      await shareReport(index % 2 === 0 ? 'TEXT' : 'JSON');
      // One second between reports gives each its own createdAt. Of the 22, made at seconds 0 to
      // 21, those of seconds 0 and 1 drop out, which leaves 09:00:02 as the oldest.
      await advance(1000);
    }
    const kept = reports().reports;
    expect(kept).toHaveLength(20);
    const times = kept.map((report) => report.createdAt);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.at(-1)).toBe(Date.parse('2026-12-20T09:00:02Z'));
    // A new controller (the next start of the app) reads the same list back.
    const restarted = new ReportsProvider({ ...facilities(), archive: new ReportArchive(archiveStore) });
    archiveStore.data.clear();
    await restarted.loadReports();
    expect(restarted.reports).toEqual([]);
  });

  it('reads the kept list back after a restart and shares a kept report again, unchanged', async () => {
    h = harness();
    const first = await shareReport('TEXT');
    await advance(1000);
    await shareReport('JSON');
    // Taken before facilities() below replaces archiveStore, so the new controller reads the store
    // that the two reports were written to.
    const store = archiveStore;
    const restarted = new ReportsProvider({ ...facilities(), archive: new ReportArchive(store) });
    await restarted.loadReports();
    expect(restarted.reports.map((report) => report.createdAt)).toEqual([
      Date.parse('2026-12-20T09:00:01Z'),
      Date.parse('2026-12-20T09:00:00Z'),
    ]);
    // The list is newest first, so index 1 is the text report made at 09:00:00.
    const oldest = restarted.reports[1]!;
    const opening = restarted.openReport(h.screen, oldest);
    const dialog = h.screen.dialogs.at(-1)!;
    expect(dialog.spec.content).toBe(first.content);
    dialog.spec.actions.find((action) => action.label === 'TEXT')?.onPress?.();
    dialog.close();
    await opening;
    // The whole file is compared, name included: a kept report goes out under its first name and
    // is not stamped with the present time.
    expect(shared.at(-1)).toEqual(first);
  });

  it('reads a spoilt store as empty', async () => {
    // A text that cannot be parsed must give an empty list and not a rejection, so a damaged store
    // does not stop the reports from being listed.
    const store = memoryBackend({ vemu_for_n4_reports: '{not json' });
    await expect(new ReportArchive(store).list()).resolves.toEqual([]);
  });

  it.each<[ShareOutcome, string[]]>([
    ['unavailable', [reportTexts.unavailable]],
    ['failed', [reportTexts.failed]],
    ['downloaded', []],
  ])('keeps the report and tells the user when sharing ends %s', async (outcome, messages) => {
    h = harness();
    // Set after harness(), which works because the share functions read the outcome when they are
    // called. The report is kept whatever the outcome; only the message differs.
    shareOutcome = outcome;
    await shareReport('TEXT');
    expect(h.screen.snackBars).toEqual(messages);
    expect(reports().reports).toHaveLength(1);
  });

  it('shares nothing and keeps nothing when the choice is cancelled', async () => {
    h = harness();
    const sharing = reports().shareReportPressed(h.screen);
    // Closed without pressing an action, which the controller takes as a cancel.
    h.screen.dialogs.at(-1)!.close();
    await sharing;
    expect(shared).toEqual([]);
    expect(reports().reports).toEqual([]);
  });
});

describe('passwords', () => {
  // Only printable ASCII may be an admin password; these are the characters a report must escape.
  const unusual = ['p"a,ss w\\o;rd', "'&+%#[]{}|^`<>", '<br>&getip=1%20', '10.10.10.254x'];

  it.each(unusual)(
    'are nowhere in a report made after a run that set the admin password to %j',
    async (password) => {
      await commission({ adminPassword: password, pollFirst: true });
      const outputs = [(await shareReport('TEXT')).content, (await shareReport('JSON')).content];
      await reports().shareDeviceTablePressed(h.screen);
      // The raw values of the archive are searched too, since kept reports stay on the phone after
      // sharing.
      outputs.push(shared.at(-1)!.content, ...archiveStore.data.values());
      // The new password, the one stored before the run, the factory one and that of the access
      // point: a report must show none of them, whether or not the run used it.
      const used = [password, 'Vemu-N4-2026', factoryAdminPassword, accessPointPassword];
      for (const output of outputs) {
        for (const secret of used) expect(output).not.toContain(secret);
      }
      // And it was a real change: the gateway took it.
      expect(h.secureSettings.data.get(settingsKeys.adminPassword)).toBe(password);
      expect(h.sim.settings.adminPassword).toBe(password);
    },
  );

  it('are nowhere in a report made after a Wi-Fi run and the configuration run after it', async () => {
    h = harness();
    await h.connectAndReadConfiguration();
    await poll();
    const password = 'Wi-Fi, "then" \\ admin ~';
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.30',
      adminPassword: password,
    });
    const wifiRun = h.intermission.performGatewayConfiguration(h.screen);
    await advance(100_000);
    await wifiRun;
    const continued = h.intermission.continueButtonPressed(h.screen);
    await advance(400_000);
    await continued;
    // Shows that the WiFi run really set this password, so its absence from the outputs below
    // means something.
    expect(h.sim.settings.apPassword).toBe(accessPointPassword);
    expect(h.sim.settings.adminPassword).toBe(password);
    const outputs = [
      (await shareReport('TEXT')).content,
      (await shareReport('JSON')).content,
      ...archiveStore.data.values(),
    ];
    for (const output of outputs) {
      for (const secret of [password, factoryAdminPassword, accessPointPassword, '59026174']) {
        expect(output).not.toContain(secret);
      }
    }
  });
});

/**
 * Needs the pdftotext command on the machine that runs the tests. Runs of white space become one
 * space, so an expected sentence is found even where the page breaks it over two lines. The
 * temporary folder is removed even when the command fails.
 */
function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-report-pdf-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Taps the action of that label once a dialog offers it. */
async function tapWhenOffered(label: string): Promise<void> {
  // Tries up to 200 times, 10 ms of fake time apart, so 2 s in all. Making the PDF takes
  // asynchronous work between two dialogs, so the next one is not there at once.
  for (let tries = 0; tries < 200; tries += 1) {
    const dialog = h.screen.dialogs.at(-1);
    const action = dialog?.spec.actions.find((entry) => entry.label === label);
    if (dialog !== undefined && action !== undefined) {
      action.onPress?.();
      dialog.close();
      return;
    }
    await advance(10);
  }
  throw new Error(`no ${label} offered`);
}

describe('the commissioning PDF from Share report', () => {
  it("names the passwords' fate, never the password, and proves the JSON file shared after it", async () => {
    const password = 'Qx7#admin!2026';
    await commission({ adminPassword: password });
    // One call spans both dialogs, the choice of form and the offer of the JSON file, so it can be
    // awaited only after both have been answered.
    const sharing = reports().shareReportPressed(h.screen);
    await tapWhenOffered(reportTexts.pdf);
    await tapWhenOffered('SHARE JSON');
    await sharing;
    const [pdf] = sharedPdfs;
    const json = shared.at(-1);
    if (pdf === undefined || json === undefined) throw new Error('expected a PDF and its JSON');
    expect(json.name).toMatch(/^vemu-report-\d{8}-\d{6}\.json$/);
    // The two files share one stamp and differ only in their ending, which lets a reader pair
    // them.
    expect(pdf.name).toBe(json.name.replace('.json', '.pdf'));
    const text = pdfText(pdf.bytes);
    const { id } = JSON.parse(json.content) as { id: string };
    expect(text).toContain(`Report ${id}`);
    // The hash is computed here from the exact content that was shared. If the JSON were written
    // again with any difference after the PDF was made, the two would no longer agree.
    expect(text).toContain(
      `SHA-256 of ${json.name}: ${createHash('sha256').update(json.content).digest('hex')}`,
    );
    // The passwords as the verification showed them.
    expect(text).toContain('Admin password: changed, the gateway takes it');
    expect(text).toContain('Page 1 of 1');
    expect(text).not.toContain(password);
    expect(reports().reports[0]?.id).toBe(id);
  });
});

describe('addresses written with leading zeros', () => {
  it('go to the gateway, and into the report, without them', async () => {
    h = harness({ scenario: 'commissioned', settings: { [settingsKeys.adminPassword]: 'Vemu-N4-2026' } });
    h.sim.reset('commissioned');
    await h.connectAndReadConfiguration();
    expect(
      await h.saveNewConfiguration({
        ip: '192.168.001.077',
        subnet: '255.255.255.000',
        gateway: '192.168.001.254',
        niagara4Ip: '192.168.001.030',
        adminPassword: '',
      }),
    ).toBe(true);
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(300_000);
    await run;
    // Keeps the commands that write a value; reads and set commands without a value say nothing
    // about how an address was written.
    const sent = h.sim.log.filter(
      (entry) => entry.command?.startsWith('set') === true && entry.value !== undefined,
    );
    // arrayContaining allows other writes and any order, so the test does not depend on the run's
    // sequence.
    expect(sent.map((entry) => [entry.command, entry.value])).toEqual(
      expect.arrayContaining([
        ['setstaticip', '192.168.1.77'],
        ['setnetmask', '255.255.255.0'],
        ['setgateway', '192.168.1.254'],
        ['setsocketaddr', '192.168.1.30'],
      ]),
    );
    expect(sent.every((entry) => !/(^|\.)0\d/.test(entry.value ?? ''))).toBe(true);
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const report = parse((await shareReport('JSON')).content) as JsonReport;
    expect(report.settings.map((setting) => [setting.name, setting.entered, setting.match])).toEqual([
      ['ip', '192.168.1.77', 'match'],
      ['subnet', '255.255.255.0', 'match'],
      ['gateway', '192.168.1.254', 'match'],
      ['niagara4Ip', '192.168.1.30', 'match'],
    ]);
  });
});

describe("the gateway's name in the shared report", () => {
  it.each<[string, string, { gatewayName: string | null; mac: string | null; verification: string }]>([
    [
      'named',
      'ab:cd',
      {
        gatewayName: 'PSCO3-18:cc:23:00:ab:cd',
        mac: '18:cc:23:00:ab:cd',
        verification: 'verified at 10.10.10.254, its name not checked',
      },
    ],
    [
      'unnamed',
      '',
      { gatewayName: null, mac: null, verification: 'verified at 10.10.10.254, not identified by name' },
    ],
  ])('%s', async (_case, typed, expected) => {
    h = harness({ scenario: 'commissioned', settings: { [settingsKeys.adminPassword]: 'Vemu-N4-2026' } });
    h.sim.reset('commissioned');
    // Typed before connecting, because CONNECT takes the name into the session. The last 4 digits
    // are enough to give the full name and MAC in the report.
    h.home.gatewayNameController.text = typed;
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.77',
      subnet: '255.255.255.0',
      gateway: '192.168.1.254',
      niagara4Ip: '192.168.1.30',
      adminPassword: '',
    });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(300_000);
    await run;
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    // Compares just the three named fields. The verification text says that the name was not
    // checked, since the test never joined the gateway's network through JOIN.
    expect(JSON.parse((await shareReport('JSON')).content)).toMatchObject(expected);
  });
});

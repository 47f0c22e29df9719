import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { routes } from '../services/navigation';
import type { ControllerRegistry } from '../services/registry';
import { TestScreen } from '../services/testing/test_screen';
import { siteReportJson, siteReportText } from '../site/site_report';
import { siteStoreKeys } from '../site/site_store';
import { silenceConsoleLog, useFakeClock } from '../testing/fake_clock';
import { memoryBackend, type MemoryBackend } from '../testing/memory_backend';
import { nodeSha256 } from '../testing/node_sha256';
import { testEnvironment } from '../testing/test_environment';
import { ConfigurationProvider, configurationTexts } from './configuration_provider';
import { identityTexts } from '../report/report_identity';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { memorySitePlatform } from '../site/site_platform';
import { planJobNameTexts } from './plan_job_name';
import { agreeToTryPasswords } from './testing/harness';
import { SiteProvider } from './site_provider';
import { siteTexts } from './site_texts';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const commissionedPassword = 'Vemu-N4-2026';

let inFlight = 0;

/**
 * Node's own fetch to the simulators on this machine, the body read before it resolves, so that
 * the fake clock can wait for the exchange. The run also probes the address it set; that never
 * leaves the machine.
 */
const loopbackFetch: FetchLike = async (input, init) => {
  if (!input.startsWith('http://127.0.0.1:')) throw new TypeError('no route to host');
  inFlight += 1;
  try {
    const response = await nodeFetch(input, { ...init, redirect: 'manual' });
    const body = await response.arrayBuffer();
    return new Response(response.status === 204 ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } finally {
    inFlight -= 1;
  }
};

/** Real time for the sockets, fake time for the app's waits, in small steps. */
async function pump(ms: number, stepMs = 250): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await jest.advanceTimersByTimeAsync(Math.min(stepMs, ms - done));
    for (let turn = 0; turn < 2000 && (inFlight > 0 || turn < 5); turn += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}

async function pumpUntil(condition: () => boolean, limitMs: number): Promise<void> {
  for (let waited = 0; !condition() && waited < limitMs; waited += 1000) await pump(1000);
  if (!condition()) throw new Error(`not reached within ${limitMs} ms`);
}

// Each job names its gateway: a job's run does not start without the gateway's name.
const plan = [
  'label,ip,subnet,gateway,station,mac',
  'Boiler room,192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10,0a:01',
  'Roof,192.168.2.51,255.255.255.0,192.168.2.1,192.168.2.10,0a:02',
  'Lobby,192.168.3.52,255.255.255.0,192.168.3.1,192.168.3.10,0a:03',
].join('\n');

interface App {
  registry: ControllerRegistry;
  screen: TestScreen;
  site: SiteProvider;
}

async function startApp(storage: MemoryBackend, secure: MemoryBackend = memoryBackend()): Promise<App> {
  const environment = testEnvironment(loopbackFetch, {
    site: { ...memorySitePlatform(), storage, secure, sha256: nodeSha256 },
  });
  const registry = createControllerRegistry(environment);
  const site = registry.lookup(SiteProvider);
  await site.attach(registry);
  return { registry, screen: new TestScreen(registry), site };
}

/** CONNECT from the home screen to one simulator, then the configuration screen's read. */
async function connect(app: App, gateway: RunningGateway): Promise<void> {
  const home = app.registry.lookup(HomeProvider);
  await home.initTextFields(app.screen);
  home.defaultIpButtonTapped(false);
  home.defaultPasswordButtonTapped(false);
  home.gatewayIpController.text = gateway.address;
  home.adminPasswordController.text = commissionedPassword;
  const connecting = home.connectButtonTapped(app.screen);
  await pump(1000);
  await connecting;
  const reading = app.registry.lookup(ConfigurationProvider).getConfigurationDetails(app.screen);
  await pump(1000);
  await reading;
}

/** SAVE, and the intermission screen's start of the run. */
async function save(app: App): Promise<void> {
  const configuration = app.registry.lookup(ConfigurationProvider);
  expect(configuration.configurationVerification(app.screen)).toBe(true);
  await configuration.saveButtonPressed(app.screen);
  await pump(100);
  void app.registry.lookup(IntermissionProvider).performGatewayConfiguration(app.screen);
  await pump(1000);
}

const verifications = (app: App) =>
  app.screen.routesOpened.filter((route) => route === routes.verification).length;

/** Until the run opens the verification screen, then its reading. */
async function verify(app: App, before: number): Promise<void> {
  await pumpUntil(() => verifications(app) > before, 400_000);
  const reading = app.registry.lookup(VerificationProvider).getConfigurationDetails(app.screen);
  await pump(2000);
  await reading;
  await pump(100);
}

function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-job-pdf-'));
  try {
    const file = join(folder, 'job.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function fields(app: App): string[] {
  const c = app.registry.lookup(ConfigurationProvider);
  return [
    c.ipController.text,
    c.subnetController.text,
    c.gatewayController.text,
    c.niagara4IpController.text,
  ];
}

describe('a site worked through against three gateways over HTTP', () => {
  const gateways: RunningGateway[] = [];

  beforeEach(async () => {
    useFakeClock(Date.UTC(2026, 11, 20, 9));
    silenceConsoleLog();
    inFlight = 0;
    gateways.push(
      await startGatewayServer({ port: 0, scenario: 'commissioned' }),
      await startGatewayServer({
        port: 0,
        scenario: 'commissioned',
        faults: { ignoreCommands: ['socketcommit'] },
      }),
      await startGatewayServer({ port: 0, scenario: 'commissioned', faults: { rebootNeverReturns: true } }),
    );
  });

  afterEach(async () => {
    jest.clearAllTimers();
    jest.useRealTimers();
    await Promise.all(gateways.splice(0).map((gateway) => gateway.close()));
  });

  it("refuses a job's CONNECT until the gateway is named, then pins the name the plan row gives", async () => {
    const app = await startApp(memoryBackend());
    const { site, screen } = app;
    const first = gateways[0] as RunningGateway;
    site.pastePlanTapped();
    site.pasteController.text = plan.replace(',0a:01', ',');
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);
    await site.jobTapped(screen, site.jobs[0]!);
    const home = app.registry.lookup(HomeProvider);
    await home.initTextFields(screen);
    home.defaultIpButtonTapped(false);
    home.defaultPasswordButtonTapped(false);
    home.gatewayIpController.text = first.address;
    home.adminPasswordController.text = commissionedPassword;
    expect(home.gatewayNameController.text).toBe('');
    await home.connectButtonTapped(screen);
    expect(screen.snackBars.at(-1)).toBe(planJobNameTexts.needed);
    expect(first.sim.log).toEqual([]);

    await site.jobTapped(screen, site.jobs[1]!);
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:0a:02');
    await connect(app, first);
    expect(home.gatewayIdentity).toEqual({
      kind: 'named',
      name: { mac: '18:cc:23:00:0a:02', ssid: 'PSCO3-18:cc:23:00:0a:02' },
      checked: false,
    });
    // The job keeps the gateway its run worked on, named but not seen by this phone.
    await save(app);
    expect(site.jobs[1]?.lastRun?.gateway).toEqual({
      kind: 'named',
      ssid: 'PSCO3-18:cc:23:00:0a:02',
      mac: '18:cc:23:00:0a:02',
      checked: false,
    });
  });

  it('a job whose Wi-Fi password was never read back is not verified, though its settings are', async () => {
    const app = await startApp(memoryBackend());
    const { site, screen } = app;
    const first = gateways[0] as RunningGateway;
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);
    await site.jobTapped(screen, site.jobs[0]!);
    // The gateway's own Wi-Fi password cannot be read: SAVE asks, and the technician leaves it.
    first.sim.setFaults({ failCommands: ['getappwd'] });
    await connect(app, first);
    first.sim.setFaults({});
    screen.answerDialog = (dialog) => {
      dialog.spec.actions.find((action) => action.label === configurationTexts.keepWifi)?.onPress?.();
      dialog.close();
    };
    await save(app);
    await verify(app, 0);
    const verification = app.registry.lookup(VerificationProvider);
    expect(verification.checkSummary).toBe('All 4 settings confirmed');
    expect([verification.wifiPasswordState, verification.verified]).toEqual(['unproven', false]);
    // The job and its report judge by the same states as the screen.
    expect(site.jobs[0]?.state).toBe('differs');
    const digest = site.jobs[0]?.lastRun?.report?.digest;
    expect(digest?.passwordProofs).toEqual({ wifi: 'unproven', admin: 'changed' });
    expect(digest?.verification).toBe(identityTexts.passwordsNotProven);
  }, 60_000);

  it('follows the configuration screen once its code loads, after a first load that failed', async () => {
    const environment = testEnvironment(loopbackFetch, {
      site: {
        ...memorySitePlatform(),
        storage: memoryBackend(),
        secure: memoryBackend(),
        sha256: nodeSha256,
      },
    });
    const registry = createControllerRegistry(environment);
    let offline = true;
    registry.registerLater(async () => {
      if (offline) throw new Error('offline');
    });
    const site = registry.lookup(SiteProvider);
    await expect(site.attach(registry)).rejects.toThrow('offline');
    offline = false;
    await site.attach(registry);
    const app: App = { registry, screen: new TestScreen(registry), site };
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(app.screen);
    await site.acceptReviewTapped(app.screen);
    await site.jobTapped(app.screen, site.jobs[1]!);
    await connect(app, gateways[0] as RunningGateway);
    expect(fields(app)).toEqual(['192.168.2.51', '255.255.255.0', '192.168.2.1', '192.168.2.10']);
  });

  it('verifies one, finds another differing, and shows the one that never came back as interrupted after STOP and after a restart', async () => {
    const storage = memoryBackend();
    const app = await startApp(storage);
    const { site, screen } = app;
    const [first, second, third] = gateways as [RunningGateway, RunningGateway, RunningGateway];
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);
    expect(site.jobs.map((job) => job.state)).toEqual(['toDo', 'toDo', 'toDo']);

    // Boiler room: the plan fills the fields after CONNECT, the run is verified.
    await site.jobTapped(screen, site.jobs[0]!);
    expect(site.currentJobLine).toBe('Gateway: Boiler room, planned 192.168.1.50');
    await connect(app, first);
    expect(fields(app)).toEqual(['192.168.1.50', '255.255.255.0', '192.168.1.1', '192.168.1.10']);
    await save(app);
    expect(site.jobs[0]?.state).toBe('inProgress');
    await verify(app, 0);
    expect(site.jobs[0]).toMatchObject({ state: 'verified', lastRun: { edits: [] } });
    expect(site.jobs[0]?.lastRun?.report?.digest.summary).toBe('All 4 settings confirmed');
    expect(first.sim.settings).toMatchObject({ ip: '192.168.1.50', socketAddress: '192.168.1.10' });

    // NEXT GATEWAY: Roof, whose station address the technician changes; the gateway does not take it.
    await site.nextGatewayTapped(screen);
    expect(site.currentJobLine).toBe('Gateway: Roof, planned 192.168.2.51');
    await connect(app, second);
    app.registry.lookup(ConfigurationProvider).niagara4IpController.text = '192.168.2.11';
    await save(app);
    await verify(app, 1);
    expect(site.jobs[1]).toMatchObject({
      state: 'differs',
      lastRun: { edits: [{ field: 'station', planned: '192.168.2.10', sent: '192.168.2.11' }] },
    });
    expect(site.jobs[1]?.lastRun?.report?.digest.summary).toBe('1 of 4 differ');

    // Lobby: the gateway reboots and never answers again; the job is in progress meanwhile.
    await site.nextGatewayTapped(screen);
    await connect(app, third);
    await save(app);
    await pump(120_000);
    expect(site.jobs[2]).toMatchObject({ state: 'inProgress', lastRun: { settingsSet: ['network'] } });

    // The app is killed here: the next start finds the run interrupted, with what it had set.
    const restarted = await startApp(storage);
    await restarted.site.load();
    expect(restarted.site.jobs.map((job) => job.state)).toEqual(['verified', 'differs', 'interrupted']);
    expect(restarted.site.jobs[2]?.lastRun?.settingsSet).toEqual(['network']);

    // In the app that goes on, STOP ends the run: interrupted as well, with its report.
    app.registry.lookup(IntermissionProvider).stopRun();
    await pump(1000);
    expect(site.jobs[2]).toMatchObject({ state: 'interrupted', lastRun: { settingsSet: ['network'] } });
    expect(site.jobs[2]?.lastRun?.report?.text).toContain('  1. Addresses - ');
    expect(storage.data.get(siteStoreKeys.site)).not.toContain(commissionedPassword);
  }, 120_000);

  /** The site report's text and JSON as shared now. */
  function siteReports(site: SiteProvider): {
    text: string;
    jobs: { state: string; settingsSet: string[]; settingsMaybeSet: string[] }[];
  } {
    const sources = {
      id: 'site-1',
      site: site.site!,
      now: Date.now(),
      appVersion: '1.0.0',
      technician: undefined,
    };
    const json = JSON.parse(siteReportJson(sources)) as {
      jobs: { state: string; settingsSet: string[]; settingsMaybeSet: string[] }[];
    };
    return { text: siteReportText(sources), jobs: json.jobs };
  }

  async function startLobbyRun(app: App, gateway: RunningGateway): Promise<void> {
    app.site.pastePlanTapped();
    app.site.pasteController.text = plan;
    await app.site.readPastedTapped(app.screen);
    await app.site.acceptReviewTapped(app.screen);
    await app.site.jobTapped(app.screen, app.site.jobs[2]!);
    await connect(app, gateway);
    await save(app);
  }

  it('keeps what the stop dialog said when STOP comes once the addresses were committed', async () => {
    const app = await startApp(memoryBackend());
    const [first] = gateways as [RunningGateway];
    await startLobbyRun(app, first);
    const intermission = app.registry.lookup(IntermissionProvider);
    // STOP in the wait right after the commit: the step is not over, but the gateway holds the addresses.
    await pumpUntil(() => intermission.settingOutcomes.get('addresses') === 'set', 60_000);
    const said = intermission.stopRun();
    await pump(1000);

    expect(said).toMatch(/^Addresses set; .*not set/);
    expect(first.sim.settings).toMatchObject({ ip: '192.168.3.52', gateway: '192.168.3.1' });
    expect(app.site.jobs[2]).toMatchObject({
      state: 'interrupted',
      lastRun: { settingsSet: ['network'], settingsMaybeSet: [] },
    });
    const reports = siteReports(app.site);
    expect(reports.text).toContain('   Set before the run ended: IP, subnet and gateway\n');
    expect(reports.text).not.toContain('May have been set');
    expect(reports.jobs[2]).toMatchObject({
      state: 'interrupted',
      settingsSet: ['network'],
      settingsMaybeSet: [],
    });
  }, 60_000);

  it('keeps a new admin password as maybe set after STOP once its commit went out, as the stop dialog says', async () => {
    const app = await startApp(memoryBackend());
    const [first] = gateways as [RunningGateway];
    app.site.pastePlanTapped();
    app.site.pasteController.text = plan;
    await app.site.readPastedTapped(app.screen);
    await app.site.acceptReviewTapped(app.screen);
    await app.site.jobTapped(app.screen, app.site.jobs[2]!);
    await connect(app, first);
    const configuration = app.registry.lookup(ConfigurationProvider);
    configuration.adminPasswordController.text = 'Vemu-N4-2027';
    configuration.reEnterAdminPasswordController.text = 'Vemu-N4-2027';
    await save(app);
    const intermission = app.registry.lookup(IntermissionProvider);
    // The password took (its reply was 200), then its commit went out: the gateway has not yet
    // answered with it after a restart.
    await pumpUntil(() => first.sim.log.some((entry) => entry.command === 'p2paccountcommit'), 300_000);
    await pump(1000);
    expect(intermission.settingOutcomes.get('adminPassword')).toBe('maybeSet');
    const said = intermission.stopRun();
    await pump(1000);

    expect(said).toBe('Addresses and station address set; admin password may have been set');
    expect(app.site.jobs[2]).toMatchObject({
      state: 'interrupted',
      lastRun: { settingsSet: ['network', 'station'], settingsMaybeSet: ['adminPassword'] },
    });
    expect(siteReports(app.site).text).toContain(
      '   Set before the run ended: IP, subnet and gateway, Niagara 4 station address\n   May have been set: admin password\n',
    );
  }, 60_000);

  it('a new admin password the gateway did not keep: the job says it was not set and is not verified', async () => {
    const app = await startApp(memoryBackend());
    const [first] = gateways as [RunningGateway];
    app.site.pastePlanTapped();
    app.site.pasteController.text = plan;
    await app.site.readPastedTapped(app.screen);
    await app.site.acceptReviewTapped(app.screen);
    await app.site.jobTapped(app.screen, app.site.jobs[2]!);
    await connect(app, first);
    const configuration = app.registry.lookup(ConfigurationProvider);
    configuration.adminPasswordController.text = 'Vemu-N4-2027';
    configuration.reEnterAdminPasswordController.text = 'Vemu-N4-2027';
    // The gateway says it took the commit, and still answers to the password it had.
    first.sim.setFaults({ ignoreCommands: ['p2paccountcommit'] });
    agreeToTryPasswords(app.registry.lookup(IntermissionProvider), app.screen);
    await save(app);
    await verify(app, 0);

    expect(first.sim.settings.adminPassword).toBe(commissionedPassword);
    expect(app.site.jobs[2]).toMatchObject({
      state: 'differs',
      lastRun: { settingsSet: ['network', 'station'], settingsMaybeSet: [] },
    });
    const report = app.site.jobs[2]?.lastRun?.report;
    expect(JSON.parse(report?.json ?? '{}')).toMatchObject({
      runOutcome: { set: ['network', 'station'], maybeSet: [], notSet: ['adminPassword'] },
      verification: 'not verified',
    });
  }, 60_000);

  it("after STOP reads the gateway's addresses into the captions, and leaves the fields to the technician, not the plan", async () => {
    const app = await startApp(memoryBackend());
    const [first] = gateways as [RunningGateway];
    await startLobbyRun(app, first);
    const intermission = app.registry.lookup(IntermissionProvider);
    await pumpUntil(() => intermission.settingOutcomes.get('addresses') === 'set', 60_000);
    expect(intermission.stopConfirmed(app.screen)).toBe(true);
    const configuration = app.registry.lookup(ConfigurationProvider);
    // Typed while the captions are read: an edit of the technician's own.
    configuration.niagara4IpController.text = '192.168.3.99';
    await pump(2000);

    expect(configuration.currentIpText).toBe('Current: 192.168.3.52');
    expect(configuration.niagara4IpController.text).toBe('192.168.3.99');
    expect(configuration.ipController.text).toBe('192.168.3.52');
  }, 60_000);

  it.each([
    ['fell silent at', { loseReplyTo: ['commit'] }, 'noAnswer', 'no answer'],
    ['answered HTTP 500 to', { failCommands: ['commit'] }, 'failed', 'failed'],
  ] as const)(
    'when the gateway %s the addresses commit, the job says so, the addresses maybe set',
    async (_, faults, state, label) => {
      const app = await startApp(memoryBackend());
      const [first] = gateways as [RunningGateway];
      first.sim.setFaults(faults);
      await startLobbyRun(app, first);
      await pumpUntil(() => app.site.jobs[2]?.state !== 'inProgress', 200_000);

      expect(app.registry.lookup(IntermissionProvider).settingOutcomes.get('addresses')).toBe('maybeSet');
      expect(app.site.jobs[2]).toMatchObject({
        state,
        lastRun: { settingsSet: [], settingsMaybeSet: ['network'] },
      });
      const reports = siteReports(app.site);
      expect(reports.text).toContain(`3. Lobby - ${label}, `);
      expect(reports.text).toContain(`: 1 ${label}, 2 to do`);
      expect(reports.text).toContain(
        '   Set before the run ended: nothing\n   May have been set: IP, subnet and gateway\n',
      );
      expect(reports.jobs[2]).toMatchObject({
        state,
        settingsSet: [],
        settingsMaybeSet: ['network'],
      });
    },
    60_000,
  );

  /** The survey screen's work after a run: its polls every 5 s for `ms`, then it is left. */
  async function surveyFor(app: App, ms: number, fromVerification = true): Promise<void> {
    if (fromVerification) app.registry.lookup(VerificationProvider).surveyButtonPressed(app.screen);
    const survey = app.registry.lookup(SurveyProvider);
    survey.startSurvey();
    for (let polled = 0; polled <= ms; polled += 5000) {
      void survey.getDevices().catch(() => undefined);
      await pump(5000, 1000);
    }
    survey.endSurvey();
    await pump(100);
  }

  it("keeps the verdict of the survey after the run in the job's report, and a shorter survey does not replace it", async () => {
    const storage = memoryBackend();
    const app = await startApp(storage);
    const { site, screen } = app;
    const [first, second] = gateways as [RunningGateway, RunningGateway];
    first.sim.setFaults({ deviceTrouble: { offline: [2] } });
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);
    await site.jobTapped(screen, site.jobs[0]!);
    await connect(app, first);
    await save(app);
    await verify(app, 0);

    await surveyFor(app, 300_000);
    const kept = () => site.jobs[0]?.lastRun?.report;
    expect(kept()?.digest.verdict).toMatchObject({
      outcome: 'notReady',
      devices: expect.arrayContaining([expect.stringMatching(/^\(2\) - Front Door: 0\/10 - offline/)]),
    });
    expect(kept()?.digest.summary).toBe('All 4 settings confirmed');
    expect(kept()?.text).toMatch(/Verdict: Not ready: \d devices? to look at/);
    expect(JSON.parse(kept()?.json ?? '{}')).toMatchObject({ surveyVerdict: { verdict: 'notReady' } });
    expect(storage.data.get(siteStoreKeys.site)).toContain('(2) - Front Door: 0/10 - offline');
    expect(site.jobs[0]?.state).toBe('verified');

    await surveyFor(app, 30_000);
    expect(kept()?.digest.verdict?.outcome).toBe('notReady');

    // The next job's gateway has had no run yet: a survey there leaves both jobs alone.
    await site.nextGatewayTapped(screen);
    await connect(app, second);
    second.sim.setFaults({ deviceTrouble: { offline: [3] } });
    await surveyFor(app, 300_000, false);
    expect(app.registry.lookup(SurveyProvider).verdict).toMatchObject({
      kind: 'notReady',
      devices: expect.arrayContaining([expect.objectContaining({ uid: 3n, score: 0 })]),
    });
    expect(site.jobs[1]?.lastRun).toBeUndefined();
    expect(kept()?.digest.verdict?.outcome).toBe('notReady');
  }, 120_000);

  it("after a restart keeps the verdict of a survey of the picked job's gateway with its report, under a new id", async () => {
    const storage = memoryBackend();
    const app = await startApp(storage);
    const [first, second] = gateways as [RunningGateway, RunningGateway];
    app.site.pastePlanTapped();
    app.site.pasteController.text = plan;
    await app.site.readPastedTapped(app.screen);
    await app.site.acceptReviewTapped(app.screen);
    await app.site.jobTapped(app.screen, app.site.jobs[0]!);
    await connect(app, first);
    await save(app);
    await verify(app, 0);
    const before = app.site.jobs[0]?.lastRun?.report;
    expect(before?.digest.verdict).toBeNull();

    // The app is killed; the next start has the job picked but none of its run.
    const restarted = await startApp(storage);
    await restarted.site.load();
    expect(restarted.site.currentJob?.id).toBe(app.site.jobs[0]?.id);

    // A survey of another gateway leaves the job's report alone.
    await connect(restarted, second);
    second.sim.setFaults({ deviceTrouble: { offline: [3] } });
    await surveyFor(restarted, 300_000, false);
    expect(restarted.registry.lookup(SurveyProvider).verdict.kind).toBe('notReady');
    expect(restarted.site.jobs[0]?.lastRun?.report).toEqual(before);

    // Its own gateway, with a device gone offline.
    first.sim.setFaults({ deviceTrouble: { offline: [2] } });
    await connect(restarted, first);
    await surveyFor(restarted, 300_000, false);
    const again = await startApp(storage);
    await again.site.load();
    const after = again.site.jobs[0]?.lastRun?.report;
    expect(after?.digest).toMatchObject({
      summary: 'All 4 settings confirmed',
      steps: before?.digest.steps,
      verdict: {
        outcome: 'notReady',
        devices: expect.arrayContaining([expect.stringMatching(/^\(2\) - Front Door: 0\/10 - offline/)]),
      },
    });
    const json = JSON.parse(after?.json ?? '{}') as Record<string, unknown>;
    const keptJson = JSON.parse(before?.json ?? '{}') as Record<string, unknown>;
    expect(json).toMatchObject({
      id: after?.digest.id,
      runs: keptJson.runs,
      settings: keptJson.settings,
      surveyVerdict: { verdict: 'notReady' },
    });
    expect(after?.digest.id).not.toBe(before?.digest.id);
    expect(after?.text).toContain(`Report: ${after?.digest.id}\n`);
    expect(after?.text).toMatch(/Verdict: Not ready: \d devices? to look at/);
    expect(after?.text.split('\nDevices: ')[0]?.replace(/^(Report|Date): .*$/gm, '')).toBe(
      before?.text.split('\nDevices: ')[0]?.replace(/^(Report|Date): .*$/gm, ''),
    );
    expect(again.site.jobs[0]?.state).toBe('verified');

    // The job's PDF prints the new id and the SHA-256 of the extended JSON, and the verdict.
    const files = await again.site.jobReportFiles(again.site.jobs[0]!);
    expect(files?.proof).toMatchObject({
      reportId: after?.digest.id,
      sha256: createHash('sha256')
        .update(after?.json ?? '')
        .digest('hex'),
    });
    const printed = pdfText(files?.pdf.bytes ?? new Uint8Array());
    expect(printed).toContain(`Report ${after?.digest.id ?? ''}`);
    expect(printed).toMatch(/Not ready: \d devices? to look at/);
    expect(printed).not.toContain(before?.digest.id ?? '');
  }, 120_000);

  it("keeps the verdict with a job picked again after another job's run, and leaves that job's report alone", async () => {
    const app = await startApp(memoryBackend());
    const { site, screen } = app;
    const [first, second] = gateways as [RunningGateway, RunningGateway];
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);
    await site.jobTapped(screen, site.jobs[0]!);
    await connect(app, first);
    await save(app);
    await verify(app, 0);
    await site.nextGatewayTapped(screen);
    await connect(app, second);
    await save(app);
    await verify(app, 1);
    const roof = site.jobs[1]?.lastRun?.report;

    await site.jobTapped(screen, site.jobs[0]!);
    first.sim.setFaults({ deviceTrouble: { offline: [2] } });
    await connect(app, first);
    await surveyFor(app, 300_000, false);
    expect(site.jobs[0]?.lastRun?.report?.digest).toMatchObject({
      summary: 'All 4 settings confirmed',
      verdict: { outcome: 'notReady' },
    });
    expect(site.jobs[1]?.lastRun?.report).toBe(roof);
  }, 120_000);

  it("fills every job with the plan's admin password after the reads, editable, and keeps it out of the plan, the jobs and the reports", async () => {
    const planPassword = 'Plan-Admin-2027';
    const storage = memoryBackend();
    const secure = memoryBackend();
    const app = await startApp(storage, secure);
    const { site, screen } = app;
    const [first, second] = gateways as [RunningGateway, RunningGateway];
    site.pastePlanTapped();
    site.pasteController.text = plan;
    await site.readPastedTapped(screen);
    await site.acceptReviewTapped(screen);

    // Entered twice; a mismatch is refused and keeps nothing.
    site.planPasswordEntryTapped(screen);
    site.planPasswordController.text = planPassword;
    site.planPasswordAgainController.text = `${planPassword}x`;
    await site.savePlanPasswordTapped(screen);
    expect(screen.snackBars.at(-1)).toBe(siteTexts.planPasswordMismatch);
    expect(site.holdsPlanPassword).toBe(false);
    site.planPasswordAgainController.text = planPassword;
    await site.savePlanPasswordTapped(screen);
    expect(site.holdsPlanPassword).toBe(true);
    expect(site.planPasswordController.text).toBe('');

    const configuration = app.registry.lookup(ConfigurationProvider);
    const passwordFields = () => [
      configuration.adminPasswordController.text,
      configuration.reEnterAdminPasswordController.text,
    ];

    // Boiler room: the reads empty both fields, then the plan fills them; SAVE sends it.
    await site.jobTapped(screen, site.jobs[0]!);
    await connect(app, first);
    expect(passwordFields()).toEqual([planPassword, planPassword]);
    await save(app);
    await verify(app, 0);
    expect(first.sim.settings.adminPassword).toBe(planPassword);

    // Roof, after a restart of the app: the password is still the plan's, and stays editable.
    const restarted = await startApp(storage, secure);
    await restarted.site.load();
    expect(restarted.site.holdsPlanPassword).toBe(true);
    await restarted.site.jobTapped(restarted.screen, restarted.site.jobs[1]!);
    await connect(restarted, second);
    const again = restarted.registry.lookup(ConfigurationProvider);
    expect([again.adminPasswordController.text, again.reEnterAdminPasswordController.text]).toEqual([
      planPassword,
      planPassword,
    ]);
    again.adminPasswordController.text = 'Roof-Only-2027';
    again.reEnterAdminPasswordController.text = 'Roof-Only-2027';
    await save(restarted);
    await verify(restarted, 0);
    expect(second.sim.settings.adminPassword).toBe('Roof-Only-2027');

    // Nowhere but the credential storage: not the plan, its jobs, their reports or the site report.
    const site2 = restarted.site;
    for (const kept of [
      storage.data.get(siteStoreKeys.site) ?? '',
      (await site2.siteReportFile('json')).content,
      (await site2.siteReportFile('text')).content,
      (await site2.siteReportFile('csv')).content,
    ]) {
      expect(kept).not.toContain(planPassword);
    }
    expect([...storage.data.values()].join()).not.toContain(planPassword);
    expect([...secure.data.values()]).toContain(planPassword);

    // A new plan ends the old one, and its password with it.
    site2.pastePlanTapped();
    site2.pasteController.text = plan;
    await site2.readPastedTapped(restarted.screen);
    const replacing = site2.acceptReviewTapped(restarted.screen);
    await Promise.resolve();
    restarted.screen.dialogs
      .at(-1)
      ?.spec.actions.find((action) => action.label === siteTexts.replace)
      ?.onPress?.();
    restarted.screen.dialogs.at(-1)?.close();
    await replacing;
    expect(site2.holdsPlanPassword).toBe(false);
    expect([...secure.data.values()]).not.toContain(planPassword);
  }, 120_000);
});

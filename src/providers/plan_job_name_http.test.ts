/*
 * Drives the home screen's CONNECT and the configuration screen's SAVE against a simulated gateway
 * over real HTTP, with a plan job picked or not. phone() builds both controllers around one
 * session holder and one plan-job guard, so a gateway connected on the first is the one SAVE is
 * judged by on the second. Each test then compares three traces: the simulator's command log shows
 * what reached the gateway, the sessions show whether it counts as connected, and the screen's
 * snack bars show the reason for a refusal.
 */
import type { RunningGateway } from '../../simulator/server';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import { TestScreen } from '../services/testing/test_screen';
import { unknownNetwork, type CurrentNetwork } from '../services/wifi_binding';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { ConfigurationProvider } from './configuration_provider';
import { createControllerRegistry } from './controller_registry';
import { GatewaySessions } from './gateway_session';
import { HomeProvider } from './home_provider';
import { planJobName, planJobNameTexts, type PickedJob } from './plan_job_name';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const ssid = 'PSCO3-18:cc:23:00:ab:cd';

/**
 * Set by the callback below; phone() reads it when a test calls it, so it must not be read while
 * the file is still loading.
 */
let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  silenceConsoleLog();
});

type Build = 'browser' | 'phone';

/** The home and configuration controllers over real HTTP, a plan job picked or not. */
async function phone(build: Build, picked: () => boolean, plannedMac?: string) {
  const wifi = new RecordingWifiBinding();
  // A phone with the Wi-Fi module tells the network it is on; the browser cannot.
  let onNetwork: CurrentNetwork = build === 'phone' ? { kind: 'on', ssid: 'Office' } : unknownNetwork;
  // The network is read through a function, so a later change of onNetwork, as join() makes, is
  // seen by the next question.
  wifi.network = () => onNetwork;
  wifi.joinOutcome = { kind: 'joined', ssid };
  const settings = new SettingsStore({ plain: memoryBackend(), secure: memoryBackend() });
  const environment = testEnvironment(nodeFetch, { clock: systemClock, settings, wifiBinding: wifi });
  const screen = new TestScreen(createControllerRegistry(environment));
  const sessions = new GatewaySessions();
  // The job is worked out anew on each question, so a test can pick it after connecting. With no
  // plannedMac the job exists but has no MAC: parsing '' is refused, and any gateway name passes
  // the planned-name comparison.
  const job = (): PickedJob | undefined => (picked() ? { mac: plannedMac } : undefined);
  const planJob = planJobName(job, wifi);
  const home = new HomeProvider(environment, sessions, planJob);
  // A SAVE that got past the guard and asked for the run's controller would throw here, so a
  // missed refusal cannot pass as a quiet success.
  const intermission = () => {
    throw new Error('no run may start');
  };
  const configuration = new ConfigurationProvider(environment.clock, sessions, intermission, planJob);
  await home.initTextFields();
  home.defaultIpButtonTapped(false);
  home.gatewayIpText = gateway.address;
  // The recorded join only reports its outcome; moving the phone onto the gateway's network is
  // done here. The browser build stays on an unknown network even after a join.
  const join = async () => {
    await home.joinWifiTapped(screen);
    if (build === 'phone') onNetwork = { kind: 'on', ssid };
  };
  return { home, configuration, screen, sessions, join };
}

describe("a plan job's CONNECT needs the gateway's name", () => {
  // The columns are: job picked, build, name typed, JOIN tapped first, refusal expected, and the
  // identity's checked flag. An undefined refusal means CONNECT goes through; the flag stays
  // undefined where no named session results. The phone without a name has joined, yet is still
  // refused, because the name is asked for before the network.
  it.each<[string, boolean, Build, string, boolean, string | undefined, boolean | undefined]>([
    ['no job, no name: connected as ever', false, 'phone', '', false, undefined, undefined],
    ['a job without a name', true, 'browser', '', false, planJobNameTexts.needed, undefined],
    ['a job without a name, on a phone', true, 'phone', '', true, planJobNameTexts.needed, undefined],
    ['a named job in the browser: recorded, not checked', true, 'browser', 'ab:cd', false, undefined, false],
    [
      'a named job on a phone, not joined',
      true,
      'phone',
      'ab:cd',
      false,
      planJobNameTexts.notJoined(ssid),
      undefined,
    ],
    ['a named job on a phone, joined by JOIN: checked', true, 'phone', 'ab:cd', true, undefined, true],
  ])('%s', async (_case, picked, build, name, joined, refusal, checked) => {
    const { home, screen, sessions, join } = await phone(build, () => picked);
    home.gatewayNameController.text = name;
    if (joined) await join();
    // JOIN may have shown messages of its own; clearing them leaves just those of CONNECT for the
    // exact comparison below.
    screen.snackBars.length = 0;
    await home.connectButtonTapped(screen);
    if (refusal === undefined) {
      expect(gateway.sim.log.map((entry) => entry.command)).toContain('getgateway');
      const identity = sessions.current.identity;
      expect(identity.kind === 'named' ? identity.checked : undefined).toBe(checked);
    } else {
      // An empty log proves that the refusal came before the first request, not after a connection
      // that was then dropped.
      expect(gateway.sim.log).toEqual([]);
      expect(sessions.connected).toBe(false);
      expect(screen.snackBars).toEqual([refusal]);
    }
  });

  it('says so under the blank name field while a job is picked', async () => {
    let picked = false;
    const { home } = await phone('browser', () => picked);
    expect(home.gatewayNameError('')).toBeUndefined();
    picked = true;
    expect(home.gatewayNameError('')).toBe(planJobNameTexts.needed);
    // The error takes the place of the field's ordinary note, so the two are not shown together.
    expect(home.gatewayNameNote('')).toBeUndefined();
    expect(home.gatewayNameError('ab:cd')).toBeUndefined();
  });
});

describe("a plan job's SAVE needs the gateway's name", () => {
  it('a job picked after its gateway was connected without a name: SAVE starts no run', async () => {
    let picked = false;
    const { home, configuration, screen } = await phone('browser', () => picked);
    await home.connectButtonTapped(screen);
    // The environment runs on the system clock, so this is a real wait. It lets requests that
    // follow CONNECT reach the log before its length is taken as the baseline.
    await new Promise((resolve) => setTimeout(resolve, 100));
    picked = true;
    const sent = gateway.sim.log.length;
    const navigated = screen.navigationEvents.length;
    await configuration.saveButtonPressed(screen);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.snackBars.at(-1)).toBe(planJobNameTexts.needed);
    expect(screen.navigationEvents.slice(navigated)).toEqual([]);
    expect(gateway.sim.log.length).toBe(sent);
  });
});

describe('a job planned with a MAC is done on that gateway only', () => {
  // Differs from the simulator's name in the last two octets only, so a comparison of the shared
  // beginning would wrongly accept it.
  const neighbour = 'PSCO3-18:cc:23:00:12:34';

  it.each<[string, string]>([
    ['its last 4 digits', '12:34'],
    ['its whole MAC', '18-CC-23-00-12-34'],
    ['its SSID', neighbour],
  ])("a neighbour's name typed as %s: refused under the field, nothing sent", async (_case, typed) => {
    const { home, screen, sessions } = await phone('browser', () => true, '18:cc:23:00:ab:cd');
    home.gatewayNameController.text = typed;
    const refusal = planJobNameTexts.otherGateway(ssid, neighbour);
    expect(home.gatewayNameError(typed)).toBe(refusal);
    await home.connectButtonTapped(screen);
    expect(gateway.sim.log).toEqual([]);
    expect(sessions.connected).toBe(false);
    expect(screen.snackBars).toEqual([refusal]);
  });

  it('the planned name, in any form, connects', async () => {
    // A short plan entry in capitals and a whole MAC without separators parse to the same MAC, so
    // otherGateway() finds no difference.
    const { home, screen, sessions } = await phone('browser', () => true, 'AB:CD');
    home.gatewayNameController.text = '18cc2300ABCD';
    expect(home.gatewayNameError(home.gatewayNameController.text)).toBeUndefined();
    await home.connectButtonTapped(screen);
    expect(gateway.sim.log.map((entry) => entry.command)).toContain('getgateway');
    expect(sessions.connected).toBe(true);
  });

  it('a job with that MAC picked after a neighbour was connected: SAVE sends nothing', async () => {
    let picked = false;
    const { home, configuration, screen } = await phone('browser', () => picked, '18:cc:23:00:ab:cd');
    // With no job picked yet there is no planned MAC to compare, so the neighbour's name is
    // accepted and stays in the session. Picking the job later makes the same identity fail at
    // SAVE.
    home.gatewayNameController.text = '12:34';
    await home.connectButtonTapped(screen);
    await new Promise((resolve) => setTimeout(resolve, 100));
    picked = true;
    const sent = gateway.sim.log.length;
    const navigated = screen.navigationEvents.length;
    await configuration.saveButtonPressed(screen);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.snackBars.at(-1)).toBe(planJobNameTexts.otherGateway(ssid, neighbour));
    expect(screen.navigationEvents.slice(navigated)).toEqual([]);
    expect(gateway.sim.log.length).toBe(sent);
  });
});

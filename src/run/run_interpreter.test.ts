import { GatewaySimulator, scenarios, type Faults, type Scenario } from '../../simulator/core';
import { simulatorFetch } from '../../simulator/fetch_adapter';
import { defaultAccessPointPassword } from '../common/deployment';
import { settingsKeys } from '../common/constants';
import { gatewayBaseUrl } from '../connection/philio/base_url';
import { connectionFactory } from '../connection/philio/connection_factory';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { StepRecorder } from '../report/step_recorder';
import { SettingsStore } from '../services/settings_store';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import { fakeClock, silenceConsoleLog, useFakeClock } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { RunControl } from './run_control';
import type { RunEvent } from './run_events';
import { RunInterpreter, RunState, runTexts, type RunEnd } from './run_interpreter';
import { planSeconds, RunPlan } from './run_plan';
import { intermissionTexts as t, sequenceWaits, type PlanShape, type RunValues } from './run_steps';

beforeEach(() => {
  useFakeClock();
  silenceConsoleLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const values: RunValues = {
  ip: '192.168.1.60',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.10',
  adminPassword: '',
  accessPointPassword: defaultAccessPointPassword,
};

interface Case {
  scenario?: Scenario;
  shape: PlanShape;
  faults?: Faults;
  adminPassword?: string;
  /** Acts on the simulator as the run goes: a fault for one call only. */
  onEvent?: (event: RunEvent, sim: GatewaySimulator) => void;
}

/** A run over a fake context: the simulator core behind the connection, the fake clock, events kept. */
function runContext({ scenario = 'commissioned', shape, faults = {}, adminPassword = '', onEvent }: Case) {
  const sim = new GatewaySimulator({ scenario, faults });
  const connections = connectionFactory(simulatorFetch(sim));
  const password = scenarios[scenario].adminPassword;
  let connection: PhilioConnection = connections.open(password, gatewayBaseUrl('10.10.10.254'));
  const secure = memoryBackend({ [settingsKeys.adminPassword]: password });
  const settings = new SettingsStore({
    plain: memoryBackend({ [settingsKeys.gatewayIp]: '10.10.10.254' }),
    secure,
  });
  const events: RunEvent[] = [];
  const control = new RunControl(fakeClock);
  const plan = RunPlan.of(shape);
  let reconnecting = false;
  const interpreter = new RunInterpreter(plan, new RunState(), {
    clock: fakeClock,
    signal: control.signal,
    connections,
    settings,
    wifi: new RecordingWifiBinding(),
    recorder: new StepRecorder(() => Date.now()),
    events: {
      onEvent: (event) => {
        if (event.type === 'reconnect') reconnecting = event.needed;
        events.push(event);
        onEvent?.(event, sim);
      },
    },
    reconnecting: () => reconnecting,
    values: () => ({ ...values, adminPassword }),
    pinnedSsid: () => undefined,
    connection: {
      get: () => connection,
      set: (next) => {
        connection = next;
      },
    },
  });
  return { sim, events, plan, control, interpreter, secure };
}

/** Runs until the interpreter ends or the clock has gone `limitMs` on. */
async function runFor(
  interpreter: RunInterpreter,
  limitMs: number,
): Promise<RunEnd | 'failed' | 'stopped' | 'running'> {
  let end: RunEnd | 'failed' | 'stopped' | 'running' = 'running';
  void interpreter.run(false).then(
    (result) => (end = result),
    (error: unknown) => (end = error instanceof Error && error.name === 'RunFailed' ? 'failed' : 'stopped'),
  );
  await jest.advanceTimersByTimeAsync(limitMs);
  return end;
}

/** The run told as a reader follows it: steps, status lines, pauses, holds and the end. */
function story(events: readonly RunEvent[]): string[] {
  return events.flatMap((event): string[] => {
    switch (event.type) {
      case 'stepStarted':
        return [`step ${event.progress.steps[event.progress.index]?.label ?? '?'}`];
      case 'status':
        return [event.text];
      case 'paused':
        return [`paused for the ${event.awaiting}`];
      case 'held':
        return ['held'];
      case 'ended':
        return [
          event.outcome.kind === 'failed' ? `failed: ${event.outcome.reason}` : `ended ${event.outcome.kind}`,
        ];
      default:
        return [];
    }
  });
}

const stepsOf = (events: readonly RunEvent[]) => story(events).filter((line) => line.startsWith('step '));
const waitedSeconds = (events: readonly RunEvent[]) =>
  events.reduce((sum, event) => sum + (event.type === 'waitEnded' ? event.seconds : 0), 0);
const calls = (events: readonly RunEvent[]) =>
  events.flatMap((event) => (event.type === 'call' ? [`${event.command} ${event.reply.code}`] : []));

describe('RunInterpreter events', () => {
  it.each<[string, Case, string[], string]>([
    [
      'a configuration run without a new password',
      { shape: { wifi: false, adminPassword: false } },
      ['step Addresses', 'step Restart', 'step Station address', 'step Restart', 'step Read back'],
      'ended done',
    ],
    [
      'a configuration run with a new password',
      { shape: { wifi: false, adminPassword: true }, adminPassword: 'n3w-pass' },
      [
        'step Addresses',
        'step Restart',
        'step Station address',
        'step Restart',
        'step Admin password',
        'step Restart',
        'step Read back',
      ],
      'ended done',
    ],
    [
      'a Wi-Fi run, which pauses at the rejoin',
      { scenario: 'factory', shape: { wifi: true, adminPassword: false } },
      ['step WiFi password', 'step Restart'],
      'ended paused',
    ],
    [
      // A refused reply does not switch the check off: the gateway kept its old default gateway.
      'a default gateway the gateway refused and did not keep: the run holds after the restart',
      {
        scenario: 'factory',
        shape: { wifi: false, adminPassword: false },
        faults: { failCommands: ['setgateway'] },
      },
      ['step Addresses', 'step Restart'],
      'held',
    ],
    [
      'a commit that is never answered',
      { shape: { wifi: false, adminPassword: false }, faults: { loseReplyTo: ['commit'] } },
      ['step Addresses'],
      'failed: The gateway did not answer the addresses commit, sent twice.',
    ],
  ])('%s', async (_name, runCase, steps, ending) => {
    const { events, interpreter } = runContext(runCase);
    await runFor(interpreter, 30 * 60 * 1000);
    expect(stepsOf(events)).toEqual(steps);
    expect(story(events).at(-1)).toBe(ending);
  });

  it.each<[string, PlanShape, string]>([
    ['without a new password', { wifi: false, adminPassword: false }, ''],
    ['with a new password', { wifi: false, adminPassword: true }, 'n3w-pass'],
  ])('waits as long as the plan says, %s, when every probe is answered at once', async (_n, shape, pw) => {
    const { events, interpreter, plan } = runContext({ shape, adminPassword: pw });
    await runFor(interpreter, 30 * 60 * 1000);
    // The read-back's last 3 s are the way to the verification screen, which the controller takes.
    expect(waitedSeconds(events) + sequenceWaits.navigation).toBe(planSeconds(plan.steps));
  });

  it('pauses at the rejoin with the reconnect prompt and the plan waiting for the technician', async () => {
    const { events, interpreter } = runContext({
      scenario: 'factory',
      shape: { wifi: true, adminPassword: false },
    });
    await runFor(interpreter, 5 * 60 * 1000);
    expect(story(events).slice(-3)).toEqual([t.reconnect, 'paused for the rejoin', 'ended paused']);
    const paused = events.find((event) => event.type === 'paused');
    expect(paused?.type === 'paused' && paused.progress.waitingForTechnician).toBe(true);
    expect(events.filter((event) => event.type === 'reconnect').at(-1)).toEqual({
      type: 'reconnect',
      needed: true,
    });
  });

  it('estimates a repeated Wi-Fi round as long as the round then takes', async () => {
    const { sim, events, interpreter } = runContext({
      scenario: 'factory',
      shape: { wifi: true, adminPassword: false },
      faults: { ignoreCommands: ['wificommit'] },
    });
    void interpreter.run(false);
    await jest.advanceTimersByTimeAsync(13 * 1000);
    const estimate = events.find((event) => event.type === 'estimate');
    expect(estimate).toBeDefined();
    // The next round's commit takes.
    sim.setFaults({});
    await jest.advanceTimersByTimeAsync(60 * 1000);
    const restart = events.find(
      (event) =>
        event.type === 'stepStarted' && event.progress.steps[event.progress.index]?.kind === 'restart',
    );
    if (estimate?.type !== 'estimate' || restart?.type !== 'stepStarted')
      throw new Error('no estimate or restart');
    const { madeAt, stepEndsAt } = estimate.progress;
    expect(restart.progress.madeAt - madeAt).toBe(stepEndsAt - madeAt);
    expect(calls(events).filter((call) => call.startsWith('getApModePassword'))).toHaveLength(2);
  });

  it.each<[string, Case, RunEvent]>([
    [
      'holds after a check finds a device without the default gateway it was given',
      {
        scenario: 'factory',
        shape: { wifi: false, adminPassword: false },
        faults: { ignoreCommands: ['commit'] },
      },
      {
        type: 'held',
        text: `The gateway answering does not hold what this run set: its default gateway reads 10.10.10.1, not ${values.gateway}. ${runTexts.causes}`,
      },
    ],
    [
      'offers LOOK THERE once its own address has stayed silent after the network step',
      { shape: { wifi: false, adminPassword: false }, faults: { movesToNewAddress: true } },
      {
        type: 'lookThere',
        offer: {
          address: values.ip,
          text: `No answer at 10.10.10.254 for 3:04. If the gateway took ${values.ip} and your phone can reach it, tap LOOK THERE`,
        },
      },
    ],
  ])('%s, and goes on waiting', async (_name, runCase, expected) => {
    const { events, interpreter } = runContext(runCase);
    expect(await runFor(interpreter, 10 * 60 * 1000)).toBe('running');
    expect(events.filter((event) => event.type === expected.type)[0]).toEqual(expected);
    expect(events.some((event) => event.type === 'ended')).toBe(false);
  });

  it.each<[string, Faults, string]>([
    ['another password', { ignoreCommands: ['wificommit'] }, 'no match'],
    ['HTTP 500', { failCommands: ['getappwd'] }, 'HTTP 500'],
    ['no answer', { loseReplyTo: ['getappwd'] }, 'no answer'],
  ])('says what a Wi-Fi read-back that did not match got: %s', async (_name, faults, what) => {
    const { events, interpreter } = runContext({
      scenario: 'factory',
      shape: { wifi: true, adminPassword: false },
      faults,
    });
    await runFor(interpreter, 30 * 1000);
    expect(events.find((event) => event.type === 'detail')).toEqual({
      type: 'detail',
      text: `WiFi password read back: ${what} · round 1`,
    });
  });

  it.each<[string, number | 'lost', 'set' | 'maybeSet' | 'notSet']>([
    ['answered 200, then proven by a probe with it', 200, 'set'],
    ['refused with HTTP 404', 404, 'notSet'],
    ['whose reply was lost, then found by a probe with it', 'lost', 'set'],
  ])('counts a new admin password %s as the table says at the end', async (_name, answer, outcome) => {
    const { interpreter } = runContext({
      shape: { wifi: false, adminPassword: true },
      adminPassword: 'n3w-pass',
      onEvent: (event, sim) => {
        // The technician agrees to try the run's other passwords when offered.
        if (event.type === 'passwordsOffered' && event.offer !== undefined)
          void interpreter.tryOtherPasswords();
        // The fault holds for setp2ppwd alone: set as its step starts, cleared once it was answered.
        if (event.type === 'status' && event.text === t.changingAdminPassword) {
          sim.setFaults(
            answer === 'lost' ? { loseReplyTo: ['setp2ppwd'] } : answer === 200 ? {} : { status: 404 },
          );
        }
        if (event.type === 'call' && event.command === 'setUserPassword') sim.setFaults({});
      },
    });
    expect(await runFor(interpreter, 30 * 60 * 1000)).toBe('done');
    expect(interpreter.state.outcomes.get('adminPassword')).toBe(outcome);
  });

  it('tells every call of a step with its answer, in order', async () => {
    const { events, interpreter } = runContext({ shape: { wifi: false, adminPassword: false } });
    await runFor(interpreter, 62 * 1000);
    expect(calls(events).slice(0, 6)).toEqual([
      'setConnectMode 200',
      'setStaticIp 200',
      'setNetmask 200',
      'setGateway 200',
      'commit 200',
      'reboot 200',
    ]);
  });

  it('offers STOP and a new estimate while the gateway stays away, and never ends', async () => {
    const { events, interpreter } = runContext({
      shape: { wifi: false, adminPassword: false },
      faults: { rebootNeverReturns: true },
    });
    expect(await runFor(interpreter, 20 * 60 * 1000)).toBe('running');
    expect(story(events)).not.toContain('ended done');
    expect(story(events)).toContain(t.gatewayNotFound);
    expect(events.some((event) => event.type === 'stopOffered')).toBe(true);
    expect(events.some((event) => event.type === 'estimate')).toBe(true);
    expect(events.some((event) => event.type === 'longWait' && event.text !== '')).toBe(true);
  });

  it('ends as stopped at STOP, in the middle of a wait', async () => {
    const { events, interpreter, control } = runContext({ shape: { wifi: false, adminPassword: false } });
    const running = runFor(interpreter, 3 * 1000);
    await running;
    control.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(story(events).at(-1)).toBe('ended stopped');
    expect(events.filter((event) => event.type === 'waitStarted').length).toBeGreaterThan(
      events.filter((event) => event.type === 'waitEnded').length,
    );
  });
});

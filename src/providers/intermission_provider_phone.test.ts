/*
 * Follows a run's timeline second by second on a fake clock, to pin down what it does as the phone
 * changes state: screen held on, app in the background, Wi-Fi lost, Wi-Fi joined again. `savedRun`
 * and `waitingForThePhone` bring a harness to a fixed starting point and call `mark`, and the
 * times and requests checked later count from there. Each test then starts or resumes the run
 * without awaiting it, advances the clock in steps, and awaits the promise at the end, since
 * awaiting it earlier would leave nobody to move the clock.
 */
import { settingsKeys } from '../common/constants';
import { defaultAccessPointPassword } from '../common/deployment';
import { anyGateway, joinMessage, type JoinOutcome } from '../services/wifi_binding';
import { runTiming, type KeepAwake } from '../services/run_presence';
import { advance, fakeClock, useFakeClock } from '../testing/fake_clock';
import { ControllerHarness } from './testing/harness';

const earlier = 'Vemu-N4-2026';
const s = (seconds: number) => seconds * 1000;

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

function recordingKeepAwake(): KeepAwake & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    // Each hold gives back its own release, and both write to one log, so a missing, doubled or
    // misordered release shows up in the comparison.
    hold: () => {
      log.push('hold');
      return () => log.push('release');
    },
  };
}

/** A commissioned gateway, its configuration saved without a new admin password: a 148 s run. */
async function savedRun() {
  const keepAwake = recordingKeepAwake();
  // The harness needs the clock and the presence from the same `runTiming` call: a return from the
  // background has to reach the timers the run is waiting on.
  const timing = runTiming(fakeClock, keepAwake);
  const h = new ControllerHarness({
    scenario: 'commissioned',
    settings: { [settingsKeys.adminPassword]: earlier },
    clock: timing.clock,
    runPresence: timing.runPresence,
  });
  await h.connectAndReadConfiguration();
  await h.saveNewConfiguration({
    ip: '192.168.1.50',
    subnet: '',
    gateway: '192.168.1.1',
    niagara4Ip: '192.168.1.10',
    adminPassword: '',
  });
  h.mark();
  return { h, keepAwake, presence: timing.runPresence };
}

describe('a run on the phone', () => {
  it('keeps the screen on from its start to its end', async () => {
    const { h, keepAwake, presence } = await savedRun();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(1));
    expect([keepAwake.log, presence.going]).toEqual([['hold'], true]);
    // 1 s + 150 s = 151 s, just past the 148 s the run takes.
    await advance(s(150));
    await run;
    expect([keepAwake.log, presence.going]).toEqual([['hold', 'release'], false]);
  });

  it('back from a long background during a reboot wait, probes at once instead of waiting out a late timer', async () => {
    const { h, presence } = await savedRun();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // The first reboot goes out at 10 s; its check is due at 72 s.
    await advance(s(20));
    presence.appActivityChanged('background', Date.now());
    // Locked for two minutes: the time moves on, the phone holds the timers back.
    jest.setSystemTime(Date.now() + s(120));
    presence.appActivityChanged('active', Date.now());
    await advance(s(2));
    const probes = h.requests().filter((request) => request.command === 'getgateway');
    // 20 s + 120 s away + 2 s = 142 s, and a single probe, so the overdue check is not repeated.
    expect(probes.map(({ at }) => at / 1000)).toEqual([142]);
    await advance(s(150));
    await run;
  });

  it.each<[string, boolean, string | undefined]>([
    [
      'still gone once the reboot wait is over is said beside the status line',
      false,
      "Phone left the gateway's WiFi (PSCO3-…)",
    ],
    ['back before the wait is over is never said', true, undefined],
  ])('a Wi-Fi lost during a reboot wait and %s', async (_case, back, after) => {
    const { h } = await savedRun();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    // The first reboot goes out at 10 s; its check is due at 72 s.
    await advance(s(20));
    h.wifi.change('lost');
    // Gone, a bind finds no Wi-Fi.
    h.wifi.bindOutcome = { kind: 'timed-out' };
    expect(h.intermission.wifiLeftNote).toBeUndefined();
    await advance(s(30));
    if (back) {
      h.wifi.change('bound');
      h.wifi.bindOutcome = { kind: 'bound', validated: false };
    }
    // At 50 s the wait is still on, so nothing is said yet, even in the case where the Wi-Fi stays
    // gone.
    expect(h.intermission.wifiLeftNote).toBeUndefined();
    // 20 + 30 + 22 = 72 s, the moment the check is due and the note is decided.
    await advance(s(22));
    expect(h.intermission.wifiLeftNote).toBe(after);
    h.intermission.stopRun();
    // Gives the stopped run time to wind up; without it the `await` below could wait on a clock
    // nobody advances.
    await advance(s(1));
    await run;
  });

  it('keeps the screen on no longer than a run STOP ends', async () => {
    const { h, keepAwake } = await savedRun();
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(20));
    h.intermission.stopRun();
    await advance(s(1));
    await run;
    expect(keepAwake.log).toEqual(['hold', 'release']);
  });
});

describe('JOIN on the reconnect panel', () => {
  /** A factory-fresh gateway: the Wi-Fi run installs the new Wi-Fi password and waits for the phone. */
  async function waitingForThePhone() {
    const h = new ControllerHarness({ scenario: 'factory' });
    await h.connectAndReadConfiguration();
    await h.saveNewConfiguration({
      ip: '192.168.1.50',
      subnet: '',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.10',
      adminPassword: 'n3w#pass',
    });
    const run = h.intermission.performGatewayConfiguration(h.screen);
    await advance(s(100));
    // The run's promise settles here although the gateway is not finished: `wifiPasswordChanged`
    // is what marks the wait for the phone.
    await run;
    expect(h.intermission.wifiPasswordChanged).toBe(true);
    h.mark();
    return h;
  }

  it('joins the gateway’s network with the new Wi-Fi password, and the run goes on by itself', async () => {
    const h = await waitingForThePhone();
    // The join takes 8 s, so at 7 s no request may have gone out; the first probe follows at 10 s,
    // 2 s after the phone is on the network.
    h.wifi.joinMs = s(8);
    const joined = h.intermission.joinButtonPressed(h.screen);
    await advance(s(7));
    expect(h.requests()).toEqual([]);
    await advance(s(240));
    await joined;
    // No name was typed in this setup, so the join aims at any gateway instead of one network
    // name.
    expect(h.wifi.joins).toEqual([{ target: anyGateway, password: defaultAccessPointPassword }]);
    expect(h.requests()[0]).toMatchObject({ command: 'getgateway', at: s(10) });
    expect(h.navigations()).toEqual([expect.objectContaining({ route: '/verification' })]);
    expect(h.screen.snackBars).toEqual([]);
  });

  it.each<[string, JoinOutcome]>([
    ['declined', { kind: 'refused' }],
    ['timed out', { kind: 'timed-out' }],
    ['failed', { kind: 'failed', reason: 'needs Android 10' }],
    ['unavailable', { kind: 'unavailable' }],
  ])('a join %s says so and leaves WIFI and CONTINUE to the technician', async (_case, outcome) => {
    const h = await waitingForThePhone();
    h.wifi.joinOutcome = outcome;
    const joined = h.intermission.joinButtonPressed(h.screen);
    await advance(s(60));
    await joined;
    expect(h.screen.snackBars).toEqual([joinMessage(outcome, anyGateway)]);
    expect(h.requests()).toEqual([]);
    // Still set after the failed join, so the technician can go on by hand from the same state.
    expect(h.intermission.wifiPasswordChanged).toBe(true);
  });
});

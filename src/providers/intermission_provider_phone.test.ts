import { settingsKeys } from '../common/constants';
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
    hold: () => {
      log.push('hold');
      return () => log.push('release');
    },
  };
}

/** A commissioned gateway, its configuration saved without a new admin password: a 148 s run. */
async function savedRun() {
  const keepAwake = recordingKeepAwake();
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
    await advance(s(150));
    await run;
    expect([keepAwake.log, presence.going]).toEqual([['hold', 'release'], false]);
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

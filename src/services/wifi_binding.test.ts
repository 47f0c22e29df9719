import { useFakeClock } from '../testing/fake_clock';
import { routes, type RouteName } from './navigation';
import { RecordingWifiBinding } from './testing/recording_wifi_binding';
import {
  anyGateway,
  gatewaySsid,
  HeldWifiBinding,
  joinMessage,
  WifiBindingPolicy,
  type AppActivity,
  type JoinOutcome,
  type JoinTarget,
} from './wifi_binding';

type Step = { route: RouteName } | { activity: AppActivity };

function run(steps: readonly Step[], runGoing = false): string[] {
  const binding = new RecordingWifiBinding();
  const policy = new WifiBindingPolicy(binding, () => runGoing);
  for (const step of steps) {
    if ('route' in step) policy.routeShown(step.route);
    else policy.appActivityChanged(step.activity);
  }
  return binding.kinds;
}

const home = { route: routes.home };
const config = { route: routes.config };
const intermission = { route: routes.intermission };
const survey = { route: routes.survey };
const background = { activity: 'background' } as const;
const inactive = { activity: 'inactive' } as const;
const active = { activity: 'active' } as const;

describe('WifiBindingPolicy', () => {
  it.each<[string, Step[], string[]]>([
    ['the home screen at start-up releases', [home], ['release']],
    ['the same route reported twice releases once', [home, home], ['release']],
    ['opening a screen past home leaves the binding to the controllers', [home, config], ['release']],
    ['back on the home screen releases', [home, config, home], ['release', 'release']],
    ['moving between screens past home changes nothing', [home, config, survey], ['release']],
    ['the app in the background releases', [home, config, background], ['release', 'release']],
    [
      'back in front past home binds again',
      [home, config, intermission, background, active],
      ['release', 'release', 'bind'],
    ],
    ['back in front on the home screen stays released', [home, background, active], ['release', 'release']],
    [
      'a passing inactive state (iOS) neither releases nor binds',
      [home, config, inactive, active],
      ['release'],
    ],
    ['active while already in front binds nothing', [home, config, active, active], ['release']],
    [
      'a second trip to the background binds again on each return',
      [home, survey, background, active, background, active],
      ['release', 'release', 'bind', 'release', 'bind'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it.each<[string, Step[], string[]]>([
    ['a run going on in the background keeps the binding', [home, intermission, background], ['release']],
    ['back in front, the binding is checked', [home, intermission, background, active], ['release', 'bind']],
    ['a passing inactive state changes nothing', [home, intermission, inactive, active], ['release']],
  ])('while a run goes: %s', (_case, steps, expected) => {
    expect(run(steps, true)).toEqual(expected);
  });
});

describe('HeldWifiBinding', () => {
  const joined: JoinOutcome = { kind: 'joined' };
  type HeldStep = Step | 'join' | 'answer' | 'end';

  /** The frame's policy over a held binding; `answer` lets the pending join settle (5 s on the fake clock). */
  async function held(
    steps: readonly HeldStep[],
    outcome: JoinOutcome = { kind: 'joined' },
  ): Promise<string[]> {
    const binding = new RecordingWifiBinding();
    binding.joinMs = 5000;
    binding.joinOutcome = outcome;
    const wifi = new HeldWifiBinding(binding);
    const policy = new WifiBindingPolicy(wifi);
    for (const step of steps) {
      if (step === 'join') void wifi.join(anyGateway, 'pw');
      else if (step === 'answer') await jest.advanceTimersByTimeAsync(5000);
      else if (step === 'end') await wifi.endGateway();
      else if ('route' in step) policy.routeShown(step.route);
      else policy.appActivityChanged(step.activity);
    }
    await jest.advanceTimersByTimeAsync(5000);
    return binding.kinds;
  }

  beforeEach(() => {
    useFakeClock();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, HeldStep[], string[], JoinOutcome]>([
    [
      'a background while the join waits (the approval dialog) releases nothing',
      [home, 'join', background, active, 'answer'],
      ['release', 'join', 'bind'],
      joined,
    ],
    [
      'the home screen while a join waits releases nothing',
      [config, 'join', home, 'answer'],
      ['join'],
      joined,
    ],
    [
      'a joined network stays on the home screen and in the background, and is checked on return',
      [home, 'join', 'answer', config, home, background, active],
      ['release', 'join', 'bind'],
      joined,
    ],
    [
      "the gateway's job ending lets it go, and the frame's releases pass again",
      [home, 'join', 'answer', 'end', config, home],
      ['release', 'join', 'endGateway', 'release'],
      joined,
    ],
    [
      'a job ended while the join waits lets it go once it settles',
      [home, 'join', 'end', 'answer', config, home],
      ['release', 'join', 'endGateway', 'release'],
      joined,
    ],
    [
      'a join that failed holds nothing',
      [home, 'join', 'answer', config, home],
      ['release', 'join', 'release'],
      { kind: 'refused' },
    ],
  ])('%s', async (_case, steps, expected, outcome) => {
    await expect(held(steps, outcome)).resolves.toEqual(expected);
  });
});

describe("HeldWifiBinding's note while the Wi-Fi is gone", () => {
  const left = (ssid: string) => `Phone left the gateway's WiFi (${ssid})`;
  type Act = (wifi: HeldWifiBinding, binding: RecordingWifiBinding) => Promise<unknown>;
  const nothing: Act = () => Promise.resolve();
  const joinByName: Act = (wifi, binding) => {
    binding.joinOutcome = { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' };
    return wifi.join({ ssid: 'PSCO3-18:cc:23:00:ab:cd' }, 'pw');
  };

  it.each<[string, Act, Act, string | undefined]>([
    ['lost, with no join: the prefix stands for the name', nothing, nothing, left('PSCO3-…')],
    ['lost after a join by name: the name joined', joinByName, nothing, left('PSCO3-18:cc:23:00:ab:cd')],
    ['bound again', nothing, async (_wifi, binding) => binding.change('bound'), undefined],
    ['a bind that binds', nothing, (wifi) => wifi.bind(), undefined],
    [
      'a bind that finds no Wi-Fi',
      nothing,
      (wifi, binding) => {
        binding.bindOutcome = { kind: 'timed-out' };
        return wifi.bind();
      },
      left('PSCO3-…'),
    ],
    ["the gateway's job ended", joinByName, (wifi) => wifi.endGateway(), undefined],
  ])('%s', async (_case, before, after, note) => {
    const binding = new RecordingWifiBinding();
    const wifi = new HeldWifiBinding(binding);
    await before(wifi, binding);
    expect(wifi.leftNote).toBeUndefined();
    binding.change('lost');
    await after(wifi, binding);
    expect(wifi.leftNote).toBe(note);
  });
});

describe('gatewaySsid', () => {
  it.each([
    ['PSCO3-18:CC:23:00:AB:CD', 'PSCO3-18:cc:23:00:ab:cd'],
    [' psco3-18:cc:23:00:ab:cd', 'PSCO3-18:cc:23:00:ab:cd'],
    ['Office WiFi', 'Office WiFi'],
  ])('%j is joined on iOS as %j', (name, ssid) => {
    expect(gatewaySsid(name)).toBe(ssid);
  });
});

describe('joinMessage', () => {
  const named: JoinTarget = { ssid: 'PSCO3-18:cc:23:00:ab:cd' };

  it.each<[JoinOutcome, JoinTarget, string]>([
    [
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      named,
      "Joined the gateway's WiFi (PSCO3-18:cc:23:00:ab:cd).",
    ],
    [
      { kind: 'joined' },
      anyGateway,
      "Joined a gateway's WiFi: any gateway in range may have answered. Check the MAC on its label.",
    ],
    [
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:00:07' },
      anyGateway,
      "Joined a gateway's WiFi (PSCO3-18:cc:23:00:00:07): any gateway in range may have answered. Check the MAC on its label.",
    ],
    [{ kind: 'wifi-off' }, named, 'WiFi is off. Turn it on, then JOIN again.'],
    [
      { kind: 'wrong-network', ssid: 'PSCO3-18:cc:23:00:00:02' },
      named,
      "The phone is on PSCO3-18:cc:23:00:00:02, not the gateway's WiFi. Use WIFI to join it in the settings.",
    ],
    [
      { kind: 'not-confirmed' },
      named,
      "The phone showed no gateway's WiFi within 10 s of joining. Use WIFI to join it in the settings.",
    ],
    [
      { kind: 'refused' },
      named,
      "The gateway's WiFi was not joined: the request was declined or no such network was found. Use WIFI to join it in the settings.",
    ],
    [
      { kind: 'timed-out' },
      named,
      "The gateway's WiFi was not joined in time. Use WIFI to join it in the settings.",
    ],
    [{ kind: 'unavailable' }, named, 'WiFi binding unavailable on this phone'],
    [
      { kind: 'failed', reason: 'needs Android 10' },
      named,
      "Joining the gateway's WiFi failed (needs Android 10). Use WIFI to join it in the settings.",
    ],
  ])('%j reads as it should', (outcome, target, text) => {
    expect(joinMessage(outcome, target)).toBe(text);
  });
});

import { routes, type RouteName } from './navigation';
import { RecordingWifiBinding } from './testing/recording_wifi_binding';
import { joinMessage, WifiBindingPolicy, type AppActivity, type JoinOutcome } from './wifi_binding';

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

describe('joinMessage', () => {
  it.each<[JoinOutcome, string]>([
    [{ kind: 'joined' }, "Joined the gateway's WiFi."],
    [
      { kind: 'refused' },
      "The gateway's WiFi was not joined: the request was declined or no such network was found. Use WIFI to join it in the settings.",
    ],
    [
      { kind: 'timed-out' },
      "The gateway's WiFi was not joined in time. Use WIFI to join it in the settings.",
    ],
    [{ kind: 'unavailable' }, 'WiFi binding unavailable on this phone'],
    [
      { kind: 'failed', reason: 'needs Android 10' },
      "Joining the gateway's WiFi failed (needs Android 10). Use WIFI to join it in the settings.",
    ],
  ])('%j reads as it should', (outcome, text) => {
    expect(joinMessage(outcome)).toBe(text);
  });
});

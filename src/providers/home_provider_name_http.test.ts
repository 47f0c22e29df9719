import type { RunningGateway } from '../../simulator/server';
import { gatewayNameTexts } from '../common/gateway_name';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import type { JoinOutcome } from '../services/wifi_binding';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { createControllerRegistry } from './controller_registry';
import { GatewaySessions } from './gateway_session';
import { HomeProvider, homeTexts } from './home_provider';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  silenceConsoleLog();
});

/** The home screen's controller over real HTTP, with its own session store to look into. */
async function phone(name: string, wifi = new RecordingWifiBinding()) {
  const settings = new SettingsStore({ plain: memoryBackend(), secure: memoryBackend() });
  const environment = testEnvironment(nodeFetch, { clock: systemClock, settings, wifiBinding: wifi });
  const screen = new TestScreen(createControllerRegistry(environment));
  const sessions = new GatewaySessions();
  const home = new HomeProvider(environment, sessions);
  await home.initTextFields();
  home.defaultIpButtonTapped(false);
  home.gatewayIpText = gateway.address;
  home.gatewayNameController.text = name;
  return { home, screen, sessions };
}

describe('the gateway name at CONNECT, over HTTP', () => {
  it.each<[string, string | undefined]>([
    ['18:CC:23:00:AB:CD', '18:cc:23:00:ab:cd'],
    ['ab:cd', '18:cc:23:00:ab:cd'],
    ['PSCO3-18:cc:23:00:12:34', '18:cc:23:00:12:34'],
    ['', undefined],
  ])('%j begins a session pinned to %s', async (typed, mac) => {
    const { home, screen, sessions } = await phone(typed);
    await home.connectButtonTapped(screen);
    expect(gateway.sim.log.map((entry) => entry.command)).toContain('getgateway');
    expect(sessions.current.name?.mac).toBe(mac);
    expect(sessions.current.name?.ssid).toBe(mac === undefined ? undefined : `PSCO3-${mac}`);
  });

  it('a name that cannot be read sends nothing and says why', async () => {
    const { home, screen, sessions } = await phone('18:cc:23');
    await home.connectButtonTapped(screen);
    expect(gateway.sim.log).toEqual([]);
    expect(sessions.connected).toBe(false);
    expect(screen.snackBars).toEqual([gatewayNameTexts.unreadable]);
  });
});

describe('the name field', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['', undefined, homeTexts.unnamed],
    ['  ', undefined, homeTexts.unnamed],
    ['abcd', undefined, undefined],
    ['abc', gatewayNameTexts.unreadable, undefined],
  ])('%j: error %j, note %j', async (text, error, note) => {
    const { home } = await phone('');
    expect(home.gatewayNameError(text)).toBe(error);
    expect(home.gatewayNameNote(text)).toBe(note);
  });
});

describe('whether the name was checked, over HTTP', () => {
  it.each<[string, string, JoinOutcome | undefined, boolean]>([
    ['JOIN reported the named network', 'ab:cd', { kind: 'joined', ssid: 'PSCO3-18:CC:23:00:AB:CD' }, true],
    ['JOIN reported no network', 'ab:cd', { kind: 'joined' }, false],
    ['JOIN landed on a neighbour', 'ab:cd', { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:ce' }, false],
    ['JOIN unavailable, as on the web', 'ab:cd', { kind: 'unavailable' }, false],
    ['no JOIN: joined in the settings', 'ab:cd', undefined, false],
  ])('%s: checked %s', async (_case, typed, outcome, checked) => {
    const wifi = new RecordingWifiBinding();
    const { home, screen, sessions } = await phone(typed, wifi);
    if (outcome !== undefined) {
      wifi.joinOutcome = outcome;
      await home.joinWifiTapped(screen);
    }
    await home.connectButtonTapped(screen);
    expect(sessions.current.identity).toEqual({
      kind: 'named',
      name: { mac: '18:cc:23:00:ab:cd', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      checked,
    });
  });

  it('a blank name is unnamed, whatever JOIN reported', async () => {
    const wifi = new RecordingWifiBinding();
    wifi.joinOutcome = { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' };
    const { home, screen, sessions } = await phone('', wifi);
    await home.joinWifiTapped(screen);
    await home.connectButtonTapped(screen);
    expect(sessions.current.identity).toEqual({ kind: 'unnamed' });
  });
});

import { fireEvent, screen } from '@testing-library/react-native';
import { Appearance, AppState, StatusBar, type AppStateStatus } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { appThemeDark } from './common/theme';
import { platformBackends } from './platform/settings_backends';
import { createAppControllerRegistry } from './providers/app_controller_registry';
import { createControllerRegistry } from './providers/controller_registry';
import { ConfigurationProvider } from './providers/configuration_provider';
import { HomeProvider } from './providers/home_provider';
import { IntermissionProvider } from './providers/intermission_provider';
import { ReportsProvider } from './providers/reports_provider';
import { ScanProvider } from './providers/scan_provider';
import { SiteProvider } from './providers/site_provider';
import { SurveyProvider } from './providers/survey_provider';
import { VerificationProvider } from './providers/verification_provider';
import type { Observable } from './services/observable';
import type { ControllerType } from './services/registry';
import { SettingsStore } from './services/settings_store';
import { anyGateway, joinMessage, noWifiBinding } from './services/wifi_binding';
import {
  endAppTest,
  openConfiguration,
  openIntermission,
  page,
  renderApp,
  styleOf,
  tapMenuEntry,
} from './pages/testing/app_harness';
import { advance, useFakeClock } from './testing/fake_clock';
import { noGateway, testEnvironment } from './testing/test_environment';

const controllerTypes: readonly ControllerType<Observable>[] = [
  HomeProvider,
  ConfigurationProvider,
  SurveyProvider,
  IntermissionProvider,
  VerificationProvider,
];

describe('createControllerRegistry', () => {
  it('holds the five controllers, each created at its first lookup and then kept', () => {
    const registry = createControllerRegistry(
      testEnvironment(noGateway, {
        settings: new SettingsStore(platformBackends()),
        wifiBinding: noWifiBinding,
      }),
    );
    for (const type of controllerTypes) expect(registry.isCreated(type)).toBe(false);
    const first = controllerTypes.map((type) => registry.lookup(type));
    first.forEach((controller, index) => expect(controller).toBeInstanceOf(controllerTypes[index]));
    expect(controllerTypes.map((type) => registry.lookup(type))).toEqual(first);
  });
});

describe('createAppControllerRegistry', () => {
  const environment = () =>
    testEnvironment(noGateway, {
      settings: new SettingsStore(platformBackends()),
      wifiBinding: noWifiBinding,
    });
  const laterTypes: readonly ControllerType<Observable>[] = [
    ConfigurationProvider,
    SurveyProvider,
    IntermissionProvider,
    VerificationProvider,
    ReportsProvider,
    ScanProvider,
  ];

  it("holds the home screen's controllers at once and the later screens' once their code is loaded", async () => {
    const registry = createAppControllerRegistry(environment());
    expect(registry.lookup(HomeProvider)).toBeInstanceOf(HomeProvider);
    expect(registry.lookup(SiteProvider)).toBeInstanceOf(SiteProvider);
    for (const type of laterTypes) expect(() => registry.lookup(type)).toThrow('not registered');
    await registry.loadLater();
    const later = laterTypes.map((type) => registry.lookup(type));
    later.forEach((controller, index) => expect(controller).toBeInstanceOf(laterTypes[index]));
    await registry.loadLater();
    expect(laterTypes.map((type) => registry.lookup(type))).toEqual(later);
  });
});

describe('VemuForNiagara4App', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('stays dark, with light status-bar icons, when the phone is in light mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    await renderApp();
    expect(styleOf(screen.getByTestId('homePage')).backgroundColor).toBe(appThemeDark.colors.background);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });

  it("draws the progress overlay in the environment's look", async () => {
    await renderApp();
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(100);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 45, color: '#9C27B0' });
    expect(styleOf(screen.getByTestId('progressOverlay')).backgroundColor).toBe('transparent');
  });

  it('keeps the same controllers when "/config" is replaced by "/" and the user connects again', async () => {
    const { registry } = await openConfiguration();
    const before = controllerTypes.map((type) => registry.lookup(type));
    const firstConnection = registry.lookup(ConfigurationProvider).philioConnection;
    tapMenuEntry(page('configurationPage'), 'homeButton');
    await advance(100);
    expect(page('homePage').getByTestId('GatewayIpTextField').props.value).toBe('10.10.10.254');
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    expect(controllerTypes.map((type) => registry.lookup(type))).toEqual(before);
    expect(registry.lookup(ConfigurationProvider).philioConnection).not.toBe(firstConnection);
    expect(page('configurationPage').getByTestId('IpTextField.caption')).toHaveTextContent(
      'Current: 10.10.10.254',
    );
  });
});

/** Tells the app it went to the background or came back, as the phone does. */
function appActivity(activity: AppStateStatus): void {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') listener(activity);
  }
}

describe("the phone's Wi-Fi binding over the app's life", () => {
  beforeEach(() => {
    useFakeClock();
    jest.mocked(AppState.addEventListener).mockClear();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('released on the home screen, bound by CONNECT, released again back on the home screen', async () => {
    const { wifi } = await renderApp();
    expect(wifi.kinds).toEqual(['release']);
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    expect(page('configurationPage')).toBeTruthy();
    expect(wifi.kinds).toEqual(['release', 'bind']);
    tapMenuEntry(page('configurationPage'), 'homeButton');
    await advance(100);
    expect(wifi.kinds).toEqual(['release', 'bind', 'release']);
  });

  it.each<[string, AppStateStatus[], string[]]>([
    ['the background releases it', ['background'], ['release']],
    ['coming back binds it again', ['background', 'active'], ['release', 'bind']],
    ['a passing inactive state leaves it', ['inactive', 'active'], []],
  ])('past the home screen, %s', async (_case, activities, expected) => {
    const { wifi } = await openConfiguration();
    const before = wifi.events.length;
    activities.forEach(appActivity);
    expect(wifi.kinds.slice(before)).toEqual(expected);
  });

  it("the home screen's JOIN outlasts the approval dialog's background, and its network is kept", async () => {
    const { wifi } = await renderApp();
    wifi.joinMs = 5000;
    fireEvent.press(page('homePage').getByTestId('wifiInformationButton'));
    await advance(100);
    fireEvent.press(screen.getByText('JOIN'));
    await advance(100);
    // Android's approval dialog is another activity: the app is in the background meanwhile.
    appActivity('background');
    await advance(5000);
    appActivity('active');
    await advance(100);
    expect(screen.getByText(joinMessage({ kind: 'joined' }, anyGateway))).toBeTruthy();
    // Released once at start-up; after the join, only a check of the binding.
    expect(wifi.kinds).toEqual(['release', 'join', 'bind']);
    appActivity('background');
    appActivity('active');
    expect(wifi.kinds).toEqual(['release', 'join', 'bind', 'bind']);
  });

  it("the reconnect panel's JOIN outlasts the approval dialog's background, and the run goes on", async () => {
    const harness = await openIntermission();
    await advance(100_000);
    const panel = page('intermissionPage');
    expect(panel.getByTestId('reconnectInstructions')).toBeTruthy();
    harness.wifi.joinMs = 5000;
    const before = harness.wifi.events.length;
    fireEvent.press(panel.getByText('JOIN'));
    await advance(100);
    appActivity('background');
    await advance(5000);
    appActivity('active');
    await advance(5000);
    expect(harness.wifi.kinds.slice(before)).toEqual(['join', 'bind', 'bind']);
    expect(panel.getByText("Changing gateway's configuration...")).toBeTruthy();
  });

  it('on the home screen, coming back from the background binds nothing', async () => {
    const { wifi } = await renderApp();
    appActivity('background');
    appActivity('active');
    expect(wifi.kinds).toEqual(['release', 'release']);
  });
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GatewaySimulator, type SimulatorOptions } from '../../../simulator/core';
import { simulatorFetch } from '../../../simulator/fetch_adapter';
import { VemuForNiagara4App } from '../../app';
import { settingsKeys, type SettingsKey } from '../../common/constants';
import type { AppEnvironment } from '../../frame/app_environment';
import { appProgressIndicatorSettings, seedSettings } from '../../main';
import { createAppControllerRegistry } from '../../providers/app_controller_registry';
import type { Navigation } from '../../services/navigation';
import { createAppStack } from '../../frame/react_navigation_adapter';
import type { ControllerRegistry } from '../../services/registry';
import { SettingsStore, type SettingsBackends } from '../../services/settings_store';
import { RecordingWifiBinding } from '../../services/testing/recording_wifi_binding';
import type { ReportSharing } from '../../report/report_sharing';
import { FakeCameraScanner } from '../../testing/fake_camera_scanner';
import { advance, silenceConsoleLog } from '../../testing/fake_clock';
import { memoryBackend, type MemoryBackend } from '../../testing/memory_backend';
import { testEnvironment } from '../../testing/test_environment';

export interface AppHarnessOptions extends SimulatorOptions {
  /** What the phone already stores; nothing means the first start after installation. */
  settings?: Partial<Record<SettingsKey, string>>;
  /** A backing whose reads fail, as a credential store can after a backup restore. */
  unreadable?: keyof SettingsBackends;
  /** Sharing and keeping reports; by default in memory, never shared. */
  reports?: ReportSharing;
  /** The build's version the reports carry. */
  appVersion?: string;
  /** The deployment's access-point password; by default the build's default. */
  accessPointPassword?: string;
  /** The phone's camera; by default one that is allowed and sees nothing. */
  camera?: FakeCameraScanner;
}

export interface AppHarness {
  sim: GatewaySimulator;
  registry: ControllerRegistry;
  /** The frame's navigation, for what a user does outside the screens (the back gesture). */
  navigation: Navigation;
  plainSettings: MemoryBackend;
  secureSettings: MemoryBackend;
  /** What the app asked of the phone's Wi-Fi binding. */
  wifi: RecordingWifiBinding;
  /** What the app was started with; its connections reach the simulator. */
  environment: AppEnvironment;
  /** The camera: what it answers and what it sees. */
  camera: FakeCameraScanner;
}

/**
 * The whole app as start-up builds it: settings seeded, the app's overlay look, the frame with the
 * five real controllers, and every gateway request answered by the simulator core (no sockets).
 * Call after `useFakeClock()`; the home screen's first frame has run when it returns.
 */
export async function renderApp({
  settings = {},
  unreadable,
  reports,
  appVersion,
  accessPointPassword,
  camera = new FakeCameraScanner(),
  ...simulatorOptions
}: AppHarnessOptions = {}): Promise<AppHarness> {
  silenceConsoleLog();
  const sim = new GatewaySimulator(simulatorOptions);
  const stored = (key: SettingsKey): Record<string, string> => {
    const value = settings[key];
    return value === undefined ? {} : { [key]: value };
  };
  const plainSettings = memoryBackend(stored(settingsKeys.gatewayIp));
  const secureSettings = memoryBackend(stored(settingsKeys.adminPassword));
  const backends: SettingsBackends = { plain: plainSettings, secure: secureSettings };
  if (unreadable !== undefined) {
    backends[unreadable] = {
      ...backends[unreadable],
      getItem: () => Promise.reject(new Error('unreadable')),
    };
  }
  const store = new SettingsStore(backends);
  await seedSettings(store);
  // Loaded before the first drawing, so no icon updates itself later outside the test's act().
  await MaterialCommunityIcons.loadFont();
  const wifi = new RecordingWifiBinding();
  const environment: AppEnvironment = {
    ...testEnvironment(simulatorFetch(sim), {
      settings: store,
      wifiBinding: wifi,
      codeScanner: camera,
      ...(reports === undefined ? {} : { reports }),
      ...(appVersion === undefined ? {} : { appVersion }),
      ...(accessPointPassword === undefined ? {} : { accessPointPassword }),
    }),
    progressIndicator: appProgressIndicatorSettings,
  };
  // As the app builds it: the later screens' controllers load once the first screen is up.
  const registry = createAppControllerRegistry(environment);
  const stack = createAppStack();
  render(<VemuForNiagara4App environment={environment} registry={registry} stack={stack} />);
  await advance(50);
  return { sim, registry, navigation: stack[1], plainSettings, secureSettings, wifi, environment, camera };
}

/**
 * For afterEach. Removes the app, lets work already under way (a read between two requests) run
 * on to its next timer on the fake clock, drops every timer, then restores the real ones, so
 * that nothing (the overlay's fade) goes on over real timers after the test.
 */
export async function endAppTest(): Promise<void> {
  cleanup();
  for (let turn = 0; turn < 5; turn += 1) await jest.advanceTimersByTimeAsync(0);
  jest.clearAllTimers();
  jest.useRealTimers();
}

/** One screen of the stack; screens beneath the top one stay mounted. */
export function page(testID: string): ReturnType<typeof within> {
  return within(screen.getByTestId(testID));
}

type Element = ReturnType<typeof screen.getByTestId>;

export function styleOf(element: Element): Record<string, unknown> {
  // An element drawn without a style flattens to nothing.
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

/** The MaterialCommunityIcons name whose glyph this is. */
function iconNameOf(glyph: string): string | undefined {
  const codePoint = glyph.codePointAt(0);
  return Object.entries(MaterialCommunityIcons.glyphMap).find(([, code]) => code === codePoint)?.[0];
}

/** The indicator at the end of a text field: the icon drawn and its colour. */
export function indicatorOf(
  root: ReturnType<typeof within>,
  fieldTestID: string,
): { icon: string | undefined; color: unknown } {
  const icon = root.getByTestId(`${fieldTestID}.resultIcon`);
  const glyph = within(icon).getByText(/./, { includeHiddenElements: true });
  return { icon: iconNameOf(String(glyph.props.children)), color: styleOf(glyph).color };
}

/** What a screen reader says for the indicator at the end of a text field. */
export function spokenIndicatorOf(root: ReturnType<typeof within>, fieldTestID: string): string {
  return String(root.getByTestId(`${fieldTestID}.resultIcon`).props.accessibilityLabel);
}

/** The colour of a text field's outline. */
export function borderColorOf(root: ReturnType<typeof within>, fieldTestID: string): unknown {
  return styleOf(within(root.getByTestId(`${fieldTestID}.field`)).getByTestId('text-input-outline'))
    .borderColor;
}

export const indicators = {
  unknown: { icon: 'help-circle', color: '#9E9E9E' },
  ok: { icon: 'check-circle', color: '#4CAF50' },
  error: { icon: 'close-circle', color: '#F44336' },
} as const;

/**
 * Connects from the home screen, with the given admin password typed in when it is not the
 * factory one, and waits until the configuration screen has read the gateway.
 */
export async function openConfiguration(
  options: AppHarnessOptions & { password?: string; gatewayName?: string } = {},
): Promise<AppHarness> {
  const { password, gatewayName, ...harnessOptions } = options;
  const harness = await renderApp(harnessOptions);
  const home = page('homePage');
  if (gatewayName !== undefined) fireEvent.changeText(home.getByTestId('GatewayNameTextField'), gatewayName);
  if (password !== undefined) {
    fireEvent(home.getByTestId('defaultPasswordSwitch'), 'valueChange', false);
    fireEvent.changeText(home.getByTestId('PasswordTextField'), password);
  }
  fireEvent.press(home.getByText('CONNECT'));
  await advance(2000);
  return harness;
}

/** Opens a screen's circular menu and taps one of its entries. */
export function tapMenuEntry(root: ReturnType<typeof within>, entryTestID: string): void {
  fireEvent.press(root.getByTestId('menuButton'));
  // The entries' buttons are hidden from accessibility; their wrappers carry the labels.
  fireEvent.press(root.getByTestId(entryTestID, { includeHiddenElements: true }));
}

/** The names of the routes on the stack, bottom first, as the screens on it show. */
export function stackScreens(): string[] {
  return screen
    .getAllByTestId(/Page$/, { includeHiddenElements: true })
    .map((element) => String(element.props.testID));
}

/**
 * Connects, lets the configuration screen read the gateway, types the entries (field testID to
 * text) and saves; a new admin password is entered when the factory one is still in use.
 * Returns once "/intermission" is open.
 */
export async function openIntermission(
  options: AppHarnessOptions & {
    password?: string;
    gatewayName?: string;
    entries?: Record<string, string>;
  } = {},
): Promise<AppHarness> {
  const { entries = {}, ...connectOptions } = options;
  const harness = await openConfiguration(connectOptions);
  const configuration = page('configurationPage');
  for (const [field, text] of Object.entries(entries)) {
    fireEvent.changeText(configuration.getByTestId(field), text);
  }
  if (options.password === undefined) {
    fireEvent.changeText(configuration.getByTestId('PasswordTextField'), 'n3w#pass');
    fireEvent.changeText(configuration.getByTestId('ReEnterTextField'), 'n3w#pass');
  }
  fireEvent.press(configuration.getByText('SAVE'));
  await advance(100);
  return harness;
}

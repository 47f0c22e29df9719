import { fireEvent, screen } from '@testing-library/react-native';
import { Appearance, StatusBar } from 'react-native';

import { createAppRegistry } from './app';
import { appThemeDark } from './common/theme';
import { ConfigurationProvider } from './providers/configuration_provider';
import { HomeProvider } from './providers/home_provider';
import { IntermissionProvider } from './providers/intermission_provider';
import { SurveyProvider } from './providers/survey_provider';
import { VerificationProvider } from './providers/verification_provider';
import type { Observable } from './services/observable';
import type { ControllerType } from './services/registry';
import {
  advance,
  endAppTest,
  openConfiguration,
  page,
  renderApp,
  styleOf,
  tapMenuEntry,
  useFakeClock,
} from './pages/testing/app_harness';

const controllerTypes: readonly ControllerType<Observable>[] = [
  HomeProvider,
  ConfigurationProvider,
  SurveyProvider,
  IntermissionProvider,
  VerificationProvider,
];

describe('createAppRegistry', () => {
  it('holds the five controllers, each created at its first lookup and then kept', () => {
    const registry = createAppRegistry();
    for (const type of controllerTypes) expect(registry.isCreated(type)).toBe(false);
    const first = controllerTypes.map((type) => registry.lookup(type));
    first.forEach((controller, index) => expect(controller).toBeInstanceOf(controllerTypes[index]));
    expect(controllerTypes.map((type) => registry.lookup(type))).toEqual(first);
  });
});

describe('VemuForNiagara4App', () => {
  beforeEach(() => {
    useFakeClock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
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

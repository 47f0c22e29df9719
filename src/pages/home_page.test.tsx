import { fireEvent, screen } from '@testing-library/react-native';

import { settingsKeys } from '../common/constants';
import { ConfigurationProvider } from '../providers/configuration_provider';
import { SurveyProvider } from '../providers/survey_provider';
import { endAppTest, indicatorOf, indicators, page, renderApp, stackScreens } from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

const connectionFailed =
  'Invalid gateway IP or password, please check you have inputted the values correctly.';

function home() {
  return page('homePage');
}

function field(testID: string) {
  return home().getByTestId(testID);
}

function tapConnect() {
  fireEvent.press(home().getByText('CONNECT'));
}

describe('HomePage', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('shows the factory values on the first start: both switches on, both fields locked, grey indicators', async () => {
    const { plainSettings, secureSettings } = await renderApp();
    expect(plainSettings.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
    expect(secureSettings.data.get(settingsKeys.adminPassword)).toBe('530217');

    expect(home().getByText('Please connect to a Vemu Gateway via WiFi')).toBeTruthy();
    expect(field('GatewayIpTextField').props).toMatchObject({ value: '10.10.10.254', editable: false });
    expect(field('PasswordTextField').props).toMatchObject({
      value: '530217',
      editable: false,
      secureTextEntry: true,
    });
    expect(field('defaultIpSwitch').props.value).toBe(true);
    expect(field('defaultPasswordSwitch').props.value).toBe(true);
    expect(indicatorOf(home(), 'GatewayIpTextField')).toEqual(indicators.unknown);
    expect(indicatorOf(home(), 'PasswordTextField')).toEqual(indicators.unknown);
    expect(home().queryByTestId('GatewayIpTextField.error')).toBeNull();
  });

  it('fills the fields from stored settings that are not the factory ones, unlocked', async () => {
    await renderApp({
      settings: { [settingsKeys.gatewayIp]: '192.168.1.50', [settingsKeys.adminPassword]: 'n3w#pass' },
    });
    expect(field('GatewayIpTextField').props).toMatchObject({ value: '192.168.1.50', editable: true });
    expect(field('PasswordTextField').props).toMatchObject({ value: 'n3w#pass', editable: true });
    expect(field('defaultIpSwitch').props.value).toBe(false);
    expect(field('defaultPasswordSwitch').props.value).toBe(false);
  });

  it('unlocks the IP with its text when "Default IP" goes off, and puts the factory IP back when it goes on', async () => {
    await renderApp();
    fireEvent(field('defaultIpSwitch'), 'valueChange', false);
    expect(field('GatewayIpTextField').props).toMatchObject({ value: '10.10.10.254', editable: true });
    fireEvent.changeText(field('GatewayIpTextField'), '192.168.7.7');
    fireEvent(field('defaultIpSwitch'), 'valueChange', true);
    expect(field('GatewayIpTextField').props).toMatchObject({ value: '10.10.10.254', editable: false });
  });

  it('shows the IP error text as it is typed, and CONNECT still tries the gateway', async () => {
    const { sim } = await renderApp();
    fireEvent(field('defaultIpSwitch'), 'valueChange', false);
    fireEvent.changeText(field('GatewayIpTextField'), '300.1.1.1');
    expect(home().getByTestId('GatewayIpTextField.error')).toHaveTextContent(
      'No numbers can be larger than 255.',
    );
    tapConnect();
    await advance(1000);
    expect(indicatorOf(home(), 'GatewayIpTextField')).toEqual(indicators.error);
    expect(screen.getByText(connectionFailed)).toBeTruthy();
    expect(sim.log).toHaveLength(0);
  });

  it.each([
    ['10.10.10', 'Invalid IP (ex: xxx.xxx.xxx.xxx). Only numbers.'],
    ['10.10.10.254 ', 'Invalid IP (ex: xxx.xxx.xxx.xxx). Only numbers.'],
    ['256.1.1.1', 'No numbers can be larger than 255.'],
  ])('shows the error text for %j', async (typed, message) => {
    await renderApp();
    fireEvent(field('defaultIpSwitch'), 'valueChange', false);
    fireEvent.changeText(field('GatewayIpTextField'), typed);
    fireEvent(field('defaultPasswordSwitch'), 'valueChange', false);
    expect(home().getByTestId('GatewayIpTextField.error')).toHaveTextContent(message);
  });

  it('marks the IP green and the password red when the gateway answers 401, and stays', async () => {
    const { sim, plainSettings, secureSettings } = await renderApp();
    fireEvent(field('defaultPasswordSwitch'), 'valueChange', false);
    fireEvent.changeText(field('PasswordTextField'), 'wrong');
    tapConnect();
    await advance(1000);
    expect(sim.log.map((entry) => [entry.command, entry.status])).toEqual([['getgateway', 401]]);
    expect(indicatorOf(home(), 'GatewayIpTextField')).toEqual(indicators.ok);
    expect(indicatorOf(home(), 'PasswordTextField')).toEqual(indicators.error);
    expect(screen.getByText(connectionFailed)).toBeTruthy();
    expect(secureSettings.data.get(settingsKeys.adminPassword)).toBe('530217');
    expect(plainSettings.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
    await advance(1000);
    expect(screen.queryByTestId('configurationPage')).toBeNull();
  });

  it('keeps copy and cut out of the password field, editable or not, and leaves paste', async () => {
    await renderApp();
    const locked = field('PasswordTextField').props;
    fireEvent(field('defaultPasswordSwitch'), 'valueChange', false);
    const editable = field('PasswordTextField').props;
    for (const props of [locked, editable]) {
      expect(props.secureTextEntry).toBe(true);
      expect(props.contextMenuHidden).toBe(false);
      expect(props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none', keyboardType: 'default' });
    }
    expect(editable.editable).toBe(true);
    expect(field('GatewayIpTextField').props.secureTextEntry).toBeFalsy();
    expect(field('GatewayIpTextField').props.keyboardType).toBe('numbers-and-punctuation');
  });

  it('shows the WiFi information dialog, closed by OK', async () => {
    await renderApp();
    fireEvent.press(home().getByTestId('wifiInformationButton'));
    expect(screen.getByText('WiFi information')).toBeTruthy();
    expect(
      screen.getByText(
        'The SSID should be similar to PSCO3-18:cc:23:00:xx:xx (MAC).\n\nDefault WiFi password is 59026174.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('WIFI')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await advance(500);
    expect(screen.queryByText('WiFi information')).toBeNull();
  });

  it('connects: shows the ring meanwhile, stores both values, hands the connection on and opens "/config" on top', async () => {
    const { registry, sim, secureSettings } = await renderApp({ scenario: 'commissioned' });
    fireEvent(field('defaultPasswordSwitch'), 'valueChange', false);
    fireEvent.changeText(field('PasswordTextField'), sim.settings.adminPassword);
    tapConnect();
    await advance(100);
    expect(screen.getByTestId('progressOverlay').props.pointerEvents).toBe('none');
    await advance(320);
    expect(screen.queryByTestId('progressOverlay')).toBeNull();
    expect(secureSettings.data.get(settingsKeys.adminPassword)).toBe(sim.settings.adminPassword);
    const connection = registry.lookup(ConfigurationProvider).philioConnection;
    expect(registry.lookup(SurveyProvider).philioConnection).toBe(connection);
    expect(screen.queryByTestId('configurationPage')).toBeNull();
    await advance(80);
    expect(page('configurationPage').getByText('Configuration Mode')).toBeTruthy();
    expect(screen.getByTestId('homePage', { includeHiddenElements: true })).toBeTruthy();
  });
  it('opens "/config" once for a double tap on CONNECT', async () => {
    const { sim } = await renderApp();
    tapConnect();
    await advance(60);
    tapConnect();
    // The check is over at 400 ms; "/config" opens 45 ms later.
    await advance(370);
    tapConnect();
    await advance(1000);
    // One check, then the configuration screen's reads, once.
    expect(sim.log.map((entry) => entry.command)).toEqual([
      'getgateway',
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
  });

  it('says at once when a stored setting cannot be read, and shows the factory value', async () => {
    await renderApp({
      settings: { [settingsKeys.adminPassword]: 'r3al#pw' },
      unreadable: 'secure',
    });
    expect(
      screen.getByText(
        'The saved admin password could not be read, so the factory value is shown. Nothing saved was changed.',
      ),
    ).toBeTruthy();
    expect(field('PasswordTextField').props.value).toBe('530217');
  });
});

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { settingsKeys } from '../common/constants';
import { ConfigurationProvider } from '../providers/configuration_provider';
import { SurveyProvider } from '../providers/survey_provider';
import { runMarkKeys } from '../services/settings_store';
import { endAppTest, indicatorOf, indicators, page, renderApp, stackScreens } from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

const glyphs: Partial<Record<string, number>> = glyphMap;

const connectionFailed =
  'Invalid gateway IP or password, please check you have inputted the values correctly.';
const failedBecause = (cause: string) => `${connectionFailed}\n${cause}`;

function home() {
  return page('homePage');
}

function field(testID: string) {
  return home().getByTestId(testID);
}

// By its identifier: while a check runs the button says "Connecting…".
function tapConnect() {
  fireEvent.press(home().getByTestId('connectButton'));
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
    expect(indicatorOf(home(), 'PasswordTextField')).toEqual(indicators.unknown);
    expect(
      screen.getByText(failedBecause("Could not reach 300.1.1.1 — is the phone on the gateway's WiFi?")),
    ).toBeTruthy();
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
    expect(screen.getByText(failedBecause('The gateway refused this password.'))).toBeTruthy();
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

  it('says "Connecting…" on the button while its check runs, and CONNECT again once it has failed', async () => {
    const { sim } = await renderApp();
    sim.setFaults({ delayMs: 2000, status: 503 });
    expect(home().getByTestId('connectButton')).toHaveTextContent('CONNECT');
    tapConnect();
    await advance(1000);
    expect(home().getByTestId('connectButton')).toHaveTextContent('Connecting…');
    expect(home().getByRole('button', { name: 'Connecting…' })).toBeTruthy();
    await advance(2000);
    expect(home().getByTestId('connectButton')).toHaveTextContent('CONNECT');
    expect(home().getByRole('button', { name: 'CONNECT' })).toBeTruthy();
  });

  it.each([
    {
      failure: 'a refused password',
      faults: { status: 401 as const },
      cause: 'The gateway refused this password.',
      marks: [indicators.ok, indicators.error],
    },
    {
      failure: 'a silent gateway',
      faults: { hang: true },
      cause: "No answer from 10.10.10.254 within 10 s — is the phone on the gateway's WiFi?",
      marks: [indicators.error, indicators.unknown],
    },
    {
      failure: 'a busy gateway',
      faults: { status: 503 as const },
      cause: 'HTTP 503 from the gateway.',
      marks: [indicators.error, indicators.unknown],
    },
  ])(
    'after $failure shows the message with its cause under it and crosses only that field',
    async ({ faults, cause, marks }) => {
      const { sim } = await renderApp();
      sim.setFaults(faults);
      tapConnect();
      await advance(15_000);
      expect(screen.getByText(failedBecause(cause))).toBeTruthy();
      expect([indicatorOf(home(), 'GatewayIpTextField'), indicatorOf(home(), 'PasswordTextField')]).toEqual(
        marks,
      );
    },
  );

  it('shows and hides the password with the toggle beside it, never offering copy while shown', async () => {
    await renderApp();
    const toggle = () => home().getByTestId('PasswordTextField.visibilityToggle');
    expect(toggle()).toHaveAccessibleName('Show Admin Password');
    fireEvent.press(toggle());
    expect(field('PasswordTextField').props).toMatchObject({
      secureTextEntry: false,
      contextMenuHidden: true,
    });
    expect(toggle()).toHaveAccessibleName('Hide Admin Password');
    fireEvent.press(toggle());
    expect(field('PasswordTextField').props).toMatchObject({
      secureTextEntry: true,
      contextMenuHidden: false,
    });
    expect(home().queryByTestId('GatewayIpTextField.visibilityToggle')).toBeNull();
  });

  it("labels the menu's entries with their text beside the icon", async () => {
    await renderApp();
    fireEvent.press(home().getByTestId('overflowMenuButton'));
    const entry = home().getByTestId('reportsMenuItem');
    expect(within(entry).getByTestId('reportsMenuItem-title')).toHaveTextContent('Reports');
    const icon = String.fromCodePoint(glyphs['file-document-multiple-outline'] ?? 0);
    expect(within(entry).getByText(icon, { includeHiddenElements: true })).toBeTruthy();
  });

  describe("after this phone's run changed the gateway's admin password", () => {
    // The commissioned gateway holds the run's new password; the phone kept a mistyped one.
    const change = { previous: '530217', next: 'Vemu-N4-2026', gatewayUrls: ['http://10.10.10.254/'] };

    async function refusedAtConnect() {
      const app = await renderApp({
        scenario: 'commissioned',
        settings: { [settingsKeys.adminPassword]: 'typo' },
      });
      app.secureSettings.data.set(runMarkKeys.adminPasswordChange, JSON.stringify(change));
      return app;
    }

    it("asks before trying the run's passwords, naming them by role, and connects with the one taken", async () => {
      const { sim, secureSettings } = await refusedAtConnect();
      tapConnect();
      await advance(1000);
      const dialog = within(screen.getByTestId('dialog'));
      expect(dialog.getByText("Try the last run's passwords?")).toBeTruthy();
      expect(
        dialog.getByText(
          "The gateway at 10.10.10.254 refused this password. This phone's last configuration run changed the admin password of a gateway at this address, connected without its name: the phone cannot tell whether this is that gateway. Try the new and previous passwords of that run? They go to 10.10.10.254 only.",
        ),
      ).toBeTruthy();
      expect(dialog.queryByText(/Vemu-N4-2026|530217/)).toBeNull();
      expect(sim.log.map((entry) => entry.status)).toEqual([401]);

      fireEvent.press(dialog.getByText('TRY'));
      await advance(1000);
      expect(sim.log.map((entry) => entry.headers.authorization)).toEqual([
        `Basic ${Buffer.from('admin:typo').toString('base64')}`,
        `Basic ${Buffer.from('admin:Vemu-N4-2026').toString('base64')}`,
        ...sim.log.slice(2).map(() => expect.any(String)),
      ]);
      expect(secureSettings.data.get(settingsKeys.adminPassword)).toBe(change.next);
      expect(page('configurationPage').getByText('Configuration Mode')).toBeTruthy();
    });

    it('sends nothing more after NO and says the gateway refused the password', async () => {
      const { sim } = await refusedAtConnect();
      tapConnect();
      await advance(1000);
      fireEvent.press(within(screen.getByTestId('dialog')).getByText('NO'));
      await advance(1000);
      expect(sim.log).toHaveLength(1);
      expect(screen.getByText(failedBecause('The gateway refused this password.'))).toBeTruthy();
      expect(screen.queryByTestId('configurationPage')).toBeNull();
    });
  });
});

describe('HomePage gateway name field', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it.each<[string, string | undefined, boolean]>([
    ['', undefined, true],
    ['ab:cd', undefined, false],
    [
      '18:cc:23',
      'Not a gateway name: give its MAC (18:cc:23:00:ab:cd), its last 4 digits (ab:cd) or its SSID (PSCO3-18:cc:23:00:ab:cd).',
      false,
    ],
  ])('%j: error %j, the unnamed note shown: %s', async (typed, error, unnamed) => {
    await renderApp();
    const input = home().getByLabelText('Gateway name (MAC or its last 4 digits)');
    fireEvent.changeText(input, typed);
    const errorText = home().queryByTestId('GatewayNameTextField.error');
    if (error === undefined) expect(errorText).toBeNull();
    else expect(errorText).toHaveTextContent(error);
    const note = home().queryByText("Without the gateway's name the app cannot tell it from its neighbours.");
    expect(note !== null).toBe(unnamed);
  });
});

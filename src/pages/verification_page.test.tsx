import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VerificationProvider } from '../providers/verification_provider';
import { routes } from '../services/navigation';
import {
  endAppTest,
  indicatorOf,
  indicators,
  openIntermission,
  page,
  renderApp,
  stackScreens,
  type AppHarness,
} from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

const fields = ['IpTextField', 'SubnetTextField', 'GatewayTextField', 'Niagara4IPTextField'] as const;

function verification() {
  return page('verificationPage');
}

/** The MaterialCommunityIcons name drawn inside an element. */
function iconOf(root: ReturnType<typeof screen.getByTestId>): string | undefined {
  const glyph = String(within(root).getByText(/./, { includeHiddenElements: true }).props.children);
  const code = glyph.codePointAt(0);
  return Object.entries(MaterialCommunityIcons.glyphMap).find(([, value]) => value === code)?.[0];
}

function values(): string[] {
  return fields.map((field) => String(verification().getByTestId(field).props.value));
}

/** Opens "/verification" over the home screen with a connection of its own, as the apply sequence would. */
async function openVerification(harness: AppHarness, url: string, password = '530217'): Promise<void> {
  harness.registry.lookup(VerificationProvider).philioConnection = harness.environment.connections.open(
    password,
    url,
  );
  act(() => harness.navigation.push(routes.verification));
  await advance(50);
}

describe('VerificationPage', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('reads the gateway under the ring, then shows the four values in disabled fields', async () => {
    const harness = await renderApp();
    await openVerification(harness, 'http://10.10.10.254/');
    expect(verification().getByText('Verification')).toBeTruthy();
    expect(screen.getByTestId('progressOverlay')).toBeTruthy();
    expect(values()).toEqual(['', '', '', '']);
    await advance(1000);
    expect(screen.queryByTestId('progressOverlay')).toBeNull();
    expect(values()).toEqual(['10.10.10.254', '255.255.255.0', '10.10.10.1', '192.168.1.10']);
    for (const field of fields) {
      expect(verification().getByTestId(field).props.editable).toBe(false);
      expect(verification().queryByTestId(`${field}.caption`)).toBeNull();
      expect(verification().queryByTestId(`${field}.error`)).toBeNull();
      expect(verification().queryByTestId(`${field}.resultIcon`)).toBeNull();
    }
    expect(verification().queryByTestId('checkSummary')).toBeNull();
    expect(harness.sim.log.map((entry) => entry.command)).toEqual([
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
  });

  it('shows empty fields and no message when every read fails', async () => {
    const harness = await renderApp();
    await openVerification(harness, 'http://10.10.10.254/');
    await advance(1000);
    act(() => harness.navigation.pop());
    // An address no URL parser takes: every request fails before it is sent.
    await openVerification(harness, 'http://300.1.1.1/');
    expect(values()).toEqual(['10.10.10.254', '255.255.255.0', '10.10.10.1', '192.168.1.10']);
    await advance(1000);
    expect(values()).toEqual(['', '', '', '']);
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it('goes home with its house button, replacing itself', async () => {
    const harness = await renderApp();
    await openVerification(harness, 'http://10.10.10.254/');
    await advance(1000);
    fireEvent.press(verification().getByTestId('homeButton'));
    await advance(50);
    expect(stackScreens()).toEqual(['homePage', 'homePage']);
  });

  it('shows what the gateway reports at the end of a configuration run', async () => {
    await openIntermission({
      scenario: 'commissioned',
      password: 'Vemu-N4-2026',
      entries: { IpTextField: '192.168.1.77', Niagara4IPTextField: '192.168.1.30' },
    });
    while (!stackScreens().includes('verificationPage')) await advance(2000);
    await advance(1000);
    expect(values()).toEqual(['192.168.1.77', '255.255.255.0', '192.168.1.1', '192.168.1.30']);
  }, 30_000);

  it('marks each value against what the run sent, with the entry under a value that differs', async () => {
    const harness = await openIntermission({
      scenario: 'commissioned',
      password: 'Vemu-N4-2026',
      entries: { IpTextField: '192.168.1.77', Niagara4IPTextField: '192.168.1.30' },
    });
    while (!stackScreens().includes('verificationPage')) await advance(2000);
    // Every read gives back one and the same address, which is none of those sent.
    harness.sim.setFaults({ reply: { status: 200, body: '192.168.1.31<br>' } });
    await advance(1000);
    const v = verification();
    expect(v.getByTestId('checkSummary')).toHaveTextContent('4 of 4 differ');
    expect(v.getByTestId('IpTextField.caption')).toHaveTextContent('entered: 192.168.1.77');
    expect(v.getByTestId('Niagara4IPTextField.caption')).toHaveTextContent('entered: 192.168.1.30');
    expect(fields.map((field) => indicatorOf(v, field))).toEqual([
      indicators.error,
      indicators.error,
      indicators.error,
      indicators.error,
    ]);
    harness.sim.setFaults({});
    act(() => harness.navigation.pop());
    await advance(50);
  }, 30_000);

  it('shows a tick beside each value and one summary line when all four took', async () => {
    await openIntermission({
      scenario: 'commissioned',
      password: 'Vemu-N4-2026',
      entries: { IpTextField: '192.168.1.77', Niagara4IPTextField: '192.168.1.30' },
    });
    while (!stackScreens().includes('verificationPage')) await advance(2000);
    await advance(1000);
    const v = verification();
    expect(v.getByTestId('checkSummary')).toHaveTextContent('All 4 settings confirmed');
    // Both passwords beside the settings: this gateway had them changed, and they were proven.
    expect(v.getByTestId('wifiPasswordState')).toHaveTextContent(
      'WiFi password: changed, read back from the gateway',
    );
    expect(v.getByTestId('adminPasswordState')).toHaveTextContent(
      'Admin password: changed, the gateway takes it',
    );
    for (const field of fields) {
      expect(indicatorOf(v, field)).toEqual(indicators.ok);
      expect(v.queryByTestId(`${field}.caption`)).toBeNull();
    }
    expect(v.getAllByTestId('runOutcome').map((line) => line.props.children)).toEqual([
      'Set by the run: IP, subnet and gateway, Niagara 4 station address',
    ]);
    // Connected without a name: the screen says it cannot tell this gateway from its neighbours.
    expect(v.getByTestId('gatewayIdentity')).toHaveTextContent(
      'Not identified by name: it cannot be told from its neighbours',
    );
  }, 30_000);

  describe('after a run that moved the gateway to a new address', () => {
    async function runToVerification(): Promise<AppHarness> {
      const harness = await openIntermission({
        scenario: 'commissioned',
        password: 'Vemu-N4-2026',
        entries: { IpTextField: '192.168.1.77', Niagara4IPTextField: '192.168.1.30' },
        faults: { movesToNewAddress: true },
      });
      while (!stackScreens().includes('verificationPage')) {
        await advance(2000);
        if (stackScreens().includes('verificationPage')) break;
        // The run looks for the gateway at its new address only when the technician asks.
        const lookThere = page('intermissionPage').queryByTestId('lookThereButton');
        if (lookThere !== null && screen.queryByTestId('dialog') === null) {
          fireEvent.press(lookThere);
          await advance(100);
          fireEvent.press(within(screen.getByTestId('dialog')).getByText('LOOK THERE'));
        }
      }
      await advance(1000);
      return harness;
    }

    const hostsSince = (harness: AppHarness, from: number) =>
      harness.sim.log.slice(from).map((entry) => `${entry.headers.host} ${entry.command}`);

    it('labels every menu entry beside its button, each with its own icon', async () => {
      await runToVerification();
      fireEvent.press(verification().getByTestId('menuButton'));
      const entries = [
        ['shareReportButton', 'Share report', 'share-variant'],
        ['surveyButton', 'Survey', 'access-point-network'],
        ['saveAgainButton', 'Save again', 'pencil'],
      ] as const;
      for (const [testID, label, icon] of entries) {
        expect(
          verification().getByTestId(`${testID}.label`, { includeHiddenElements: true }),
        ).toHaveTextContent(label, { exact: true });
        expect(verification().getByRole('button', { name: label })).toBeTruthy();
        expect(iconOf(verification().getByTestId(testID))).toBe(icon);
      }
      expect(verification().getByRole('button', { name: 'Home' })).toBeTruthy();
    }, 90_000);

    it('SAVE AGAIN goes back to the entries as typed and reads the gateway where the run left it', async () => {
      const harness = await runToVerification();
      const from = harness.sim.log.length;
      fireEvent.press(verification().getByTestId('menuButton'));
      fireEvent.press(verification().getByTestId('saveAgainButton'));
      await advance(2000);
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
      const configuration = page('configurationPage');
      const entered = [
        ['IpTextField', '192.168.1.77'],
        ['Niagara4IPTextField', '192.168.1.30'],
        ['PasswordTextField', ''],
      ] as const;
      for (const [field, text] of entered) expect(configuration.getByTestId(field).props.value).toBe(text);
      expect(configuration.getByTestId('IpTextField.caption')).toHaveTextContent('Current: 192.168.1.77', {
        exact: true,
      });
      expect(indicatorOf(configuration, 'IpTextField')).toEqual(indicators.ok);
      expect(hostsSince(harness, from)).toEqual(
        ['getappwd', 'getconnectmode', 'getip', 'getnetmask', 'getgateway', 'getsocketaddr'].map(
          (command) => `192.168.1.77 ${command}`,
        ),
      );
    }, 90_000);

    it('SURVEY opens the survey above it, polling the gateway at its new address', async () => {
      const harness = await runToVerification();
      const from = harness.sim.log.length;
      fireEvent.press(verification().getByTestId('menuButton'));
      fireEvent.press(verification().getByTestId('surveyButton'));
      await advance(1000);
      expect(stackScreens().slice(-2)).toEqual(['verificationPage', 'surveyPage']);
      expect(hostsSince(harness, from)).toContain('192.168.1.77 getdevice');
      expect(new Set(hostsSince(harness, from).map((line) => line.split(' ')[0]))).toEqual(
        new Set(['192.168.1.77']),
      );
    }, 90_000);
  });
});

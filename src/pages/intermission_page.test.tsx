import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, Linking } from 'react-native';

import { defaultAccessPointPassword as accessPointPassword } from '../common/deployment';
import { ConfigurationProvider } from '../providers/configuration_provider';
import { IntermissionProvider } from '../providers/intermission_provider';
import {
  endAppTest,
  openIntermission,
  page,
  stackScreens,
  styleOf,
  type AppHarness,
} from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setClipboard = jest.mocked(Clipboard.setStringAsync);

const reconnectInstructions =
  'Your WiFi password has changed. Please reconnect to the gateway.\n' +
  'You can copy the password by tapping on the button below.\n' +
  'Please press the "CONTINUE" button, once you have reconnected to the WiFi.';

const commissioned = { scenario: 'commissioned', password: 'Vemu-N4-2026' } as const;

function intermission() {
  return page('intermissionPage');
}

function status(): string {
  return String(intermission().getByTestId('statusLine').props.children.props.children);
}

function opacity(): number {
  return Number(styleOf(intermission().getByTestId('statusLine')).opacity);
}

function reconnectShown(): boolean {
  return intermission().queryByText(reconnectInstructions) !== null;
}

/** Advances in small steps until the status line reads `text`; fails after `limitMs`. */
async function waitForStatus(text: string, limitMs = 200_000): Promise<void> {
  for (let waited = 0; status() !== text; waited += 250) {
    if (waited > limitMs) throw new Error(`status stayed "${status()}", never "${text}"`);
    await advance(250);
  }
}

function visibilityToggles(harness: AppHarness): number[] {
  const provider = harness.registry.lookup(IntermissionProvider);
  const times: number[] = [];
  let last = provider.statusTextVisibility;
  provider.subscribe(() => {
    if (provider.statusTextVisibility === last) return;
    last = provider.statusTextVisibility;
    times.push(Date.now());
  });
  return times;
}

describe('IntermissionPage', () => {
  beforeEach(() => {
    useFakeClock();
    setClipboard.mockReset();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('shows the status line alone through a configuration run, then opens "/verification" on top', async () => {
    const harness = await openIntermission(commissioned);
    expect(status()).toBe("Changing gateway's configuration...");
    const seen = new Set<string>();
    while (!stackScreens().includes('verificationPage')) {
      seen.add(status());
      expect(reconnectShown()).toBe(false);
      expect(intermission().queryByText('CONTINUE')).toBeNull();
      await advance(1000);
    }
    expect([...seen]).toEqual(
      expect.arrayContaining([
        "Changing gateway's configuration...",
        'Rebooting gateway...',
        'Checking gateway status...',
        'Gateway status: OK',
        'Changing socket address...',
        'Configuration complete',
      ]),
    );
    expect(seen.has('Changing WiFi password...')).toBe(false);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage', 'intermissionPage', 'verificationPage']);
    expect(harness.sim.log.some((entry) => entry.command === 'setappwd')).toBe(false);
  }, 90_000);

  it('toggles the status line every 1500 ms, fading over 1 s with an ease-in', async () => {
    const harness = await openIntermission(commissioned);
    const toggles = visibilityToggles(harness);
    expect(opacity()).toBe(1);
    while (toggles.length === 0) await advance(10);
    await advance(500);
    // Half-way through an ease-in fade-out less than half of the way has been covered.
    expect(opacity()).toBeGreaterThan(0.6);
    expect(opacity()).toBeLessThan(1);
    await advance(520);
    expect(opacity()).toBe(0);
    await advance(1500);
    expect(opacity()).toBe(1);
    await advance(6000);
    const gaps = toggles.slice(1).map((at, index) => at - (toggles[index] as number));
    expect(gaps.length).toBeGreaterThanOrEqual(4);
    expect(new Set(gaps)).toEqual(new Set([1500]));
  });

  it('stops blinking once the screen is removed', async () => {
    const harness = await openIntermission(commissioned);
    const toggles = visibilityToggles(harness);
    await advance(3100);
    expect(toggles).toHaveLength(2);
    // Leaving during a run asks first; the toggles stop with the screen, not with the question.
    act(() => harness.navigation.pop());
    await advance(100);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('STOP'));
    await advance(100);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    const atRemoval = toggles.length;
    await advance(10_000);
    expect(toggles).toHaveLength(atRemoval);
  });

  it('after a Wi-Fi run offers the password, the Wi-Fi settings and CONTINUE, which goes on with the configuration', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openIntermission();
    expect(status()).toBe('Changing WiFi password...');
    expect(reconnectShown()).toBe(false);
    await waitForStatus('WiFi password changed successfully');
    expect(reconnectShown()).toBe(false);
    await waitForStatus('Rebooting gateway...');
    // The access point restarts meanwhile: nothing to rejoin yet.
    expect(reconnectShown()).toBe(false);
    await waitForStatus('Reconnect to the WiFi');
    expect(reconnectShown()).toBe(true);
    expect(intermission().getByText(accessPointPassword)).toBeTruthy();
    expect(intermission().getByTestId('networkNamePattern')).toHaveTextContent('Network: PSCO3-…');

    let accept: (taken: boolean) => void = () => undefined;
    setClipboard.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    fireEvent.press(intermission().getByText(accessPointPassword));
    // The clipboard's module loads at the first copy.
    await act(async () => undefined);
    expect(setClipboard).toHaveBeenCalledWith(accessPointPassword);
    await advance(100);
    expect(screen.queryByText('WiFi password copied to clipboard.')).toBeNull();
    await act(async () => accept(true));
    expect(screen.getByText('WiFi password copied to clipboard.')).toBeTruthy();

    fireEvent.press(intermission().getByText('WIFI'));
    expect(openSettings).toHaveBeenCalledTimes(1);

    expect(reconnectShown()).toBe(true);
    fireEvent.press(intermission().getByText('CONTINUE'));
    await waitForStatus('Checking gateway status...');
    expect(reconnectShown()).toBe(true);
    await waitForStatus("Changing gateway's configuration...");
    expect(reconnectShown()).toBe(false);
    expect(intermission().queryByText('CONTINUE')).toBeNull();
  }, 90_000);

  it('shows no message when the clipboard does not take the password', async () => {
    await openIntermission();
    await waitForStatus('Reconnect to the WiFi');
    setClipboard.mockResolvedValue(false);
    fireEvent.press(intermission().getByText(accessPointPassword));
    await advance(100);
    expect(setClipboard).toHaveBeenCalledWith(accessPointPassword);
    expect(screen.queryByText('WiFi password copied to clipboard.')).toBeNull();
  }, 90_000);

  describe('a run that waits for the gateway', () => {
    const stuck = { ...commissioned, faults: { rebootNeverReturns: true } } as const;

    function dialog() {
      return within(screen.getByTestId('dialog'));
    }

    it('shows a steady detail line, the step and the time left beneath the status line', async () => {
      await openIntermission(stuck);
      expect(intermission().getByTestId('runProgress')).toHaveTextContent('Step 1 of 5 · about 2:28 left');
      await advance(5000);
      expect(intermission().getByTestId('runProgress')).toHaveTextContent('Step 1 of 5 · about 2:23 left');
      expect(intermission().queryByTestId('waitDetail')).toBeNull();
      expect(intermission().getByTestId('stopButton')).toBeTruthy();
      await waitForStatus('Gateway status: not found\nWaiting for gateway to come back online.');
      const detail = intermission().getByTestId('waitDetail');
      expect(detail).toHaveTextContent('Last probe: no answer · 1 probe · waiting 0:02');
      // Outside the blinking line: it keeps its opacity while the status line fades.
      expect(within(intermission().getByTestId('statusLine')).queryByTestId('waitDetail')).toBeNull();
      expect(intermission().getByTestId('stopButton')).toBeTruthy();
    });

    it('STOP asks, then stops at once, says what was set and goes back to the configuration screen as it was', async () => {
      const harness = await openIntermission(stuck);
      await waitForStatus('Gateway status: not found\nWaiting for gateway to come back online.');
      const fields = harness.registry.lookup(ConfigurationProvider);
      const typed = [fields.ipController.text, fields.niagara4IpController.text];
      fireEvent.press(intermission().getByTestId('stopButton'));
      expect(dialog().getByText('Stop the run?')).toBeTruthy();
      fireEvent.press(dialog().getByText('KEEP RUNNING'));
      await advance(500);
      expect(harness.registry.lookup(IntermissionProvider).runInProgress).toBe(true);

      fireEvent.press(intermission().getByTestId('stopButton'));
      fireEvent.press(dialog().getByText('STOP'));
      await advance(500);
      expect(dialog().getByText('Addresses set; station address not set')).toBeTruthy();
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
      expect(
        ['IpTextField', 'Niagara4IPTextField'].map(
          (field) => page('configurationPage').getByTestId(field).props.value as string,
        ),
      ).toEqual(typed);
      // Read again at once from the silent gateway: the captions say so instead of what it had.
      expect(
        ['IpTextField', 'Niagara4IPTextField'].map((field) =>
          String(page('configurationPage').getByTestId(`${field}.caption`).props.children),
        ),
      ).toEqual(['Could not read from the gateway', 'Could not read from the gateway']);
      const sent = harness.sim.log.length;
      harness.sim.setFaults({});
      await advance(10 * 60 * 1000);
      // The gateway is back: had the run gone on, its probes and settings would show here.
      expect(harness.sim.log.slice(sent).filter((entry) => !/^get/.test(entry.command ?? ''))).toEqual([]);
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    });

    it('the back gesture during a run asks the same, and leaves only when told to stop', async () => {
      const harness = await openIntermission(stuck);
      await advance(20_000);
      act(() => harness.navigation.pop());
      await advance(100);
      expect(dialog().getByText('Stop the run?')).toBeTruthy();
      expect(stackScreens()).toContain('intermissionPage');
      fireEvent.press(dialog().getByText('KEEP RUNNING'));
      await advance(500);
      expect(stackScreens()).toContain('intermissionPage');

      act(() => harness.navigation.pop());
      await advance(100);
      fireEvent.press(dialog().getByText('STOP'));
      await advance(500);
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
      expect(dialog().getByText('Addresses set; station address not set')).toBeTruthy();
      expect(harness.registry.lookup(IntermissionProvider).runInProgress).toBe(false);
    });
  });

  describe('a gateway pinned by its name', () => {
    const pinned = 'PSCO3-18:cc:23:00:ab:cd';

    it('with the phone moved off its network, holds with JOIN and CONTINUE; JOIN brings the phone back and the run goes on', async () => {
      const harness = await openIntermission({ ...commissioned, gatewayName: 'ab:cd' });
      let phoneOn = 'Office';
      harness.wifi.network = () => ({ kind: 'on', ssid: phoneOn });
      harness.wifi.onJoined = (target) => {
        if ('ssid' in target) phoneOn = target.ssid;
      };
      for (let waited = 0; intermission().queryByTestId('heldText') === null; waited += 250) {
        if (waited > 120_000) throw new Error('the run never held');
        await advance(250);
      }
      expect(intermission().getByTestId('heldText')).toHaveTextContent(
        `The phone is on Office, not on this gateway's WiFi ${pinned}: nothing more is sent until it is.`,
        { exact: false },
      );
      const sentBefore = harness.sim.log.length;
      await advance(60_000);
      expect(harness.sim.log).toHaveLength(sentBefore);
      expect(within(intermission().getByTestId('runActions')).getByText('CONTINUE')).toBeTruthy();
      fireEvent.press(intermission().getByTestId('heldJoinButton'));
      await advance(1000);
      expect(harness.wifi.joins.map((join) => join.target)).toEqual([{ ssid: pinned }]);
      expect(intermission().queryByTestId('heldText')).toBeNull();
      expect(harness.sim.log.length).toBeGreaterThan(sentBefore);
    }, 90_000);
  });

  describe('the reconnect panel, the commissioning paused for the rejoin', () => {
    function dialog() {
      return within(screen.getByTestId('dialog'));
    }

    it('the back gesture asks first: KEEP RUNNING keeps the panel and its commissioning, STOP gives it up and says what was set', async () => {
      const harness = await openIntermission();
      await waitForStatus('Reconnect to the WiFi');
      const provider = harness.registry.lookup(IntermissionProvider);
      expect(provider.runInProgress).toBe(false);

      act(() => harness.navigation.pop());
      await advance(100);
      expect(dialog().getByText('Stop the run?')).toBeTruthy();
      fireEvent.press(dialog().getByText('KEEP RUNNING'));
      await advance(500);
      expect(stackScreens()).toEqual(['homePage', 'configurationPage', 'intermissionPage']);
      expect(reconnectShown()).toBe(true);

      act(() => harness.navigation.pop());
      await advance(100);
      const sent = harness.sim.log.length;
      fireEvent.press(dialog().getByText('STOP'));
      await advance(500);
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
      expect(
        dialog().getByText('WiFi password set; addresses, station address and admin password not set'),
      ).toBeTruthy();
      expect(page('configurationPage').getByTestId('nextStep')).toHaveTextContent(
        'The WiFi password is set; SAVE again to set the addresses, station address and admin password',
      );
      // Given up: a CONTINUE it kept would go on with the addresses; only the reads go out.
      await advance(5 * 60 * 1000);
      expect(harness.sim.log.slice(sent).map((entry) => entry.command)).toEqual([
        'getip',
        'getnetmask',
        'getgateway',
        'getsocketaddr',
      ]);
    }, 90_000);

    it('KEEP RUNNING on the back gesture leaves CONTINUE working', async () => {
      const harness = await openIntermission();
      await waitForStatus('Reconnect to the WiFi');
      act(() => harness.navigation.pop());
      await advance(100);
      fireEvent.press(dialog().getByText('KEEP RUNNING'));
      await advance(500);
      fireEvent.press(intermission().getByText('CONTINUE'));
      await waitForStatus("Changing gateway's configuration...");
      expect(stackScreens()).toContain('intermissionPage');
    }, 90_000);
  });

  describe('the plan of the whole run', () => {
    const planRows = () =>
      intermission()
        .getAllByTestId(/^planStep-/)
        .map((row) => String(row.props.accessibilityLabel));
    const timeLeft = () => intermission().queryByTestId('stepTimeLeft');
    const barPercent = () =>
      Number(
        (intermission().getByTestId('stepProgressBar').props.accessibilityValue as { now?: number }).now,
      );

    it('names every step from SAVE to the end with the total up front, ticks them off and counts the fixed waits down', async () => {
      await openIntermission();
      expect(intermission().getByTestId('planTotal')).toHaveTextContent('About 5:00 in all');
      expect(planRows()).toEqual([
        'WiFi password: under way',
        'Restart: to come',
        'Rejoin the WiFi: to come',
        'Addresses: to come',
        'Restart: to come',
        'Station address: to come',
        'Restart: to come',
        'Admin password: to come',
        'Restart: to come',
        'Read back: to come',
      ]);
      expect(intermission().getByTestId('stopButton')).toBeTruthy();
      await waitForStatus('Rebooting gateway...');
      expect(planRows().slice(0, 3)).toEqual([
        'WiFi password: done',
        'Restart: under way',
        'Rejoin the WiFi: to come',
      ]);
      await advance(18_000);
      // 18 s into the 60 s wait of the restart.
      expect(timeLeft()).toHaveTextContent('0:42 left');
      expect(barPercent()).toBe(30);

      await waitForStatus('Reconnect to the WiFi');
      expect(planRows()[2]).toBe('Rejoin the WiFi: under way');
      // The rejoin waits for the technician: nothing counts down.
      expect(timeLeft()).toBeNull();
      expect(intermission().getByTestId('runProgress')).toHaveTextContent(/^Step 3 of 10/);

      fireEvent.press(intermission().getByText('CONTINUE'));
      await waitForStatus("Changing gateway's configuration...");
      // The counter goes on from the rejoin; it does not start again.
      expect(intermission().getByTestId('runProgress')).toHaveTextContent(/^Step 4 of 10/);
      expect(planRows().slice(0, 4)).toEqual([
        'WiFi password: done',
        'Restart: done',
        'Rejoin the WiFi: done',
        'Addresses: under way',
      ]);
    }, 90_000);

    it('adds a failed probe’s wait to the time left, and after 5 minutes without the gateway says what to check', async () => {
      await openIntermission({ ...commissioned, faults: { rebootNeverReturns: true } });
      await waitForStatus('Gateway status: not found\nWaiting for gateway to come back online.');
      expect(timeLeft()).toHaveTextContent('0:09 left');
      expect(intermission().queryByTestId('longWaitHint')).toBeNull();
      await advance(4 * 60 * 1000);
      expect(intermission().queryByTestId('longWaitHint')).toBeNull();
      await advance(70 * 1000);
      expect(intermission().getByTestId('longWaitHint')).toHaveTextContent(
        "No answer for 5 minutes. Check that the gateway has power and its light is on, and that the phone is on the gateway's WiFi. The app keeps trying.",
      );
      expect(intermission().getByTestId('stopButton')).toBeTruthy();
    }, 90_000);

    it('a CONTINUE before the phone is back says it waits for the phone, with a spinner, and carries on by itself', async () => {
      const harness = await openIntermission();
      await waitForStatus('Reconnect to the WiFi');
      harness.sim.setFaults({ rebootNeverReturns: true, status: 503 });
      fireEvent.press(intermission().getByText('CONTINUE'));
      await advance(10_000);
      expect(intermission().getByTestId('waitingForPhone')).toHaveTextContent(
        "Waiting for your phone to join the gateway's WiFi…",
      );
      expect(
        within(intermission().getByTestId('waitingForPhone')).getByLabelText(/Waiting for your phone/),
      ).toBeTruthy();
      harness.sim.setFaults({});
      await waitForStatus("Changing gateway's configuration...", 20_000);
      expect(intermission().queryByTestId('waitingForPhone')).toBeNull();
      expect(reconnectShown()).toBe(false);
    }, 90_000);

    it('keeps the status line still when the phone asks for reduced motion', async () => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      const harness = await openIntermission(commissioned);
      const toggles = visibilityToggles(harness);
      await advance(6_000);
      expect(toggles.length).toBeGreaterThanOrEqual(3);
      for (let step = 0; step < 12; step += 1) {
        expect(opacity()).toBe(1);
        await advance(250);
      }
    });
  });
});

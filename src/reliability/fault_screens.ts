// What the screen fault tests share: the faults, and a technician's moves through the app.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Faults, GatewaySimulator } from '../../simulator/core';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { endAppTest, page } from '../pages/testing/app_harness';
import { ProgressOverlayModel } from '../widgets/progress_overlay';
import { advance, useFakeClock as startFakeClock } from '../testing/fake_clock';

export interface FaultCase {
  name: string;
  /** Starts the fault on a gateway that is answering. */
  start(sim: GatewaySimulator): Promise<void>;
}

const setting = (faults: Faults) => async (sim: GatewaySimulator) => sim.setFaults(faults);

export const faultCases: readonly FaultCase[] = [
  { name: 'a hang', start: setting({ hang: true }) },
  { name: 'status 500', start: setting({ status: 500 }) },
  { name: 'status 503', start: setting({ status: 503 }) },
  { name: 'a body of invalid UTF-8', start: setting({ invalidUtf8: true }) },
  { name: 'a 5 MB device list', start: setting({ deviceList: 'huge' }) },
  {
    name: 'a reboot that never comes back',
    start: async (sim) => {
      sim.setFaults({ rebootNeverReturns: true });
      const reboot = new PhilioConnection(sim.settings.adminPassword, 'http://10.10.10.254/').reboot();
      await advance(0);
      await reboot;
    },
  },
  // What the app sees once the gateway's admin password is no longer the one it connected with.
  { name: '401 after a password change', start: setting({ status: 401 }) },
];

export const connectionFailed =
  'Invalid gateway IP or password, please check you have inputted the values correctly.';
// Long enough for every read of a screen to run into its 10 s time-out, one after the other.
export const allReadsOver = 90_000;

export const overlayShown = () => screen.queryByTestId('progressOverlay') !== null;

let overlayShows: jest.SpyInstance | undefined;

/** From here on, throughReads tells whether the overlay came up. */
export function watchOverlay(): void {
  overlayShows?.mockClear();
}

/** Runs the clock on through a screen's reads: did the overlay come up, and is it gone at the end? */
export async function throughReads(): Promise<{ shown: boolean; goneAfter: boolean }> {
  await advance(allReadsOver);
  return { shown: (overlayShows?.mock.calls.length ?? 0) > 0, goneAfter: !overlayShown() };
}

export function statusLineText(): string {
  return within(page('intermissionPage').getByTestId('statusLine'))
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .join(' ');
}

export function topScreen(): string {
  const screens = screen.getAllByTestId(/Page$/, { includeHiddenElements: true });
  return String(screens.at(-1)?.props.testID);
}

export function snackBarText(): string | undefined {
  const bar = screen.queryByTestId('snackBar');
  if (bar === null) return undefined;
  return within(bar)
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .join(' ');
}

export function tapMenuEntry(pageID: string, entry: string): void {
  fireEvent.press(page(pageID).getByTestId('menuButton'));
  fireEvent.press(page(pageID).getByTestId(entry, { includeHiddenElements: true }));
}

export async function waitForScreen(testID: string, limitMs = 10_000): Promise<void> {
  for (let waited = 0; topScreen() !== testID; waited += 10) {
    if (waited > limitMs) throw new Error(`${testID} did not open; on ${topScreen()}`);
    await advance(10);
  }
}

/** CONNECT; `midway` runs once the gateway has answered the probe, before "/config" opens. */
export async function connect(
  sim: GatewaySimulator,
  midway: () => Promise<void> = async () => undefined,
): Promise<void> {
  const before = sim.log.length;
  fireEvent.press(page('homePage').getByText('CONNECT'));
  while (!sim.log.slice(before).some((entry) => entry.command === 'getgateway' && entry.status === 200)) {
    await advance(5);
  }
  await midway();
  await waitForScreen('configurationPage');
}

export async function openSurveyWithRows(sim: GatewaySimulator): Promise<number> {
  await connect(sim);
  await advance(5_000);
  tapMenuEntry('configurationPage', 'surveyButton');
  await waitForScreen('surveyPage');
  await advance(100);
  return page('surveyPage').queryAllByTestId(/^deviceRow\./).length;
}

export function fillConfiguration(adminPassword: string): void {
  const values: [string, string][] = [
    ['IpTextField', '192.168.1.50'],
    ['SubnetTextField', '255.255.255.0'],
    ['GatewayTextField', '192.168.1.1'],
    ['Niagara4IPTextField', '192.168.1.10'],
    ['PasswordTextField', adminPassword],
    ['ReEnterTextField', adminPassword],
  ];
  for (const [field, text] of values)
    fireEvent.changeText(page('configurationPage').getByTestId(field), text);
}

/** After SAVE: a message, or the next screen. Either way the button did something. */
export async function tapSaveAndSeeAnswer(): Promise<void> {
  fireEvent.press(page('configurationPage').getByText('SAVE'));
  await advance(100);
  expect(snackBarText() !== undefined || topScreen() === 'intermissionPage').toBe(true);
}

/** Fake clock, overlay watch and clean-up around every test of a file. */
export function installFaultScreenHooks(): void {
  // Whole runs of the apply sequence, drawn step by step on the fake clock.
  jest.setTimeout(60_000);

  beforeEach(() => {
    startFakeClock();
    overlayShows = jest.spyOn(ProgressOverlayModel.prototype, 'show');
    // The configuration screen writes the gateway's connect mode to the diagnostic log.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await endAppTest();
    jest.restoreAllMocks();
    overlayShows = undefined;
  });
}

// What the screen fault tests share: the faults, and a technician's moves through the app.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Faults, GatewaySimulator } from '../../simulator/core';
import { simulatorFetch } from '../../simulator/fetch_adapter';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { endAppTest, page, tapMenuEntry } from '../pages/testing/app_harness';
import { ProgressOverlayModel } from '../widgets/progress_overlay';
import { advance, useFakeClock as startFakeClock } from '../testing/fake_clock';

export const connectionFailed =
  'Invalid gateway IP or password, please check you have inputted the values correctly.';
/** The failure message with the line that says why. */
const connectFailed = (cause: string) => `${connectionFailed}\n${cause}`;
const noAnswer = connectFailed(
  "No answer from 10.10.10.254 within 10 s — is the phone on the gateway's WiFi?",
);
const invalidIp = 'Invalid IP address.';
const passwordStillDefault = 'Please change your password from the default.';

/** What the technician sees under a fault, as a row of the table below. */
export interface FaultCase {
  name: string;
  /** Starts the fault on a gateway that is answering. */
  start(sim: GatewaySimulator): Promise<void>;
  /** Whether CONNECT still leads on to the configuration screen. */
  connects: boolean;
  /** The message bar after CONNECT, if any. */
  connectMessage: string | undefined;
  /** The message bar after SAVE on a configuration screen whose reads ran under the fault; it stays there. */
  saveMessage: string;
}

const setting = (faults: Faults) => async (sim: GatewaySimulator) => sim.setFaults(faults);

const rebootThatNeverReturns = async (sim: GatewaySimulator) => {
  sim.setFaults({ rebootNeverReturns: true });
  const reboot = new PhilioConnection(
    sim.settings.adminPassword,
    'http://10.10.10.254/',
    simulatorFetch(sim),
  ).reboot();
  await advance(0);
  await reboot;
};

// A gateway that answers its probe with 200 lets the technician on, whatever the body; the reads
// that then fail leave the address fields unusable, so SAVE stops at the first address rule.
const rows: [string, FaultCase['start'], boolean, string | undefined, string][] = [
  ['a hang', setting({ hang: true }), false, noAnswer, invalidIp],
  ['status 500', setting({ status: 500 }), false, connectFailed('HTTP 500 from the gateway.'), invalidIp],
  ['status 503', setting({ status: 503 }), false, connectFailed('HTTP 503 from the gateway.'), invalidIp],
  ['a body of invalid UTF-8', setting({ invalidUtf8: true }), true, undefined, invalidIp],
  // Only the device list is affected: the reads succeed and SAVE reaches the password rule.
  ['a 5 MB device list', setting({ deviceList: 'huge' }), true, undefined, passwordStillDefault],
  [
    'a reboot that never comes back',
    rebootThatNeverReturns,
    false,
    connectFailed("Could not reach 10.10.10.254 — is the phone on the gateway's WiFi?"),
    invalidIp,
  ],
  // What the app sees once the gateway's admin password is no longer the one it connected with.
  [
    '401 after a password change',
    setting({ status: 401 }),
    false,
    connectFailed('The gateway refused this password.'),
    invalidIp,
  ],
];

export const faultCases: readonly FaultCase[] = rows.map(
  ([name, start, connects, connectMessage, saveMessage]) => ({
    name,
    start,
    connects,
    connectMessage,
    saveMessage,
  }),
);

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
  tapMenuEntry(page('configurationPage'), 'surveyButton');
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

/** SAVE: where the technician is afterwards, and what the message bar says. */
export async function tapSave(): Promise<{ screen: string; message: string | undefined }> {
  fireEvent.press(page('configurationPage').getByText('SAVE'));
  await advance(100);
  return { screen: topScreen(), message: snackBarText() };
}

/** Fake clock, overlay watch and clean-up around every test of a file. */
export function installFaultScreenHooks(): void {
  // Whole runs of the apply sequence, drawn step by step on the fake clock.
  jest.setTimeout(60_000);

  beforeEach(() => {
    startFakeClock();
    overlayShows = jest.spyOn(ProgressOverlayModel.prototype, 'show');
  });

  afterEach(async () => {
    await endAppTest();
    jest.restoreAllMocks();
    overlayShows = undefined;
  });
}

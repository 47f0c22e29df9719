import type { Screen } from '../services/screen';
import { confirmOn } from './confirm_dialog';
import { passwordOfferTexts, runTexts, sentenceStart, type PasswordTrial } from '../run/run_interpreter';

/** The way out of a run, and what the run tells besides its status line. */
export const stopTexts = {
  stop: 'STOP',
  confirmTitle: 'Stop the run?',
  confirmContent:
    'No more settings are sent to the gateway: it keeps what has been set so far, and the configuration screen reads back what it holds now. You can save again later.',
  keepRunning: 'KEEP RUNNING',
  stoppedTitle: 'Run stopped',
  ok: 'OK',
  previousPasswordKept: runTexts.previousPasswordKept,
} as const;

export const lookThereTexts = {
  lookThere: 'LOOK THERE',
  cancel: 'CANCEL',
  confirmTitle: (address: string) => `Look for the gateway at ${address}?`,
  confirmContent: (address: string, subnet: string, gateway: string, rest: readonly string[]) =>
    `The app then asks ${address} once for its IP, subnet mask and default gateway, with the current admin password, and goes on there only if they read ${address}, ${subnet} and ${gateway}.` +
    (rest.length === 0 ? '' : ` There it then sends: ${rest.join(', ')}.`),
} as const;

export const passwordTexts = {
  tryPasswords: 'TRY PASSWORDS',
  cancel: 'CANCEL',
  accept: 'TRY',
  confirmTitle: (gateway: string) => `Try other admin passwords on ${gateway}?`,
  confirmContent: (gateway: string, trial: PasswordTrial, cannotTell: boolean) =>
    `${sentenceStart(gateway)} refuses the current admin password. This run may have left it with the ${passwordOfferTexts.names(trial.names)}. The app then asks ${trial.address} once with each, and goes on with the one it takes.` +
    (cannotTell
      ? ` The phone cannot tell which WiFi it is on: try only if it is on ${gateway === `the gateway at ${trial.address}` ? "this gateway's WiFi" : gateway}.`
      : ''),
} as const;

export function askToStop(screen: Screen): Promise<boolean> {
  return confirmOn(
    screen,
    stopTexts.confirmTitle,
    stopTexts.confirmContent,
    stopTexts.keepRunning,
    stopTexts.stop,
  );
}

export function askToLookThere(
  screen: Screen,
  address: string,
  subnet: string,
  gateway: string,
  rest: readonly string[],
): Promise<boolean> {
  return confirmOn(
    screen,
    lookThereTexts.confirmTitle(address),
    lookThereTexts.confirmContent(address, subnet, gateway, rest),
    lookThereTexts.cancel,
    lookThereTexts.lookThere,
  );
}

export function askToTryPasswords(
  screen: Screen,
  gateway: string,
  trial: PasswordTrial,
  cannotTell: boolean,
): Promise<boolean> {
  return confirmOn(
    screen,
    passwordTexts.confirmTitle(gateway),
    passwordTexts.confirmContent(gateway, trial, cannotTell),
    passwordTexts.cancel,
    passwordTexts.accept,
  );
}

export function showRunEnd(screen: Screen, content: string): void {
  void screen.showDialog({
    title: stopTexts.stoppedTitle,
    content,
    actions: [{ label: stopTexts.ok, mode: 'contained', closes: true }],
  });
}

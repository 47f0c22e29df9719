import type { LookThereOffer, PasswordOffer, RunEvent, RunOutcome } from './run_events';
import type { RunProgress } from './run_plan';
import { rebootSend } from './run_steps';

/** What the technician can do on the run screen now. */
export type RunAction =
  'stop' | 'lookThere' | 'tryPasswords' | 'heldContinue' | 'heldJoin' | 'wifi' | 'join' | 'continue';

/** Everything the run screen draws, built from the run's events alone. */
export interface RunView {
  /** A run is going; the plan's progress counts only from such a run. */
  readonly running: boolean;
  readonly statusText: string;
  /** The status line's blink, toggled by the screen. */
  readonly statusTextVisibility: boolean;
  /** The phone must rejoin the gateway's Wi-Fi with the new password. */
  readonly wifiPasswordChanged: boolean;
  /** While the access point restarts, the reconnect panel waits. */
  readonly reconnectPanelHeld: boolean;
  readonly waitDetail: string;
  readonly progress: RunProgress | undefined;
  readonly stopOffered: boolean;
  readonly lookThere: LookThereOffer | undefined;
  readonly passwordOffer: PasswordOffer | undefined;
  /** The device answering is not this run's gateway: nothing is sent until CONTINUE. */
  readonly heldText: string;
  /** While the run holds off the gateway's own network: the name JOIN joins. */
  readonly heldJoin: string | undefined;
  readonly waitingForPhone: boolean;
  /** From the reboot to the first probe after its wait: losing the Wi-Fi then is expected. */
  readonly restarting: boolean;
  readonly longWaitHint: string;
  readonly outcome: RunOutcome | undefined;
  /** Since when the gateway has not answered the run's probes (clock ms). */
  readonly silentSince: number | undefined;
  readonly actions: readonly RunAction[];
}

/** What the screen and the run's owner add to the run's own events. */
export type RunViewEvent =
  | RunEvent
  | { readonly type: 'runStarted' }
  /** The run is over; paused at the rejoin, its plan stays on screen. */
  | { readonly type: 'runEnded'; readonly paused: boolean }
  | { readonly type: 'statusVisibility'; readonly visible: boolean };

export const initialRunView: RunView = {
  running: false,
  statusText: '',
  statusTextVisibility: true,
  wifiPasswordChanged: false,
  reconnectPanelHeld: false,
  waitDetail: '',
  progress: undefined,
  stopOffered: false,
  lookThere: undefined,
  passwordOffer: undefined,
  heldText: '',
  heldJoin: undefined,
  waitingForPhone: false,
  restarting: false,
  longWaitHint: '',
  outcome: undefined,
  silentSince: undefined,
  actions: [],
};

/** The reconnect instructions, the password and CONTINUE are up. */
export function reconnectPanelShown(view: RunView): boolean {
  return view.wifiPasswordChanged && !view.reconnectPanelHeld;
}

function offered(view: RunView): RunAction[] {
  const actions: RunAction[] = [];
  if (view.stopOffered) actions.push('stop');
  if (view.lookThere !== undefined) actions.push('lookThere');
  if (view.passwordOffer !== undefined) actions.push('tryPasswords');
  if (view.heldText !== '' && view.heldJoin !== undefined) actions.push('heldJoin');
  if (view.heldText !== '') actions.push('heldContinue');
  if (reconnectPanelShown(view)) actions.push('wifi', 'join', 'continue');
  return actions;
}

function sameActions(a: readonly RunAction[], b: readonly RunAction[]): boolean {
  return a.length === b.length && a.every((action, index) => action === b[index]);
}

/** Applies a change; the same view comes back when nothing changed, so nothing is redrawn. */
function changed(view: RunView, change: Partial<RunView>): RunView {
  const keys = Object.keys(change) as (keyof RunView)[];
  if (keys.every((key) => change[key] === view[key])) return view;
  const next = { ...view, ...change };
  const actions = offered(next);
  return { ...next, actions: sameActions(actions, view.actions) ? view.actions : actions };
}

export function reduceRunView(view: RunView, event: RunViewEvent): RunView {
  switch (event.type) {
    case 'runStarted':
      return changed(view, {
        running: true,
        lookThere: undefined,
        passwordOffer: undefined,
        heldText: '',
        heldJoin: undefined,
        longWaitHint: '',
        waitDetail: '',
        outcome: undefined,
        silentSince: undefined,
        // STOP from the first second: the technician may have saved the wrong values.
        stopOffered: true,
      });
    case 'runEnded':
      return changed(view, {
        running: false,
        // Paused for the rejoin, the commissioning can still be given up.
        stopOffered: event.paused,
        silentSince: undefined,
        lookThere: undefined,
        passwordOffer: undefined,
        heldText: '',
        heldJoin: undefined,
        reconnectPanelHeld: false,
        waitingForPhone: false,
        longWaitHint: '',
        progress: event.paused ? view.progress : undefined,
      });
    case 'statusVisibility':
      return changed(view, { statusTextVisibility: event.visible });
    case 'status':
      return changed(view, { statusText: event.text });
    case 'detail':
      return changed(view, { waitDetail: event.text });
    case 'reconnect':
      return changed(view, { wifiPasswordChanged: event.needed });
    case 'stepStarted':
    case 'estimate':
    case 'paused':
      return view.running ? changed(view, { progress: event.progress }) : view;
    case 'stopOffered':
      return changed(view, { stopOffered: true });
    case 'lookThere':
      if (event.offer?.text === view.lookThere?.text) return view;
      return changed(view, { lookThere: event.offer });
    case 'passwordsOffered':
      if (event.offer?.text === view.passwordOffer?.text) return view;
      return changed(view, { passwordOffer: event.offer });
    case 'held':
      return changed(view, { heldText: event.text });
    case 'holdEnded':
      return changed(view, { heldText: '', heldJoin: undefined });
    case 'joinOffered':
      return changed(view, { heldJoin: event.ssid });
    case 'reconnectPanel':
      return changed(view, { reconnectPanelHeld: event.held });
    case 'waitingForPhone':
      return changed(view, { waitingForPhone: event.waiting });
    case 'longWait':
      return changed(view, { longWaitHint: event.text });
    case 'call':
      if (event.command === rebootSend.command) return changed(view, { restarting: true });
      if (view.restarting && event.command === 'getGateway') return changed(view, { restarting: false });
      return view;
    case 'ended':
      return changed(view, { outcome: event.outcome });
    case 'silence':
      return changed(view, { silentSince: event.since });
    case 'waitStarted':
    case 'waitEnded':
      return view;
  }
}

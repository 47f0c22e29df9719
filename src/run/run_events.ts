import type { PhilioResponse } from '../connection/models/philio_response';
import type { RunProgress } from './run_plan';

/** Where the gateway may have gone, offered to the technician; nothing is sent there unasked. */
export interface LookThereOffer {
  readonly text: string;
  readonly address: string;
}

/** TRY PASSWORDS: the gateway refuses the current password, and the run knows others it may hold. */
export interface PasswordOffer {
  readonly text: string;
}

/** How a run ended: through, at the rejoin for the phone, on a rule it keeps, or at STOP. */
export type RunOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'paused' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'stopped' };

/**
 * Everything a run tells, in the order it happens. A screen's view of the run is built from
 * these alone; new kinds are added beside these, never by changing one.
 */
export type RunEvent =
  /** A step of the plan starts; `progress` holds the plan and the step's index. */
  | { readonly type: 'stepStarted'; readonly progress: RunProgress }
  /** The step under way takes longer than planned: a new estimate. */
  | { readonly type: 'estimate'; readonly progress: RunProgress }
  /** One gateway call and what came back: a status, or code -1 when nothing came. */
  | { readonly type: 'call'; readonly command: string; readonly reply: PhilioResponse }
  | { readonly type: 'waitStarted'; readonly seconds: number }
  | { readonly type: 'waitEnded'; readonly seconds: number }
  /** The status line. */
  | { readonly type: 'status'; readonly text: string }
  /** What the wait for the gateway has got so far; '' once nothing is awaited. */
  | { readonly type: 'detail'; readonly text: string }
  /** What to check once the gateway has been away for long; '' while it is not. */
  | { readonly type: 'longWait'; readonly text: string }
  /** The run waits for the technician: the phone must rejoin the gateway's Wi-Fi, then CONTINUE. */
  | { readonly type: 'paused'; readonly awaiting: 'rejoin'; readonly progress: RunProgress }
  /** The phone must rejoin the gateway's Wi-Fi (with the new password), or need not any more. */
  | { readonly type: 'reconnect'; readonly needed: boolean }
  /** While the access point restarts the phone cannot rejoin yet: the reconnect panel waits. */
  | { readonly type: 'reconnectPanel'; readonly held: boolean }
  /** After CONTINUE, until the gateway answers on the phone's Wi-Fi. */
  | { readonly type: 'waitingForPhone'; readonly waiting: boolean }
  /** A check found a device that does not hold what this run set: nothing is sent until CONTINUE. */
  | { readonly type: 'held'; readonly text: string }
  | { readonly type: 'holdEnded' }
  /** While the run holds off the gateway's own network: JOIN joins it by this name. */
  | { readonly type: 'joinOffered'; readonly ssid: string }
  /** STOP matters now: something went otherwise than planned. */
  | { readonly type: 'stopOffered' }
  /** TRY PASSWORDS, or its withdrawal; no other password is sent unasked. */
  | { readonly type: 'passwordsOffered'; readonly offer: PasswordOffer | undefined }
  /** LOOK THERE, or its withdrawal. */
  | { readonly type: 'lookThere'; readonly offer: LookThereOffer | undefined }
  | { readonly type: 'ended'; readonly outcome: RunOutcome }
  /** The gateway has not answered since `since` (clock ms); undefined once it answers. */
  | { readonly type: 'silence'; readonly since: number | undefined };

/** Where a run's events go. */
export interface RunEvents {
  onEvent(event: RunEvent): void;
}

import type { RouteName } from './navigation';
import { routes } from './navigation';

/** How a bind settled. */
export type BindOutcome =
  /** Traffic goes over the Wi-Fi. `validated`: Android has seen internet through it, so it is likely not a gateway's. */
  | { kind: 'bound'; validated: boolean }
  /** No Wi-Fi came up in time; one that turns up later is still bound. */
  | { kind: 'timed-out' }
  /** The phone has no say, or no need: iOS, the web. */
  | { kind: 'not-needed' }
  /** The build lacks the native module: requests go wherever the phone sends them. */
  | { kind: 'unavailable' }
  | { kind: 'failed'; reason: string };

/** How joining the gateway's Wi-Fi from the app settled. */
export type JoinOutcome =
  | { kind: 'joined' }
  /** The technician declined, or the phone found no such network. */
  | { kind: 'refused' }
  | { kind: 'timed-out' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; reason: string };

/** What the bound Wi-Fi does on its own: it goes away, and comes back. */
export type BindingChange = 'bound' | 'lost';

export const wifiBindingTexts = {
  unavailable: 'WiFi binding unavailable on this phone',
  joined: "Joined the gateway's WiFi.",
  joinRefused:
    "The gateway's WiFi was not joined: the request was declined or no such network was found. Use WIFI to join it in the settings.",
  joinTimedOut: "The gateway's WiFi was not joined in time. Use WIFI to join it in the settings.",
  joinFailed: (reason: string) =>
    `Joining the gateway's WiFi failed (${reason}). Use WIFI to join it in the settings.`,
} as const;

/** The start of every gateway's network name: PSCO3- and its MAC address. */
export const gatewaySsidPrefix = 'PSCO3-';

/** What the technician reads after a JOIN. */
export function joinMessage(outcome: JoinOutcome): string {
  switch (outcome.kind) {
    case 'joined':
      return wifiBindingTexts.joined;
    case 'refused':
      return wifiBindingTexts.joinRefused;
    case 'timed-out':
      return wifiBindingTexts.joinTimedOut;
    case 'unavailable':
      return wifiBindingTexts.unavailable;
    case 'failed':
      return wifiBindingTexts.joinFailed(outcome.reason);
  }
}

/**
 * Keeps the app's traffic on the Wi-Fi the phone has joined. The gateway's access point has no
 * internet, and Android then sends an app's requests over mobile data unless the app asks for
 * the Wi-Fi itself.
 */
export interface WifiBinding {
  /** Sends the app's traffic over the Wi-Fi. Settles within a few seconds and never rejects. */
  bind(): Promise<BindOutcome>;
  /** Gives the traffic back to the phone's default network. Never rejects. */
  release(): Promise<void>;
  /** Joins the Wi-Fi whose name starts with `ssidPrefix`, and binds to it. Never rejects. */
  join(ssidPrefix: string, password: string): Promise<JoinOutcome>;
  /** Calls `listener` on each change; returns the unsubscribe. */
  onChange(listener: (change: BindingChange) => void): () => void;
}

/** For the web and tests that do not look. */
export const noWifiBinding: WifiBinding = {
  bind: () => Promise.resolve({ kind: 'not-needed' }),
  release: () => Promise.resolve(),
  join: () => Promise.resolve({ kind: 'unavailable' }),
  onChange: () => () => undefined,
};

export type AppActivity = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/**
 * When the frame binds and releases: the binding belongs to the screens past the home screen,
 * and only while the app is in front, unless a run goes on in the background.
 */
export class WifiBindingPolicy {
  private _route: RouteName | undefined;
  private _inFront = true;

  /** `runGoing`: a run keeps the binding while the app is in the background. */
  constructor(
    private readonly _binding: WifiBinding,
    private readonly _runGoing: () => boolean = () => false,
  ) {}

  /** The route now on top. The home screen is where the technician leaves a gateway. */
  routeShown(route: RouteName): void {
    if (route === this._route) return;
    this._route = route;
    if (route === routes.home) void this._binding.release();
  }

  appActivityChanged(activity: AppActivity): void {
    if (activity === 'background') {
      this._inFront = false;
      // A run's next probe must still reach the gateway: the Wi-Fi stays bound.
      if (!this._runGoing()) void this._binding.release();
      return;
    }
    if (activity !== 'active' || this._inFront) return;
    this._inFront = true;
    // Back from the Wi-Fi settings, perhaps on another network: bind to the one joined now. After
    // a run in the background, the same call checks the binding still stands (or waits for it).
    if (this._route !== undefined && this._route !== routes.home) void this._binding.bind();
  }
}

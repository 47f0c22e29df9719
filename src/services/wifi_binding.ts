import { gatewaySsidPrefix } from '../common/gateway_name';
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

/** The network a JOIN asks for: one gateway by its name, or any whose name starts so. */
export type JoinTarget = { ssid: string } | { ssidPrefix: string };

/** How joining the gateway's Wi-Fi from the app settled. */
export type JoinOutcome =
  /** `ssid`: the network the phone is on now, when the phone can tell. */
  | { kind: 'joined'; ssid?: string }
  /** The technician declined, or the phone found no such network. */
  | { kind: 'refused' }
  | { kind: 'timed-out' }
  | { kind: 'unavailable' }
  | { kind: 'wifi-off' }
  /** The phone said it joined, but is on another network. */
  | { kind: 'wrong-network'; ssid: string }
  /** The phone said it joined, but showed no network in time. */
  | { kind: 'not-confirmed' }
  | { kind: 'failed'; reason: string };

/**
 * Which network the phone's traffic goes to: known only for a network the app joined by name.
 * "unknown" whenever the phone cannot tell (the web, a build without the module, a network joined
 * in the settings or by prefix).
 */
export type CurrentNetwork = { kind: 'on'; ssid: string } | { kind: 'none' } | { kind: 'unknown' };

export const unknownNetwork: CurrentNetwork = { kind: 'unknown' };

/** What the bound Wi-Fi does on its own: it goes away, and comes back. */
export type BindingChange = 'bound' | 'lost';

export const wifiBindingTexts = {
  unavailable: 'WiFi binding unavailable on this phone',
  joined: "Joined the gateway's WiFi.",
  joinedNamed: (ssid: string) => `Joined the gateway's WiFi (${ssid}).`,
  joinedAnyGateway: (ssid: string | undefined) =>
    `Joined a gateway's WiFi${ssid === undefined ? '' : ` (${ssid})`}: any gateway in range may have answered. Check the MAC on its label.`,
  wifiOff: 'WiFi is off. Turn it on, then JOIN again.',
  wrongNetwork: (ssid: string) =>
    `The phone is on ${ssid}, not the gateway's WiFi. Use WIFI to join it in the settings.`,
  phoneLeft: (ssid: string | undefined) =>
    `Phone left the gateway's WiFi (${ssid ?? `${gatewaySsidPrefix}…`})`,
  notConfirmed: `The phone showed no gateway's WiFi within 10 s of joining. Use WIFI to join it in the settings.`,
  joinRefused:
    "The gateway's WiFi was not joined: the request was declined or no such network was found. Use WIFI to join it in the settings.",
  joinTimedOut: "The gateway's WiFi was not joined in time. Use WIFI to join it in the settings.",
  joinFailed: (reason: string) =>
    `Joining the gateway's WiFi failed (${reason}). Use WIFI to join it in the settings.`,
} as const;

/** A JOIN for a gateway whose name is not known: any gateway in range may answer. */
export const anyGateway: JoinTarget = { ssidPrefix: gatewaySsidPrefix };

/**
 * A gateway's name as iOS shows it in its Wi-Fi list, "PSCO3-18:cc:23:00:…": iOS matches names
 * exactly, and the gateway writes its MAC in lower case.
 */
export function gatewaySsid(name: string): string {
  const trimmed = name.trim();
  if (!trimmed.toUpperCase().startsWith(gatewaySsidPrefix)) return trimmed;
  return gatewaySsidPrefix + trimmed.slice(gatewaySsidPrefix.length).toLowerCase();
}

/** Whether the network the phone is on is the one a JOIN asked for. */
export function joinedTarget(target: JoinTarget, ssid: string): boolean {
  return 'ssid' in target
    ? ssid.toLowerCase() === target.ssid.toLowerCase()
    : ssid.toLowerCase().startsWith(target.ssidPrefix.toLowerCase());
}

/** What the technician reads after a JOIN. */
export function joinMessage(outcome: JoinOutcome, target: JoinTarget): string {
  switch (outcome.kind) {
    case 'joined':
      if ('ssidPrefix' in target) return wifiBindingTexts.joinedAnyGateway(outcome.ssid);
      return outcome.ssid === undefined
        ? wifiBindingTexts.joined
        : wifiBindingTexts.joinedNamed(outcome.ssid);
    case 'wifi-off':
      return wifiBindingTexts.wifiOff;
    case 'wrong-network':
      return wifiBindingTexts.wrongNetwork(outcome.ssid);
    case 'not-confirmed':
      return wifiBindingTexts.notConfirmed;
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
  /** The gateway's job ended: lets go of a network joined for it as well. Never rejects. */
  endGateway(): Promise<void>;
  /** Joins the Wi-Fi named, and binds to it. Never rejects. */
  join(target: JoinTarget, password: string): Promise<JoinOutcome>;
  /** Which network the traffic goes to now, as far as the phone can tell. Never rejects. */
  currentNetwork(): Promise<CurrentNetwork>;
  /** Calls `listener` on each change; returns the unsubscribe. */
  onChange(listener: (change: BindingChange) => void): () => void;
}

/** For the web and tests that do not look. */
export const noWifiBinding: WifiBinding = {
  bind: () => Promise.resolve({ kind: 'not-needed' }),
  release: () => Promise.resolve(),
  endGateway: () => Promise.resolve(),
  join: () => Promise.resolve({ kind: 'unavailable' }),
  currentNetwork: () => Promise.resolve(unknownNetwork),
  onChange: () => () => undefined,
};

export type AppActivity = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/**
 * A binding whose JOIN holds: while a join waits for its answer (Android's approval dialog sends
 * the app to the background) nothing releases it, and the network joined is kept until the
 * technician ends that gateway's job. The frame's releases pass only when neither is so.
 */
export class HeldWifiBinding implements WifiBinding {
  private _joinsPending = 0;
  private _held = false;
  private _endAfterJoin = false;
  private _left = false;
  private _joinedSsid: string | undefined;

  constructor(private readonly _binding: WifiBinding) {
    // First of the listeners: theirs read `leftNote` already changed.
    _binding.onChange((change) => {
      this._left = change === 'lost';
    });
  }

  /** "Phone left the gateway's WiFi (…)" while the bound Wi-Fi is gone; undefined otherwise. */
  get leftNote(): string | undefined {
    return this._left ? wifiBindingTexts.phoneLeft(this._joinedSsid) : undefined;
  }

  /** A joined network is kept, or a join waits: the frame's release does nothing. */
  get holding(): boolean {
    return this._held || this._joinsPending > 0;
  }

  async bind(): Promise<BindOutcome> {
    const outcome = await this._binding.bind();
    if (outcome.kind === 'bound') this._left = false;
    return outcome;
  }

  release(): Promise<void> {
    if (this.holding) return Promise.resolve();
    this._left = false;
    return this._binding.release();
  }

  endGateway(): Promise<void> {
    this._held = false;
    this._left = false;
    this._joinedSsid = undefined;
    if (this._joinsPending > 0) {
      this._endAfterJoin = true;
      return Promise.resolve();
    }
    return this._binding.endGateway();
  }

  async join(target: JoinTarget, password: string): Promise<JoinOutcome> {
    this._joinsPending += 1;
    let outcome: JoinOutcome;
    try {
      outcome = await this._binding.join(target, password);
    } finally {
      this._joinsPending -= 1;
    }
    if (this._joinsPending > 0) return outcome;
    if (this._endAfterJoin) {
      this._endAfterJoin = false;
      await this._binding.endGateway();
      return outcome;
    }
    this._held = outcome.kind === 'joined';
    if (outcome.kind === 'joined') {
      this._left = false;
      this._joinedSsid = outcome.ssid;
    }
    return outcome;
  }

  currentNetwork(): Promise<CurrentNetwork> {
    return this._binding.currentNetwork();
  }

  onChange(listener: (change: BindingChange) => void): () => void {
    return this._binding.onChange(listener);
  }
}

/**
 * When the frame binds and releases: the binding belongs to the screens past the home screen,
 * and only while the app is in front, unless a run goes on in the background. A network joined
 * from the app is the held binding's to keep.
 */
export class WifiBindingPolicy {
  private _route: RouteName | undefined;
  private _inFront = true;

  /** `runGoing`: a run keeps the binding while the app is in the background. */
  constructor(
    private readonly _binding: WifiBinding,
    private readonly _runGoing: () => boolean = () => false,
  ) {}

  private _holding(): boolean {
    return this._binding instanceof HeldWifiBinding && this._binding.holding;
  }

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
    // a run in the background, the same call checks the binding still stands (or waits for it),
    // as it does for a network joined from the app, on any screen.
    if (this._holding() || (this._route !== undefined && this._route !== routes.home))
      void this._binding.bind();
  }
}

import type { RouteName } from './navigation';
import { routes } from './navigation';

/**
 * Keeps the app's traffic on the Wi-Fi the phone has joined. The gateway's access point has no
 * internet, and Android then sends an app's requests over mobile data unless the app asks for
 * the Wi-Fi itself.
 */
export interface WifiBinding {
  /**
   * Sends the app's traffic over the Wi-Fi joined now. Settles within a few seconds and never
   * rejects: a phone that cannot bind still gets its request tried.
   */
  bind(): Promise<void>;
  /** Gives the traffic back to the phone's default network. Never rejects. */
  release(): Promise<void>;
}

/** For iOS (it routes the local subnet over the Wi-Fi by itself), the web and tests that do not look. */
export const noWifiBinding: WifiBinding = {
  bind: () => Promise.resolve(),
  release: () => Promise.resolve(),
};

export type AppActivity = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/**
 * When the frame binds and releases: the binding belongs to the screens past the home screen,
 * and only while the app is in front.
 */
export class WifiBindingPolicy {
  private _route: RouteName | undefined;
  private _inFront = true;

  constructor(private readonly _binding: WifiBinding) {}

  /** The route now on top. The home screen is where the technician leaves a gateway. */
  routeShown(route: RouteName): void {
    if (route === this._route) return;
    this._route = route;
    if (route === routes.home) void this._binding.release();
  }

  appActivityChanged(activity: AppActivity): void {
    if (activity === 'background') {
      this._inFront = false;
      void this._binding.release();
      return;
    }
    if (activity !== 'active' || this._inFront) return;
    this._inFront = true;
    // Back from the Wi-Fi settings, perhaps on another network: bind to the one joined now.
    if (this._route !== undefined && this._route !== routes.home) void this._binding.bind();
  }
}

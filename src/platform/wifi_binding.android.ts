import WifiManager from 'react-native-wifi-reborn';

import type { WifiBinding } from '../services/wifi_binding';

/**
 * How long a bind may hold up a request. On the Wi-Fi it answers at once; off it, Android keeps
 * the request open until some Wi-Fi turns up, which may be never.
 */
export const bindTimeoutMs = 3000;

/** The library's switch: on binds the app to a Wi-Fi (one without internet too), off unbinds it. */
export type ForceWifiUsage = (useWifi: boolean, options: { noInternet: boolean }) => Promise<void>;

function ask(forceWifiUsage: ForceWifiUsage | undefined, useWifi: boolean): Promise<void> {
  try {
    return Promise.resolve(forceWifiUsage?.(useWifi, { noInternet: true })).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

function within(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Android's binding over the library's forced Wi-Fi usage; missing or failing, it binds nothing. */
export function createAndroidWifiBinding(forceWifiUsage: ForceWifiUsage | undefined): WifiBinding {
  let wanted = false;
  return {
    bind() {
      wanted = true;
      // Android may find a Wi-Fi only after the technician has left the gateway: let go again.
      const bound = ask(forceWifiUsage, true).then(() => (wanted ? undefined : ask(forceWifiUsage, false)));
      return within(bindTimeoutMs, bound);
    },
    release() {
      wanted = false;
      return ask(forceWifiUsage, false);
    },
  };
}

// Null when the native part is not in the build (Expo Go, a build without the module).
const manager = WifiManager as typeof WifiManager | null | undefined;

export const platformWifiBinding: WifiBinding = createAndroidWifiBinding(
  manager?.forceWifiUsageWithOptions?.bind(manager),
);

import { loadVemuWifi } from '../../modules/vemu-wifi';
import type { WifiBinding } from '../services/wifi_binding';
import type * as Plain from './wifi_binding';
import { nativeJoin, type WifiNative } from './wifi_binding_native';

/** iOS sends the local subnet over the Wi-Fi whether or not it has internet: only joining is left. */
export function createIosWifiBinding(native: WifiNative): WifiBinding {
  return {
    bind: () => Promise.resolve({ kind: 'not-needed' }),
    release: () => Promise.resolve(),
    join: (ssidPrefix, password) => nativeJoin(native, ssidPrefix, password),
    onChange: () => () => undefined,
  };
}

export const platformWifiBinding: WifiBinding = createIosWifiBinding(loadVemuWifi());

// The plain module's shape, so that a signature drifting apart fails tsc rather than the phone build.
({ platformWifiBinding }) satisfies typeof Plain;

import { loadVemuWifi } from '../../modules/vemu-wifi';
import type { WifiBinding } from '../services/wifi_binding';
import type * as Plain from './wifi_binding';
import {
  nativeBind,
  nativeChanges,
  nativeCurrentNetwork,
  nativeJoin,
  nativeRelease,
  type WifiNative,
} from './wifi_binding_native';

/** Android's binding: one standing request for the Wi-Fi, held from bind to release. */
export function createAndroidWifiBinding(native: WifiNative): WifiBinding {
  return {
    bind: () => nativeBind(native),
    release: () => nativeRelease(native),
    endGateway: () => nativeRelease(native),
    join: (target, password) => nativeJoin(native, target, password),
    currentNetwork: () => nativeCurrentNetwork(native),
    onChange: nativeChanges(native),
  };
}

export const platformWifiBinding: WifiBinding = createAndroidWifiBinding(loadVemuWifi());

// The plain module's shape, so that a signature drifting apart fails tsc rather than the phone build.
({ platformWifiBinding }) satisfies typeof Plain;

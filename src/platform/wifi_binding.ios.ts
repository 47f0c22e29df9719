import { loadVemuWifi } from '../../modules/vemu-wifi';
import type { WifiBinding } from '../services/wifi_binding';
import type * as Plain from './wifi_binding';
import { gatewaySsid } from '../services/wifi_binding';
import {
  confirmJoin,
  nativeCurrentNetwork,
  nativeJoin,
  nativeRelease,
  type WifiNative,
} from './wifi_binding_native';

/**
 * iOS sends the local subnet over the Wi-Fi whether or not it has internet: only joining is left,
 * with the name as iOS shows it, then a look at which network the phone is really on. The
 * configuration stays for the gateway's job (a restart wait would drop one made to join once)
 * and goes when the job ends.
 */
export function createIosWifiBinding(native: WifiNative): WifiBinding {
  return {
    bind: () => Promise.resolve({ kind: 'not-needed' }),
    release: () => Promise.resolve(),
    endGateway: () => nativeRelease(native),
    join: async (target, password) => {
      const named = 'ssid' in target ? { ssid: gatewaySsid(target.ssid) } : target;
      return confirmJoin(native, named, await nativeJoin(native, named, password));
    },
    currentNetwork: () => nativeCurrentNetwork(native),
    onChange: () => () => undefined,
  };
}

export const platformWifiBinding: WifiBinding = createIosWifiBinding(loadVemuWifi());

// The plain module's shape, so that a signature drifting apart fails tsc rather than the phone build.
({ platformWifiBinding }) satisfies typeof Plain;

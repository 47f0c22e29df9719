import { noWifiBinding, type WifiBinding } from '../services/wifi_binding';

// The web build has no say in routing and cannot join a network.
export const platformWifiBinding: WifiBinding = noWifiBinding;

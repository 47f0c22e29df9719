import { noWifiBinding, type WifiBinding } from '../services/wifi_binding';

// iOS sends the local subnet over the Wi-Fi whether or not it has internet, and the web build
// has no say in routing: nothing to bind there.
export const platformWifiBinding: WifiBinding = noWifiBinding;

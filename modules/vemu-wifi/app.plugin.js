// The module's build settings: iOS may join a Wi-Fi from the app only with the Hotspot
// Configuration entitlement, and tell which Wi-Fi the phone is on (NEHotspotNetwork.fetchCurrent)
// only with Access WiFi Information. Android's permissions come from the module's own manifest.
const { withEntitlementsPlist } = require('expo/config-plugins');

const hotspotEntitlement = 'com.apple.developer.networking.HotspotConfiguration';
const wifiInfoEntitlement = 'com.apple.developer.networking.wifi-info';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withVemuWifi = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults[hotspotEntitlement] = true;
    entitlements.modResults[wifiInfoEntitlement] = true;
    return entitlements;
  });

module.exports = withVemuWifi;
module.exports.hotspotEntitlement = hotspotEntitlement;
module.exports.wifiInfoEntitlement = wifiInfoEntitlement;

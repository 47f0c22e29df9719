// The module's build settings: iOS may join a Wi-Fi from the app only with the Hotspot
// Configuration entitlement. Android's two permissions come from the module's own manifest.
const { withEntitlementsPlist } = require('expo/config-plugins');

const hotspotEntitlement = 'com.apple.developer.networking.HotspotConfiguration';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withVemuWifi = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults[hotspotEntitlement] = true;
    return entitlements;
  });

module.exports = withVemuWifi;
module.exports.hotspotEntitlement = hotspotEntitlement;

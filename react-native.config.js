// The Wi-Fi binding is Android's alone: iOS sends the gateway's subnet over its Wi-Fi by itself,
// so the library's iOS part (hotspot APIs that need entitlements) stays out of the iOS build.
module.exports = {
  dependencies: {
    'react-native-wifi-reborn': { platforms: { ios: null } },
  },
};

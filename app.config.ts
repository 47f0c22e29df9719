import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultAccessPointPassword } from './src/common/deployment.ts';

const darkBackground = '#1C1B1F';
const brandPurple = '#9C27B0';

export const unusedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Wi-Fi scanning and switching: the binding asks Android for a network instead, which needs neither.
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

export function accessPointPasswordFrom(env: Record<string, string | undefined>): string {
  const fromBuild = env.VEMU_ACCESS_POINT_PASSWORD;
  return fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultAccessPointPassword;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vemu Smart IoT',
  slug: 'vemu-for-niagara4',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  // Read by expo-system-ui: the window behind the screens stays dark while they load and rotate.
  backgroundColor: darkBackground,
  icon: './assets/app/icon.png',
  scheme: 'vemu',
  ios: {
    bundleIdentifier: 'com.vemu.niagara4',
    infoPlist: {
      // The gateway speaks plain HTTP on its own access point.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      NSLocalNetworkUsageDescription:
        'Vemu Smart IoT talks to your Vemu Gateway over its own Wi-Fi network to read and change its settings and to list its Z-Wave devices.',
    },
  },
  android: {
    package: 'com.vemu.niagara4',
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive_icon_foreground.png',
      backgroundColor: brandPurple,
    },
    // Only the network is needed; the template's overlay, vibration and storage permissions are not.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: unusedAndroidPermissions,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/app/favicon.png' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // Keeps the credential store out of Android backups: a restored phone would hold keys it cannot decrypt.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash_logo.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: darkBackground,
      },
    ],
    'expo-system-ui',
    // The gateway's Wi-Fi: the iOS entitlement for joining it from the app.
    './modules/vemu-wifi/app.plugin.js',
  ],
  extra: {
    accessPointPassword: accessPointPasswordFrom(process.env),
  },
});

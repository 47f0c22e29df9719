import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultAccessPointPassword } from './src/common/deployment.ts';

const darkBackground = '#1C1B1F';
const brandPurple = '#9C27B0';

export const unusedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Wi-Fi scanning and switching: the binding asks Android for a network instead. (Reading whether
  // the Wi-Fi is on, ACCESS_WIFI_STATE, the Wi-Fi module asks for itself.)
  'android.permission.CHANGE_WIFI_STATE',
];

type BuildEnv = Record<string, string | undefined>;

export const appVersion = '1.0.0';

/** A release build: EAS's production profile, or a local one that says so. */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.VEMU_RELEASE_BUILD === '1';
}

/**
 * The access point's password from the build's environment (EAS: an environment variable of the
 * profile's environment). A release with the published default would hand every gateway the same
 * password, so it is refused.
 */
export function accessPointPasswordFrom(env: BuildEnv): string {
  const fromBuild = env.VEMU_ACCESS_POINT_PASSWORD;
  const password = fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultAccessPointPassword;
  if (isReleaseBuild(env) && password === defaultAccessPointPassword) {
    throw new Error(
      'A release build needs its own access point password: set VEMU_ACCESS_POINT_PASSWORD in the EAS environment "production" (eas env:create), or in the shell for a local build.',
    );
  }
  return password;
}

/** Android's versionCode from major.minor.patch: 1.2.3 is 10203, so each release counts up. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (match === null) throw new Error(`The app version must be major.minor.patch, not ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch stay below 100 in ${version}`);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vemu Smart IoT',
  slug: 'vemu-for-niagara4',
  version: appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  // Read by expo-system-ui: the window behind the screens stays dark while they load and rotate.
  backgroundColor: darkBackground,
  icon: './assets/app/icon.png',
  scheme: 'vemu',
  ios: {
    bundleIdentifier: 'com.vemu.niagara4',
    buildNumber: String(versionCodeOf(appVersion)),
    infoPlist: {
      // The gateway speaks plain HTTP on its own access point.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      NSLocalNetworkUsageDescription:
        'Vemu Smart IoT talks to your Vemu Gateway over its own Wi-Fi network to read and change its settings and to list its Z-Wave devices.',
    },
  },
  android: {
    package: 'com.vemu.niagara4',
    versionCode: versionCodeOf(appVersion),
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive_icon_foreground.png',
      // Android 13+ themed icons.
      monochromeImage: './assets/app/monochrome_icon.png',
      backgroundColor: brandPurple,
    },
    // Only the network is needed; the template's overlay, vibration and storage permissions are not.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: unusedAndroidPermissions,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/app/favicon.png' },
  plugins: [
    [
      'expo-build-properties',
      {
        // Expo's network inspector in development builds never lets a 401 with WWW-Authenticate
        // settle, so a wrong password would read as an unreachable gateway.
        android: { usesCleartextTraffic: true, networkInspector: false },
        ios: { networkInspector: false },
      },
    ],
    // Keeps the credential store out of Android backups: a restored phone would hold keys it cannot
    // decrypt. The app never asks for Face ID, so no usage text for it.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash_logo.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: darkBackground,
        // Android 12+ shows the splash icon through a circle: the wide logo would be cut, so
        // Android gets the mark alone, drawn inside that circle.
        android: { image: './assets/app/splash_glyph_android.png', imageWidth: 288 },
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

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultAccessPointPassword } from './src/common/deployment.ts';
import { isEncodedOnTheWire } from './src/connection/philio/query_value.ts';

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

export const cameraUsage =
  "Vemu Smart IoT reads the code on your Vemu Gateway's label with the camera, to tell that gateway from its neighbours.";

type BuildEnv = Record<string, string | undefined>;

export const appVersion = '1.0.0';

/** A release build: EAS's production profile, or a local one that says so. */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.VEMU_RELEASE_BUILD === '1';
}

/**
 * Why an access point password cannot be installed as written, or undefined when it can: WPA2
 * takes 8 to 63 printable ASCII characters, and one that is escaped on the wire would reach a
 * gateway whose CGI does not decode differently from what the technician is told.
 */
export function accessPointPasswordProblem(password: string): string | undefined {
  if (password.length < 8 || password.length > 63) {
    return `it has ${password.length} characters; WPA2 takes 8 to 63`;
  }
  const escaped = [...new Set([...password].filter(isEncodedOnTheWire))];
  if (escaped.length === 0) return undefined;
  const named = escaped.map((character) => {
    const code = character.codePointAt(0) ?? 0;
    if (character === ' ') return 'space';
    return code < 0x20 || code > 0x7e ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}` : character;
  });
  return `it holds ${named.join(' ')}; only printable ASCII other than space and " # % & ' + ; < > [ ] { } \\ ^ \` | reaches every gateway as written`;
}

/**
 * The access point's password from the build's environment (EAS: an environment variable of the
 * profile's environment). A release with the published default would hand every gateway the same
 * password, so it is refused, as is any password a gateway could not take as written.
 */
export function accessPointPasswordFrom(env: BuildEnv): string {
  const fromBuild = env.VEMU_ACCESS_POINT_PASSWORD;
  const password = fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultAccessPointPassword;
  if (isReleaseBuild(env) && password === defaultAccessPointPassword) {
    throw new Error(
      'A release build needs its own access point password: set VEMU_ACCESS_POINT_PASSWORD in the EAS environment "production" (eas env:create), or in the shell for a local build.',
    );
  }
  const problem = accessPointPasswordProblem(password);
  if (problem !== undefined) {
    throw new Error(`VEMU_ACCESS_POINT_PASSWORD cannot be installed on a gateway: ${problem}.`);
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
  // Code shared by later screens goes into chunks of its own, fetched with them; the default would
  // put it beside the first screen's code, which then waits for it. Only the web build is split.
  experiments: { chunking: { mode: 'granular' } },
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
    // The camera reads the code on the gateway's label; nothing is recorded, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: cameraUsage,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    accessPointPassword: accessPointPasswordFrom(process.env),
  },
});

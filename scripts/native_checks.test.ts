import {
  isHermesBytecode,
  manifestPermissions,
  nativeConfigProblems,
  sdkPackageProblems,
  type InstalledPackage,
  type NativeConfig,
} from './native_checks';

const sdk = { expo: '~58.1.4', 'expo-font': '~58.0.12', 'jest-expo': '~58.0.17', typescript: '~6.0.3' };

function pkg(
  name: string,
  version: string,
  location = `node_modules/${name}`,
  native = true,
): InstalledPackage {
  return { name, version, location, native };
}

describe('native packages', () => {
  it('accepts one copy of each native package at the SDK version', () => {
    expect(
      sdkPackageProblems(
        [pkg('expo', '58.1.4'), pkg('expo-font', '58.0.12'), pkg('react-native-svg', '15.16.0')],
        sdk,
      ),
    ).toEqual([]);
  });

  it.each<[string, InstalledPackage[], RegExp]>([
    [
      'a peer pulled in from a later SDK beside the SDK copy',
      [pkg('expo-font', '59.0.1'), pkg('expo-font', '58.0.12', 'node_modules/expo/node_modules/expo-font')],
      /expo-font is installed 2 times .*59\.0\.1 at node_modules\/expo-font/,
    ],
    [
      'a single copy from another SDK',
      [pkg('expo-font', '59.0.1')],
      /expo-font 59\.0\.1 .* not the SDK's ~58\.0\.12/,
    ],
    [
      'two copies of a native library the SDK does not list',
      [
        pkg('react-native-svg', '15.16.0'),
        pkg('react-native-svg', '15.8.0', 'node_modules/x/node_modules/react-native-svg'),
      ],
      /react-native-svg is installed 2 times/,
    ],
  ])('reports %s', (_, installed, problem) => {
    const problems = sdkPackageProblems(installed, sdk);
    expect(problems.some((text) => problem.test(text))).toBe(true);
  });

  it('leaves alone JavaScript-only copies and packages the project excludes', () => {
    const installed = [
      pkg('left-pad', '1.0.0', 'node_modules/left-pad', false),
      pkg('left-pad', '1.3.0', 'node_modules/a/node_modules/left-pad', false),
      pkg('jest-expo', '58.0.16', 'node_modules/jest-expo', false),
    ];
    expect(sdkPackageProblems(installed, sdk, ['jest-expo'])).toEqual([]);
    expect(sdkPackageProblems(installed, sdk)).toEqual([
      "jest-expo 58.0.16 at node_modules/jest-expo is not the SDK's ~58.0.17",
    ]);
  });
});

function config(overrides: {
  permissions?: Record<string, string>[];
  application?: Record<string, string>;
  plist?: Record<string, unknown>;
}): NativeConfig {
  return {
    androidManifest: {
      manifest: {
        'uses-permission': (overrides.permissions ?? [{ 'android:name': 'android.permission.INTERNET' }]).map(
          ($) => ({ $ }),
        ),
        application: [
          {
            $: {
              'android:allowBackup': 'true',
              'android:fullBackupContent': '@xml/secure_store_backup_rules',
              'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
              'android:usesCleartextTraffic': 'true',
              ...overrides.application,
            },
          },
        ],
      },
    },
    iosInfoPlist: {
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      NSLocalNetworkUsageDescription: 'Talks to the gateway.',
      UIUserInterfaceStyle: 'Dark',
      ...overrides.plist,
    },
  };
}

describe('native configuration', () => {
  const expected = { androidPermissions: ['android.permission.INTERNET'] };

  it('accepts a configuration that reaches a plain-HTTP gateway and keeps secrets out of backups', () => {
    expect(nativeConfigProblems(config({}), expected)).toEqual([]);
    expect(
      nativeConfigProblems(
        config({
          application: { 'android:allowBackup': 'false', 'android:fullBackupContent': undefined! },
          permissions: [
            { 'android:name': 'android.permission.INTERNET' },
            { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' },
          ],
        }),
        expected,
      ),
    ).toEqual([]);
  });

  it.each<[string, Parameters<typeof config>[0], string]>([
    [
      'an unused permission',
      {
        permissions: [
          { 'android:name': 'android.permission.INTERNET' },
          { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' },
        ],
      },
      'Android asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
    ],
    [
      'no cleartext traffic',
      { application: { 'android:usesCleartextTraffic': 'false' } },
      'Android manifest does not allow cleartext traffic',
    ],
    [
      'a backup without the credential store rules',
      { application: { 'android:dataExtractionRules': undefined! } },
      'Android backs up the app without rules that keep the credential store out',
    ],
    [
      'no local networking on iOS',
      { plist: { NSAppTransportSecurity: {} } },
      'iOS Info.plist does not allow plain HTTP on the local network',
    ],
    [
      'no local network usage text',
      { plist: { NSLocalNetworkUsageDescription: ' ' } },
      'iOS Info.plist has no NSLocalNetworkUsageDescription',
    ],
    [
      'a light interface',
      { plist: { UIUserInterfaceStyle: 'Automatic' } },
      'iOS does not keep the dark interface style',
    ],
  ])('reports %s', (_, overrides, problem) => {
    expect(nativeConfigProblems(config(overrides), expected)).toEqual([problem]);
  });
});

describe('permissions merged from Android libraries', () => {
  const expected = { androidPermissions: ['android.permission.INTERNET'] };
  const wifiLibrary =
    manifestPermissions(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission
        android:name="android.permission.ACCESS_WIFI_STATE"/>
  </manifest>`).map((permission) => ({ library: 'wifi-lib', permission }));

  it('reads the permissions of a library manifest', () => {
    expect(wifiLibrary.map(({ permission }) => permission)).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_WIFI_STATE',
    ]);
  });

  it('reports one the app does not use, naming the library, unless the app removes it', () => {
    const withLibrary = { ...config({}), libraryPermissions: wifiLibrary };
    expect(nativeConfigProblems(withLibrary, expected)).toEqual([
      'Android asks for android.permission.ACCESS_WIFI_STATE (from wifi-lib), which the app does not use',
    ]);
    const removing = {
      ...config({
        permissions: [
          { 'android:name': 'android.permission.INTERNET' },
          { 'android:name': 'android.permission.ACCESS_WIFI_STATE', 'tools:node': 'remove' },
        ],
      }),
      libraryPermissions: wifiLibrary,
    };
    expect(nativeConfigProblems(removing, expected)).toEqual([]);
  });
});

describe('Hermes bytecode', () => {
  it.each<[string, number[], boolean]>([
    ['the Hermes magic number', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60], true],
    ['plain JavaScript', [...Buffer.from('var __BUNDLE')], false],
    ['a truncated header', [0xc6, 0x1f, 0xbc], false],
  ])('tells %s', (_, bytes, hermes) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(hermes);
  });
});

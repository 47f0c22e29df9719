import {
  aarPathIn,
  declaredMavenDependencies,
  hotspotEntitlement,
  wifiInfoEntitlement,
  isHermesBytecode,
  manifestPermissions,
  mergedPermissions,
  nativeConfigProblems,
  oldGradleDslUses,
  pixelsOutsideSplashCircle,
  prebuildProblems,
  sdkPackageProblems,
  kotlinDeclarations,
  stubSignatureProblems,
  type InstalledPackage,
  type NativeConfig,
  type PrebuildOutput,
  type Rgba,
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
      NSCameraUsageDescription: "Reads the gateway's label.",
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
    [
      'no camera usage text',
      { plist: { NSCameraUsageDescription: undefined } },
      'iOS Info.plist has no NSCameraUsageDescription, which scanning the label needs',
    ],
    [
      'a microphone usage text',
      { plist: { NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' } },
      'iOS Info.plist asks for the microphone (NSMicrophoneUsageDescription), which the app never uses',
    ],
    [
      'the camera recording audio on Android',
      {
        permissions: [
          { 'android:name': 'android.permission.INTERNET' },
          { 'android:name': 'android.permission.RECORD_AUDIO' },
        ],
      },
      'Android asks for android.permission.RECORD_AUDIO, which the app does not use',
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

describe('Maven dependencies a library declares', () => {
  it('reads fixed-version implementation and api coordinates, in either quoting and call style', () => {
    const gradle = `dependencies {
      implementation 'com.thanosfisherman.wifiutils:wifiutils:1.6.6'
      api("androidx.core:core-ktx:1.13.1")
      implementation "com.facebook.react:react-android"
      implementation project(':expo-modules-core')
      compileOnly 'org.example:ignored:1.0'
      implementation 'host.exp.exponent:expo.modules.keepawake:58.0.4@aar'
    }`;
    expect(declaredMavenDependencies(gradle)).toEqual([
      { group: 'com.thanosfisherman.wifiutils', artifact: 'wifiutils', version: '1.6.6' },
      { group: 'androidx.core', artifact: 'core-ktx', version: '1.13.1' },
      { group: 'host.exp.exponent', artifact: 'expo.modules.keepawake', version: '58.0.4' },
    ]);
  });

  it('finds an AAR where a Maven repository on disk keeps it', () => {
    expect(
      aarPathIn('node_modules/expo-keep-awake/local-maven-repo', {
        group: 'host.exp.exponent',
        artifact: 'expo.modules.keepawake',
        version: '58.0.4',
      }),
    ).toBe(
      'node_modules/expo-keep-awake/local-maven-repo/host/exp/exponent/expo.modules.keepawake/58.0.4/expo.modules.keepawake-58.0.4.aar',
    );
  });
});

describe('the old Android DSL', () => {
  it.each<[string, string, string[]]>([
    ['a library on the new DSL passes', "android {\n  namespace 'x'\n  compileSdk 35\n}", []],
    [
      'the old variant API is named',
      'android.libraryVariants.all { variant -> variant.outputs.each { } }',
      ['lib uses the old variant API of the old Android DSL (android/build.gradle)'],
    ],
    [
      'the old extension types are named',
      'import com.android.build.gradle.LibraryExtension\nandroid { dexOptions { } }',
      [
        'lib uses dexOptions of the old Android DSL (android/build.gradle)',
        'lib uses the old extension types of the old Android DSL (android/build.gradle)',
      ],
    ],
    [
      'a mention in a comment is not a use',
      '// applicationVariants are gone\n/* variantFilter */\nandroid { }',
      [],
    ],
  ])('%s', (_case, text, expected) => {
    expect(oldGradleDslUses('lib', [{ path: 'android/build.gradle', text }])).toEqual(expected);
  });
});

/** A square image, transparent but for the pixels `visible` picks. */
function image(size: number, visible: (x: number, y: number) => boolean): Rgba {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) data[(y * size + x) * 4 + 3] = visible(x, y) ? 255 : 0;
  }
  return { width: size, height: size, data };
}

describe('the Android splash icon', () => {
  it.each<[string, Rgba, boolean]>([
    [
      'a mark inside the middle circle is whole',
      image(90, (x, y) => x >= 30 && x < 60 && y >= 30 && y < 60),
      false,
    ],
    ['a full-bleed logo is cut at its corners', image(90, () => true), true],
    ['a wide logo loses its ends', image(90, (_x, y) => y >= 40 && y < 50), true],
    ['a mark just past the circle at one side is cut', image(90, (x, y) => x === 76 && y === 45), true],
  ])('%s', (_case, icon, cut) => {
    expect(pixelsOutsideSplashCircle(icon) > 0).toBe(cut);
  });
});

describe('what expo prebuild wrote', () => {
  const expected = {
    androidPermissions: [
      'android.permission.INTERNET',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
    ],
  };
  const appManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
</manifest>`;
  const good: PrebuildOutput = {
    androidPermissions: mergedPermissions(appManifest, [
      { library: 'vemu-wifi', permission: 'android.permission.CHANGE_NETWORK_STATE' },
      { library: 'vemu-wifi', permission: 'android.permission.ACCESS_NETWORK_STATE' },
      { library: 'expo-haptics', permission: 'android.permission.VIBRATE' },
      { library: 'expo-camera', permission: 'android.permission.CAMERA' },
    ]),
    iosEntitlements: { [hotspotEntitlement]: true, [wifiInfoEntitlement]: true },
    iosInfoPlist: { NSLocalNetworkUsageDescription: 'the gateway', NSCameraUsageDescription: 'the label' },
    podfileProperties: { EX_DEV_CLIENT_NETWORK_INSPECTOR: 'false' },
    gradleProperties: 'android.useAndroidX=true\nEX_DEV_CLIENT_NETWORK_INSPECTOR=false\n',
    androidStyles: '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    androidSplashIcon: image(30, (x, y) => x >= 10 && x < 20 && y >= 10 && y < 20),
  };

  it('merges the app manifest with the libraries, less what the app removes', () => {
    expect(good.androidPermissions).toEqual([
      { permission: 'android.permission.INTERNET', from: 'the app' },
      { permission: 'android.permission.CAMERA', from: 'the app' },
      { permission: 'android.permission.CHANGE_NETWORK_STATE', from: 'vemu-wifi' },
      { permission: 'android.permission.ACCESS_NETWORK_STATE', from: 'vemu-wifi' },
      { permission: 'android.permission.CAMERA', from: 'expo-camera' },
    ]);
  });

  it.each<[string, Partial<PrebuildOutput>, string[]]>([
    ['a build as the app needs it passes', {}, []],
    [
      'a location permission from a dependency is named with it',
      {
        androidPermissions: [
          ...good.androidPermissions,
          { permission: 'android.permission.ACCESS_FINE_LOCATION', from: 'wifiutils-1.6.6.aar' },
        ],
      },
      [
        'the Android build asks for android.permission.ACCESS_FINE_LOCATION (from wifiutils-1.6.6.aar), which the app does not use',
      ],
    ],
    [
      'a missing network permission is named',
      { androidPermissions: good.androidPermissions.filter(({ from }) => from !== 'vemu-wifi') },
      [
        'the Android build lacks android.permission.CHANGE_NETWORK_STATE',
        'the Android build lacks android.permission.ACCESS_NETWORK_STATE',
      ],
    ],
    [
      'no hotspot entitlement',
      { iosEntitlements: {} },
      [
        `the iOS build lacks the ${hotspotEntitlement} entitlement that joining the Wi-Fi needs`,
        `the iOS build lacks the ${wifiInfoEntitlement} entitlement that checking the Wi-Fi joined needs`,
      ],
    ],
    [
      'a Face ID usage text',
      { iosInfoPlist: { ...good.iosInfoPlist, NSFaceIDUsageDescription: 'x' } },
      ['the iOS build asks for Face ID, which the app never uses'],
    ],
    [
      'the camera without its usage text, asking for the microphone',
      {
        androidPermissions: [
          ...good.androidPermissions,
          { permission: 'android.permission.RECORD_AUDIO', from: 'the app' },
        ],
        iosInfoPlist: { NSLocalNetworkUsageDescription: 'the gateway', NSMicrophoneUsageDescription: 'x' },
      },
      [
        'the Android build asks for android.permission.RECORD_AUDIO (from the app), which the app does not use',
        'the iOS build has no NSCameraUsageDescription, which scanning the label needs',
        'the iOS build asks for the microphone (NSMicrophoneUsageDescription), which the app never uses',
      ],
    ],
    [
      'no camera permission on Android',
      {
        androidPermissions: good.androidPermissions.filter(
          ({ permission }) => !permission.endsWith('CAMERA'),
        ),
      },
      ['the Android build lacks android.permission.CAMERA'],
    ],
    [
      "Expo's network inspector",
      { podfileProperties: {} },
      ["iOS development builds keep Expo's network inspector, which holds a 401 open"],
    ],
    [
      "Expo's network inspector on Android",
      { gradleProperties: 'EX_DEV_CLIENT_NETWORK_INSPECTOR=true\n' },
      ["Android development builds keep Expo's network inspector, which holds a 401 open"],
    ],
    [
      'a splash theme without the icon',
      { androidStyles: '<style name="Theme.App.SplashScreen"/>' },
      ['the Android splash theme does not show the splash icon'],
    ],
    ['no splash icon', { androidSplashIcon: undefined }, ['the Android build has no splash icon']],
    [
      'a splash icon the circle cuts',
      { androidSplashIcon: image(30, (_x, y) => y === 15) },
      ['the Android splash icon has 10 pixels outside the circle Android shows'],
    ],
  ])('%s', (_case, change, problems) => {
    expect(prebuildProblems({ ...good, ...change }, expected)).toEqual(problems);
  });
});

describe('stand-ins that must keep a Kotlin library’s signatures', () => {
  const installed = `package expo.modules.kotlin.modules

abstract class Module : AppContextProvider {
  @Suppress("PropertyName")
  internal var _holder: WeakReference<AppContext> = WeakReference(null)

  override val appContext: AppContext
    get() = requireNotNull(_holder.get()) { "not created" }

  // fun commented(): Unit
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    val emitter = lookup()
    emitter?.emit(name, body)
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return build(name) { (p0), promise -> body(p0, promise) }
  }

  private fun lookup(): Emitter? = null

  abstract fun definition(): ModuleDefinitionData
}
`;

  it('reads the headers others can call, not bodies, comments or hidden members', () => {
    expect(kotlinDeclarations(installed)).toEqual([
      'class Module',
      'val appContext: AppContext',
      'fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY)',
      'inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R): AsyncFunctionComponent',
      'abstract fun definition(): ModuleDefinitionData',
    ]);
  });

  const stub = (text: string) => [{ path: 'expo/modules/kotlin/modules/Module.kt', text }];
  const library = (path: string) =>
    path === 'expo/modules/kotlin/modules/Module.kt' ? installed : undefined;

  it.each([
    [
      'a copy laid out differently, with its own body and helpers',
      'abstract class Module : AppContextProvider {\n  fun sendEvent(\n    name: String,\n    body: Bundle? = Bundle.EMPTY,\n  ) { sent.add(name) }\n  internal val sent = mutableListOf<String>()\n}',
      [],
    ],
    [
      'a parameter renamed',
      'abstract class Module {\n  fun sendEvent(event: String, body: Bundle? = Bundle.EMPTY) {}\n}',
      [
        'expo/modules/kotlin/modules/Module.kt: `fun sendEvent(event: String, body: Bundle? = Bundle.EMPTY)` is not what the installed library declares',
      ],
    ],
    [
      'a type changed',
      'abstract class Module {\n  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Any) -> R): AsyncFunctionComponent = TODO()\n}',
      [
        'expo/modules/kotlin/modules/Module.kt: `inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Any) -> R): AsyncFunctionComponent` is not what the installed library declares',
      ],
    ],
    [
      'a class the library no longer has',
      'class Gone\nabstract class Module',
      ['expo/modules/kotlin/modules/Module.kt: `class Gone` is not what the installed library declares'],
    ],
  ])('%s', (_case, text, problems) => {
    expect(stubSignatureProblems(stub(text), library)).toEqual(problems);
  });

  it('names a stand-in whose file the library does not have', () => {
    expect(stubSignatureProblems([{ path: 'expo/Gone.kt', text: 'class Gone' }], library)).toEqual([
      'expo/Gone.kt: no such file in the installed library',
    ]);
  });
});

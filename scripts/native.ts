// Native health of the phone build, run by `npm test`: no Android SDK or Xcode is reachable here, so
// this checks what can be checked without them.
//   npm run native            every step
//   npm run native -- jvm     only the steps whose name holds "jvm"
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  aarPathIn,
  declaredMavenDependencies,
  isHermesBytecode,
  manifestPermissions,
  mergedPermissions,
  nativeConfigProblems,
  oldGradleDslUses,
  prebuildProblems,
  sdkPackageProblems,
  stubSignatureProblems,
  type InstalledPackage,
  type MavenCoordinate,
  type NativeConfig,
} from './native_checks';

const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** Android permissions the app needs, with why. */
export const androidPermissions = [
  // Every gateway request.
  'android.permission.INTERNET',
  // Binding the app's traffic to the gateway's Wi-Fi, which has no internet.
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  // Whether the Wi-Fi is on, before a JOIN asks for it.
  'android.permission.ACCESS_WIFI_STATE',
  // Scanning the code on the gateway's label.
  'android.permission.CAMERA',
];

/** expo-doctor checks that ask Expo's servers and so cannot pass on a machine without the internet. */
const doctorChecksNeedingNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

interface AndroidLibrary {
  name: string;
  /** The package folder, relative to the project. */
  location: string;
}

/** Every library autolinking would build into the Android app: installed packages and local modules. */
function androidLibraries(): AndroidLibrary[] {
  const installed = installedPackages()
    .filter((pkg) => pkg.native && existsSync(path.join(root, pkg.location, 'android')))
    .map(({ name, location }) => ({ name, location }));
  const modulesDir = path.join(root, 'modules');
  const local = existsSync(modulesDir)
    ? readdirSync(modulesDir)
        .filter((name) => existsSync(path.join(modulesDir, name, 'android')))
        .map((name) => ({ name, location: path.join('modules', name) }))
    : [];
  return [...installed, ...local];
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The Maven repositories the installed packages carry on disk (Expo's precompiled modules). */
function localMavenRepositories(): string[] {
  return installedPackages()
    .flatMap((pkg) => [
      path.join(root, pkg.location, 'local-maven-repo'),
      path.join(root, pkg.location, 'android', 'maven'),
    ])
    .filter((dir) => existsSync(dir));
}

function aarManifest(aar: string): string {
  const unzipped = spawnSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
  if (unzipped.status !== 0) throw new Error(`cannot read the manifest of ${aar}: ${unzipped.stderr}`);
  return unzipped.stdout;
}

function gradleFilesOf(library: AndroidLibrary): { path: string; text: string }[] {
  const androidDir = path.join(root, library.location, 'android');
  return readdirSync(androidDir)
    .filter((name) => name.endsWith('.gradle') || name.endsWith('.gradle.kts'))
    .map((name) => ({
      path: path.join(library.location, 'android', name),
      text: readFileSync(path.join(androidDir, name), 'utf8'),
    }));
}

interface LibraryPermissions {
  permissions: { library: string; permission: string }[];
  /** Declared dependencies that come from a remote repository, whose manifests are out of sight here. */
  unseen: string[];
}

let libraryPermissionsFound: LibraryPermissions | undefined;

/**
 * The permissions every Android library merges into the app: its own manifest's, those of the
 * AARs it ships, and those of each AAR it declares that a repository on disk holds.
 */
function libraryPermissions(): LibraryPermissions {
  if (libraryPermissionsFound !== undefined) return libraryPermissionsFound;
  const repositories = localMavenRepositories();
  const permissions: LibraryPermissions['permissions'] = [];
  const unseen = new Set<string>();
  for (const library of androidLibraries()) {
    const manifest = path.join(root, library.location, 'android', 'src', 'main', 'AndroidManifest.xml');
    const add = (xml: string, from: string) =>
      permissions.push(...manifestPermissions(xml).map((permission) => ({ library: from, permission })));
    if (existsSync(manifest)) add(readFileSync(manifest, 'utf8'), library.name);
    for (const aar of filesUnder(path.join(root, library.location, 'local-maven-repo'), (name) =>
      name.endsWith('.aar'),
    )) {
      add(aarManifest(aar), `${library.name} (${path.basename(aar)})`);
    }
    const declared: MavenCoordinate[] = gradleFilesOf(library).flatMap(({ text }) =>
      declaredMavenDependencies(text),
    );
    for (const coordinate of declared) {
      const aar = repositories
        .map((repository) => aarPathIn(repository, coordinate))
        .find((file) => existsSync(file));
      const name = `${coordinate.group}:${coordinate.artifact}:${coordinate.version}`;
      if (aar === undefined) unseen.add(`${name} (${library.name})`);
      else add(aarManifest(aar), `${library.name} (${name})`);
    }
  }
  libraryPermissionsFound = { permissions, unseen: [...unseen].sort() };
  return libraryPermissionsFound;
}

function checkLibraries(): string[] {
  const { unseen } = libraryPermissions();
  if (unseen.length > 0) {
    // Maven Central and Google's repository are out of reach here: name their groups, not each one.
    const groups = [...new Set(unseen.map((name) => name.split(':')[0] ?? name))].sort();
    console.log(
      `     ${unseen.length} declared dependencies come from remote repositories, their manifests unchecked: ${groups.join(', ')}`,
    );
  }
  return androidLibraries().flatMap((library) => oldGradleDslUses(library.name, gradleFilesOf(library)));
}

function installedPackages(): InstalledPackage[] {
  const found: InstalledPackage[] = [];
  const visit = (modulesDir: string): void => {
    if (!existsSync(modulesDir)) return;
    for (const entry of readdirSync(modulesDir)) {
      if (entry.startsWith('.')) continue;
      const dirs = entry.startsWith('@')
        ? readdirSync(path.join(modulesDir, entry)).map((name) => path.join(modulesDir, entry, name))
        : [path.join(modulesDir, entry)];
      for (const dir of dirs) {
        const manifest = path.join(dir, 'package.json');
        if (existsSync(manifest)) {
          const pkg = readJson(manifest);
          found.push({
            name: String(pkg.name),
            version: String(pkg.version),
            location: path.relative(root, dir),
            native:
              existsSync(path.join(dir, 'expo-module.config.json')) ||
              existsSync(path.join(dir, 'android', 'build.gradle')) ||
              readdirSync(dir).some((name) => name.endsWith('.podspec')),
          });
        }
        visit(path.join(dir, 'node_modules'));
      }
    }
  };
  visit(path.join(root, 'node_modules'));
  return found;
}

function run(command: string, args: string[]): { ok: boolean; out: string } {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, out: `${result.stdout}${result.stderr}` };
}

function checkPackages(): string[] {
  const project = readJson(path.join(root, 'package.json')) as {
    expo?: { install?: { exclude?: string[] } };
  };
  const sdkVersions = readJson(
    path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'),
  ) as Record<string, string>;
  return sdkPackageProblems(installedPackages(), sdkVersions, project.expo?.install?.exclude ?? []);
}

function checkConfig(): string[] {
  const introspect = run(expoBin, ['config', '--type', 'introspect', '--json']);
  if (!introspect.ok) return [`expo config failed:\n${introspect.out}`];
  const config = JSON.parse(introspect.out.slice(introspect.out.indexOf('{'))) as {
    _internal: {
      modResults: {
        android: { manifest: NativeConfig['androidManifest'] };
        ios: { infoPlist: NativeConfig['iosInfoPlist'] };
      };
    };
  };
  const mods = config._internal.modResults;
  return nativeConfigProblems(
    {
      androidManifest: mods.android.manifest,
      libraryPermissions: libraryPermissions().permissions,
      iosInfoPlist: mods.ios.infoPlist,
    },
    { androidPermissions },
  );
}

function checkExport(): string[] {
  const outDir = path.join(root, '.cache', 'native-export');
  rmSync(outDir, { recursive: true, force: true });
  const exported = run(expoBin, [
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    outDir,
  ]);
  if (!exported.ok) return [`expo export failed:\n${exported.out}`];
  return ['android', 'ios'].flatMap((platform) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    if (bundles.length === 0) return [`no Hermes bundle for ${platform}`];
    return bundles
      .filter((name) => !isHermesBytecode(readFileSync(path.join(dir, name))))
      .map((name) => `${platform} bundle ${name} is not Hermes bytecode`);
  });
}

function readPlistDict(file: string): Record<string, unknown> {
  // plist's XML: keys with a string, true or false value are all the checks read.
  const xml = readFileSync(file, 'utf8');
  const dict: Record<string, unknown> = {};
  for (const match of xml.matchAll(
    /<key>([^<]+)<\/key>\s*(<true\/>|<false\/>|<string>([^<]*)<\/string>|<(dict|array)\b)/g,
  )) {
    const [, key = '', value = ''] = match;
    dict[key] = value === '<true/>' ? true : value === '<false/>' ? false : (match[3] ?? value);
  }
  return dict;
}

/**
 * Runs `expo prebuild` in a scratch copy of the project and reads what it wrote: the merged
 * Android permissions, the iOS entitlements and Info.plist, and the Android splash.
 */
function checkPrebuild(): string[] {
  const scratch = mkdtempSync(path.join(tmpdir(), 'vemu-prebuild-'));
  try {
    const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: root,
      encoding: 'utf8',
    });
    if (listed.status !== 0) return [`git ls-files failed: ${listed.stderr}`];
    for (const file of listed.stdout
      .split('\0')
      .filter((name) => name !== '' && existsSync(path.join(root, name)))) {
      mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
      cpSync(path.join(root, file), path.join(scratch, file));
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
    const prebuild = spawnSync(expoBin, ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: scratch,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    if (prebuild.status !== 0) return [`expo prebuild failed:\n${prebuild.stdout}${prebuild.stderr}`];
    const android = path.join(scratch, 'android', 'app', 'src', 'main');
    const iosDir = path.join(scratch, 'ios');
    const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
    if (appDir === undefined) return ['expo prebuild wrote no iOS app'];
    const entitlements = filesUnder(path.join(iosDir, appDir), (name) => name.endsWith('.entitlements'))[0];
    const splash = path.join(android, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
    return prebuildProblems(
      {
        androidPermissions: mergedPermissions(
          readFileSync(path.join(android, 'AndroidManifest.xml'), 'utf8'),
          libraryPermissions().permissions,
        ),
        iosEntitlements: entitlements === undefined ? {} : readPlistDict(entitlements),
        iosInfoPlist: readPlistDict(path.join(iosDir, appDir, 'Info.plist')),
        podfileProperties: readJson(path.join(iosDir, 'Podfile.properties.json')),
        gradleProperties: readFileSync(path.join(scratch, 'android', 'gradle.properties'), 'utf8'),
        androidStyles: readFileSync(path.join(android, 'res', 'values', 'styles.xml'), 'utf8'),
        androidSplashIcon: existsSync(splash) ? PNG.sync.read(readFileSync(splash)) : undefined,
      },
      { androidPermissions },
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function checkDoctor(): string[] {
  const doctor = run(path.join(root, 'node_modules', '.bin', 'expo-doctor'), []);
  if (doctor.ok) return [];
  const failed = [...doctor.out.matchAll(/^✖ (.+)$/gm)].map((match) => (match[1] ?? '').trim());
  const unexpected = failed.filter((name) => !doctorChecksNeedingNetwork.includes(name));
  if (failed.length === 0) return [`expo-doctor failed:\n${doctor.out}`];
  return unexpected.map((name) => `expo-doctor: ${name}\n${doctor.out}`);
}

const wifiModule = path.join(root, 'modules', 'vemu-wifi');
const jvmDir = path.join(wifiModule, 'jvm');
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');

/**
 * The Wi-Fi module's Kotlin, as it stands, compiled with warnings as errors against stand-ins of
 * the Android classes it uses and of Expo's module classes, then run through the JVM tests that
 * play the system's part. The Expo stand-ins must keep the installed expo-modules-core's signatures.
 */
function checkWifiModuleOnJvm(): string[] {
  const stubRoot = path.join(jvmDir, 'stubs');
  const expoSources = path.join(root, 'node_modules', 'expo-modules-core', 'android', 'src', 'main', 'java');
  const expoStubs = filesUnder(path.join(stubRoot, 'expo'), (name) => name.endsWith('.kt')).map((file) => ({
    path: path.relative(stubRoot, file),
    text: readFileSync(file, 'utf8'),
  }));
  const drifted = stubSignatureProblems(expoStubs, (file) => {
    const real = path.join(expoSources, file);
    return existsSync(real) ? readFileSync(real, 'utf8') : undefined;
  });
  if (drifted.length > 0) return drifted.map((problem) => `expo-modules-core changed: ${problem}`);
  if (spawnSync('javac', ['-version']).status !== 0) {
    return ['no JDK here (javac): install one, e.g. apt-get install default-jdk-headless'];
  }
  const out = path.join(root, '.cache', 'vemu-wifi-jvm');
  rmSync(out, { recursive: true, force: true });
  const androidClasses = path.join(out, 'android');
  const moduleClasses = path.join(out, 'module');
  const lib = (name: string) => path.join(kotlinHome, 'lib', name);
  const javac = run('javac', [
    '-Xlint:all',
    '-Werror',
    '-d',
    androidClasses,
    ...filesUnder(path.join(stubRoot, 'android'), (name) => name.endsWith('.java')),
  ]);
  if (!javac.ok) return [`javac of the Android stand-ins failed:\n${javac.out}`];
  const kotlinc = run(path.join(kotlinHome, 'bin', 'kotlinc'), [
    '-Werror',
    '-language-version',
    '2.2',
    '-api-version',
    '2.2',
    '-jvm-target',
    '17',
    '-classpath',
    [androidClasses, lib('kotlin-test.jar')].join(path.delimiter),
    '-d',
    moduleClasses,
    ...filesUnder(path.join(wifiModule, 'android', 'src', 'main'), (name) => name.endsWith('.kt')),
    ...filesUnder(jvmDir, (name) => name.endsWith('.kt')),
  ]);
  if (!kotlinc.ok) return [`kotlinc failed:\n${kotlinc.out}`];
  const tests = run('java', [
    '-classpath',
    [moduleClasses, androidClasses, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(path.delimiter),
    'com.vemu.niagara4.wifi.VemuWifiModuleTestKt',
  ]);
  const summary = tests.out.trim().split('\n').at(-1) ?? '';
  console.log(`     JVM tests: ${summary}`);
  if (!tests.ok) return [`the Wi-Fi module's JVM tests failed:\n${tests.out}`];
  return [];
}

function main(): number {
  const started = Date.now();
  const steps: [string, () => string[]][] = [
    ['native packages from the SDK, one copy each', checkPackages],
    ['Android libraries: old Gradle DSL', checkLibraries],
    ['Android manifest and iOS Info.plist', checkConfig],
    ['expo prebuild: merged permissions, entitlements, splash', checkPrebuild],
    ['expo-doctor (offline checks)', checkDoctor],
    ['Hermes bundles for Android and iOS', checkExport],
    ["the Wi-Fi module's Kotlin on the JVM: compiled with -Werror, tested", checkWifiModuleOnJvm],
  ];
  // `npm run native -- JVM` runs only the steps whose name holds the word.
  const only = process.argv.slice(2).map((word) => word.toLowerCase());
  let failures = 0;
  for (const [name, check] of steps) {
    if (only.length > 0 && !only.some((word) => name.toLowerCase().includes(word))) continue;
    const problems = check();
    failures += problems.length;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const problem of problems) console.log(`     ${problem}`);
  }
  console.log(`native: ${((Date.now() - started) / 1000).toFixed(1)} s wall time`);
  return failures === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());

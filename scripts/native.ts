// Native health of the phone build, run by `npm test`: no Android SDK or Xcode is reachable here, so
// this checks what can be checked without them.
//   npm run native
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  isHermesBytecode,
  manifestPermissions,
  nativeConfigProblems,
  sdkPackageProblems,
  type InstalledPackage,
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
];

/** expo-doctor checks that ask Expo's servers and so cannot pass on a machine without the internet. */
const doctorChecksNeedingNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

function libraryPermissions(): { library: string; permission: string }[] {
  return installedPackages()
    .filter((pkg) => pkg.native)
    .flatMap((pkg) => {
      const manifest = path.join(root, pkg.location, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) return [];
      return manifestPermissions(readFileSync(manifest, 'utf8')).map((permission) => ({
        library: pkg.name,
        permission,
      }));
    });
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
      libraryPermissions: libraryPermissions(),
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

function checkDoctor(): string[] {
  const doctor = run(path.join(root, 'node_modules', '.bin', 'expo-doctor'), []);
  if (doctor.ok) return [];
  const failed = [...doctor.out.matchAll(/^✖ (.+)$/gm)].map((match) => (match[1] ?? '').trim());
  const unexpected = failed.filter((name) => !doctorChecksNeedingNetwork.includes(name));
  if (failed.length === 0) return [`expo-doctor failed:\n${doctor.out}`];
  return unexpected.map((name) => `expo-doctor: ${name}\n${doctor.out}`);
}

function main(): number {
  const started = Date.now();
  const steps: [string, () => string[]][] = [
    ['native packages from the SDK, one copy each', checkPackages],
    ['Android manifest and iOS Info.plist', checkConfig],
    ['expo-doctor (offline checks)', checkDoctor],
    ['Hermes bundles for Android and iOS', checkExport],
  ];
  let failures = 0;
  for (const [name, check] of steps) {
    const problems = check();
    failures += problems.length;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const problem of problems) console.log(`     ${problem}`);
  }
  console.log(`native: ${((Date.now() - started) / 1000).toFixed(1)} s wall time`);
  return failures === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());

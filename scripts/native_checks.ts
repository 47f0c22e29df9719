// Checks of the phone build that Jest and the web build cannot see: which native packages get linked,
// and what the generated Android manifest and iOS Info.plist ask for.
import semver from 'semver';

export interface InstalledPackage {
  name: string;
  version: string;
  /** Folder of the copy, relative to the project. */
  location: string;
  /** Has Android or iOS code that autolinking would compile into the app. */
  native: boolean;
}

/**
 * Every native package must come from the project's SDK and be installed once: a second copy, or one
 * from another SDK, links a module the installed expo-modules-core cannot host.
 */
export function sdkPackageProblems(
  installed: readonly InstalledPackage[],
  sdkVersions: Readonly<Record<string, string>>,
  excluded: readonly string[] = [],
): string[] {
  const problems: string[] = [];
  const copies = new Map<string, InstalledPackage[]>();
  for (const pkg of installed) {
    if (!pkg.native && sdkVersions[pkg.name] === undefined) continue;
    copies.set(pkg.name, [...(copies.get(pkg.name) ?? []), pkg]);
  }
  for (const [name, found] of [...copies].sort(([a], [b]) => a.localeCompare(b))) {
    if (found.length > 1 && found.some((pkg) => pkg.native)) {
      const where = found.map((pkg) => `${pkg.version} at ${pkg.location}`).join(', ');
      problems.push(`${name} is installed ${found.length} times (${where})`);
    }
    const wanted = sdkVersions[name];
    if (wanted === undefined || excluded.includes(name)) continue;
    for (const pkg of found) {
      if (!semver.satisfies(pkg.version, wanted)) {
        problems.push(`${name} ${pkg.version} at ${pkg.location} is not the SDK's ${wanted}`);
      }
    }
  }
  return problems;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

export interface NativeConfig {
  androidManifest: { manifest: XmlNode };
  /** Permissions the manifests of autolinked Android libraries merge into the app's. */
  libraryPermissions?: readonly { library: string; permission: string }[];
  iosInfoPlist: Record<string, unknown>;
}

export interface NativeExpectations {
  /** The only Android permissions the app may end up with. */
  androidPermissions: readonly string[];
}

function nodes(value: unknown): XmlNode[] {
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export function nativeConfigProblems(config: NativeConfig, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  const manifest = config.androidManifest.manifest;

  const declared = nodes(manifest['uses-permission']);
  const removed = new Set(
    declared.filter((node) => node.$?.['tools:node'] === 'remove').map((node) => node.$?.['android:name']),
  );
  const granted = [
    ...declared
      .filter((node) => node.$?.['tools:node'] !== 'remove')
      .map((node) => ({ permission: node.$?.['android:name'] ?? '', from: '' })),
    ...(config.libraryPermissions ?? [])
      .filter(({ permission }) => !removed.has(permission))
      .map(({ library, permission }) => ({ permission, from: ` (from ${library})` })),
  ];
  for (const { permission, from } of granted) {
    if (!expected.androidPermissions.includes(permission)) {
      problems.push(`Android asks for ${permission}${from}, which the app does not use`);
    }
  }

  const application = nodes(manifest.application)[0]?.$ ?? {};
  // The gateway speaks plain HTTP; without this, Android refuses every request to it.
  if (application['android:usesCleartextTraffic'] !== 'true') {
    problems.push('Android manifest does not allow cleartext traffic');
  }
  if (
    application['android:allowBackup'] !== 'false' &&
    (application['android:fullBackupContent'] === undefined ||
      application['android:dataExtractionRules'] === undefined)
  ) {
    problems.push('Android backs up the app without rules that keep the credential store out');
  }

  const plist = config.iosInfoPlist;
  const transport = plist.NSAppTransportSecurity as Record<string, unknown> | undefined;
  if (transport?.NSAllowsLocalNetworking !== true) {
    problems.push('iOS Info.plist does not allow plain HTTP on the local network');
  }
  const usage = plist.NSLocalNetworkUsageDescription;
  if (typeof usage !== 'string' || usage.trim() === '') {
    problems.push('iOS Info.plist has no NSLocalNetworkUsageDescription');
  }
  if (plist.UIUserInterfaceStyle !== 'Dark') {
    problems.push('iOS does not keep the dark interface style');
  }
  return problems;
}

/** Hermes bytecode starts with this magic number (little-endian 0x1F1903C103BC1FC6). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return bytes.length >= hermesMagic.length && hermesMagic.every((byte, i) => bytes[i] === byte);
}

/** The `uses-permission` names of one Android library manifest. */
export function manifestPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((match) => match[1] ?? '');
}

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
  return [...problems, ...cameraUsageProblems(plist, 'iOS Info.plist')];
}

/**
 * The camera reads the gateway's label: iOS stops an app that opens it without a usage text. It
 * records nothing, so a microphone text would only make the phone ask for what is never used.
 */
function cameraUsageProblems(plist: Record<string, unknown>, subject: string): string[] {
  const problems: string[] = [];
  const usage = plist.NSCameraUsageDescription;
  if (typeof usage !== 'string' || usage.trim() === '') {
    problems.push(`${subject} has no NSCameraUsageDescription, which scanning the label needs`);
  }
  if ('NSMicrophoneUsageDescription' in plist) {
    problems.push(
      `${subject} asks for the microphone (NSMicrophoneUsageDescription), which the app never uses`,
    );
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

/** A Maven coordinate a library's Gradle file declares. */
export interface MavenCoordinate {
  group: string;
  artifact: string;
  version: string;
}

/** The `implementation` and `api` dependencies with a fixed version, as a Gradle file declares them. */
export function declaredMavenDependencies(gradle: string): MavenCoordinate[] {
  const pattern = /\b(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):([\w.+-]+)(?:@aar)?["']/g;
  return [...gradle.matchAll(pattern)].map((match) => ({
    group: match[1] ?? '',
    artifact: match[2] ?? '',
    version: match[3] ?? '',
  }));
}

/** Where a Maven repository on disk keeps the AAR of a coordinate. */
export function aarPathIn(repository: string, { group, artifact, version }: MavenCoordinate): string {
  return [repository, ...group.split('.'), artifact, version, `${artifact}-${version}.aar`].join('/');
}

/**
 * Gradle constructs that exist only in the old Android DSL: AGP 9 drops them unless a project
 * sets `android.newDsl=false`, which AGP 10 no longer allows.
 */
const oldDslPatterns: readonly [RegExp, string][] = [
  [/\b(?:applicationVariants|libraryVariants|testVariants|unitTestVariants)\b/, 'the old variant API'],
  [/\bvariantFilter\b/, 'variantFilter'],
  [/\bdexOptions\b/, 'dexOptions'],
  [
    /\bcom\.android\.build\.gradle\.(?:BaseExtension|AppExtension|LibraryExtension|TestedExtension)\b/,
    'the old extension types',
  ],
];

/** What in one library's Gradle files needs the old Android DSL. */
export function oldGradleDslUses(
  library: string,
  files: readonly { path: string; text: string }[],
): string[] {
  return files.flatMap(({ path, text }) => {
    // Comments mention these names too; only code counts.
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
    return oldDslPatterns
      .filter(([pattern]) => pattern.test(code))
      .map(([, what]) => `${library} uses ${what} of the old Android DSL (${path})`);
  });
}

/** An RGBA image, as pngjs decodes it. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Android 12+ shows the splash icon (288 dp, without an icon background) through a circle of
 * 192 dp: two thirds of its width. Counts the visible pixels outside that circle.
 */
export function pixelsOutsideSplashCircle({ width, height, data }: Rgba): number {
  const radius = (Math.min(width, height) / 2) * (2 / 3);
  let outside = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const alpha = data[(y * width + x) * 4 + 3] ?? 0;
      if (alpha < 16) continue;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside += 1;
    }
  }
  return outside;
}

/** What `expo prebuild` wrote, as far as the checks read it. */
export interface PrebuildOutput {
  /** The merged Android permissions: the app's manifest and every library's. */
  androidPermissions: readonly { permission: string; from: string }[];
  iosEntitlements: Record<string, unknown>;
  iosInfoPlist: Record<string, unknown>;
  /** ios/Podfile.properties.json */
  podfileProperties: Record<string, unknown>;
  /** android/gradle.properties */
  gradleProperties: string;
  /** android/app/src/main/res/values/styles.xml */
  androidStyles: string;
  /** The splash icon at its largest density, or undefined when prebuild wrote none. */
  androidSplashIcon: Rgba | undefined;
}

export const hotspotEntitlement = 'com.apple.developer.networking.HotspotConfiguration';
export const wifiInfoEntitlement = 'com.apple.developer.networking.wifi-info';

export function prebuildProblems(output: PrebuildOutput, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  for (const { permission, from } of output.androidPermissions) {
    if (!expected.androidPermissions.includes(permission)) {
      problems.push(`the Android build asks for ${permission} (from ${from}), which the app does not use`);
    }
  }
  for (const permission of expected.androidPermissions) {
    if (!output.androidPermissions.some((granted) => granted.permission === permission)) {
      problems.push(`the Android build lacks ${permission}`);
    }
  }
  if (output.iosEntitlements[hotspotEntitlement] !== true) {
    problems.push(`the iOS build lacks the ${hotspotEntitlement} entitlement that joining the Wi-Fi needs`);
  }
  if (output.iosEntitlements[wifiInfoEntitlement] !== true) {
    problems.push(
      `the iOS build lacks the ${wifiInfoEntitlement} entitlement that checking the Wi-Fi joined needs`,
    );
  }
  if ('NSFaceIDUsageDescription' in output.iosInfoPlist) {
    problems.push('the iOS build asks for Face ID, which the app never uses');
  }
  problems.push(...cameraUsageProblems(output.iosInfoPlist, 'the iOS build'));
  if (output.podfileProperties.EX_DEV_CLIENT_NETWORK_INSPECTOR !== 'false') {
    problems.push("iOS development builds keep Expo's network inspector, which holds a 401 open");
  }
  if (!/^EX_DEV_CLIENT_NETWORK_INSPECTOR=false$/m.test(output.gradleProperties)) {
    problems.push("Android development builds keep Expo's network inspector, which holds a 401 open");
  }
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(output.androidStyles)) {
    problems.push('the Android splash theme does not show the splash icon');
  }
  if (output.androidSplashIcon === undefined) {
    problems.push('the Android build has no splash icon');
  } else {
    const outside = pixelsOutsideSplashCircle(output.androidSplashIcon);
    if (outside > 0)
      problems.push(`the Android splash icon has ${outside} pixels outside the circle Android shows`);
  }
  return problems;
}

/**
 * The permissions Gradle's manifest merger leaves: the app's own and every library's, less those
 * the app's manifest removes (`tools:node="remove"`).
 */
export function mergedPermissions(
  appManifest: string,
  libraryPermissions: readonly { library: string; permission: string }[],
): { permission: string; from: string }[] {
  const entries = [...appManifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => match[0]);
  const nameOf = (entry: string) => /\bandroid:name="([^"]+)"/.exec(entry)?.[1] ?? '';
  const removed = new Set(entries.filter((entry) => /tools:node="remove"/.test(entry)).map(nameOf));
  const merged = [
    ...entries
      .filter((entry) => !/tools:node="remove"/.test(entry))
      .map((entry) => ({ permission: nameOf(entry), from: 'the app' })),
    ...libraryPermissions
      .filter(({ permission }) => !removed.has(permission))
      .map(({ library, permission }) => ({ permission, from: library })),
  ];
  return merged.filter(
    (entry, index) =>
      merged.findIndex((other) => other.permission === entry.permission && other.from === entry.from) ===
      index,
  );
}

const kotlinModifiers =
  /^(?:(?:public|open|abstract|final|inline|override|operator|infix|suspend|data|enum|sealed|const|lateinit|internal|private|protected)\s+)*/;

/** A Kotlin declaration's header, without its body: `fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY)`. */
function normalizedHeader(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\(\s+/g, '(')
    .replace(/,?\s*\)/g, ')')
    .trim();
}

/**
 * The member and top-level declarations of a Kotlin file that other code can call, as headers:
 * functions with their parameters and return type, properties with their type, and the kind and
 * name of each class. Bodies, comments, annotations and internal or private members are left out.
 */
export function kotlinDeclarations(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found: string[] = [];
  // Braces that open a class body; any other brace opens code, where nothing is a declaration.
  const braces: ('type' | 'code')[] = [];
  let i = 0;
  let lineStart = true;
  while (i < code.length) {
    const char = code[i] ?? '';
    if (char === '\n') {
      lineStart = true;
      i += 1;
      continue;
    }
    if (/\s/.test(char)) {
      i += 1;
      continue;
    }
    if (char === '"') {
      const end = code.indexOf('"', i + 1);
      i = end < 0 ? code.length : end + 1;
      lineStart = false;
      continue;
    }
    if (char === '{' || char === '}') {
      if (char === '{') braces.push('code');
      else braces.pop();
      i += 1;
      lineStart = false;
      continue;
    }
    if (!lineStart || braces.includes('code')) {
      i += 1;
      lineStart = false;
      continue;
    }
    lineStart = false;
    const rest = code.slice(i).replace(/^(?:@[\w.:]+(?:\([^)]*\))?\s*)+/, '');
    const skipped = code.length - i - rest.length;
    const modifiers = kotlinModifiers.exec(rest)?.[0] ?? '';
    const kind = /^(fun|val|var|class|interface|object)\b/.exec(rest.slice(modifiers.length))?.[1];
    if (kind === undefined) {
      i += 1;
      continue;
    }
    // The header runs to the body or the initializer, past any parentheses and angle brackets.
    let depth = 0;
    let end = skipped + modifiers.length;
    const text = code.slice(i);
    for (; end < text.length; end += 1) {
      const c = text[end];
      if (c === '(' || c === '<') depth += 1;
      else if (c === ')' || (c === '>' && text[end - 1] !== '-')) depth -= 1;
      else if (depth === 0 && (c === '{' || c === '\n' || (c === '=' && text[end + 1] !== '='))) break;
    }
    const header = normalizedHeader(text.slice(skipped, end));
    const hidden = /\b(?:internal|private)\b/.test(modifiers);
    if (!hidden) {
      found.push(
        kind === 'class' || kind === 'interface' || kind === 'object'
          ? `${kind} ${/^(?:class|interface|object)\s+(\w+)/.exec(header.slice(modifiers.length))?.[1] ?? ''}`
          : header.replace(/^(?:override\s+)?/, ''),
      );
    }
    if (text[end] === '{') {
      braces.push(kind === 'fun' || kind === 'val' || kind === 'var' ? 'code' : 'type');
      end += 1;
    }
    i += end;
  }
  return found;
}

/**
 * What the stand-ins of a library's classes declare that the installed library does not, with
 * the same header, in the file of the same path: a signature that changed or went away.
 */
export function stubSignatureProblems(
  stubs: readonly { path: string; text: string }[],
  installed: (path: string) => string | undefined,
): string[] {
  return stubs.flatMap(({ path, text }) => {
    const real = installed(path);
    if (real === undefined) return [`${path}: no such file in the installed library`];
    const declared = new Set(kotlinDeclarations(real));
    return kotlinDeclarations(text)
      .filter((header) => !declared.has(header))
      .map((header) => `${path}: \`${header}\` is not what the installed library declares`);
  });
}

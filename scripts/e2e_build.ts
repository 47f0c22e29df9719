import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const distDir = path.join(projectRoot, 'dist');

export type WebBuild = 'production' | 'development';

/** Where each build is exported; the development one is for the browser tests alone. */
export const webBuildDirs: Record<WebBuild, string> = {
  production: distDir,
  development: path.join(projectRoot, '.cache', 'dist-dev'),
};

const exportFlags: Record<WebBuild, string[]> = {
  production: [],
  // Unminified, so React's warnings name the components they are about.
  development: ['--dev', '--no-minify'],
};

/** What goes into the web bundle: a change to any of these makes dist/ stale. */
const bundleInputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** Why a build must be redone, or undefined when it is newer than everything it is built from. */
export function staleReason(root = projectRoot, outputDir = 'dist'): string | undefined {
  const index = path.join(root, outputDir, 'index.html');
  if (!existsSync(index)) return `${outputDir}/index.html is missing`;
  const built = statSync(index).mtimeMs;
  const changed = bundleInputs.find((input) => newestChange(path.join(root, input)) > built);
  return changed === undefined ? undefined : `${changed} changed after the last build`;
}

/** Exports a web build when it is missing or older than its sources (or always, with force). */
export function ensureWebBuild(force = false, build: WebBuild = 'production'): void {
  const outputDir = path.relative(projectRoot, webBuildDirs[build]);
  const reason = force ? 'a fresh build was asked for' : staleReason(projectRoot, outputDir);
  if (reason === undefined) {
    console.log(`${outputDir}/ is up to date.`);
    return;
  }
  console.log(`Building the ${build} web app into ${outputDir}/ (${reason})...`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...exportFlags[build]];
  const result = spawnSync('npx', args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${String(result.status ?? result.signal)})`);
  }
}

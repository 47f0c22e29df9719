import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const distDir = path.join(projectRoot, 'dist');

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

/** Why dist/ must be rebuilt, or undefined when it is newer than everything it is built from. */
export function staleReason(root = projectRoot): string | undefined {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'dist/index.html is missing';
  const built = statSync(index).mtimeMs;
  const changed = bundleInputs.find((input) => newestChange(path.join(root, input)) > built);
  return changed === undefined ? undefined : `${changed} changed after the last build`;
}

/** Exports the web build into dist/ when it is missing or older than its sources (or always, with force). */
export function ensureWebBuild(force = false): void {
  const reason = force ? 'a fresh build was asked for' : staleReason();
  if (reason === undefined) {
    console.log('dist/ is up to date.');
    return;
  }
  console.log(`Building the web app into dist/ (${reason})...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${String(result.status ?? result.signal)})`);
  }
}

// Browser tests: builds dist/ when stale, then runs e2e/*.e2e.ts one file at a time in Chromium.
//   npm run e2e                       the whole suite
//   npm run e2e -- survey             only files whose name contains "survey"
//   npm run e2e -- --build            rebuild dist/ (and the development build) even when up to date
//   npm run e2e -- --no-build         use the builds as they are
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, projectRoot } from './e2e_build';

const e2eDir = path.join(projectRoot, 'e2e');

/** node:test's ways of focusing a test: `it.only(`, `test.only(`, `describe.only(`, `{ only: true }`. */
const focusPattern = /\b(?:it|test|describe|suite)\.only\s*\(|\bonly\s*:\s*true\b/;

export function focusedFiles(files: readonly string[]): string[] {
  return files.filter((file) => focusPattern.test(readFileSync(file, 'utf8')));
}

function suiteFiles(filters: readonly string[]): string[] {
  const all = readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(e2eDir, name));
  return filters.length === 0
    ? all
    : all.filter((file) => filters.some((f) => path.basename(file).includes(f)));
}

function main(): number {
  const args = process.argv.slice(2);
  const files = suiteFiles(args.filter((arg) => !arg.startsWith('--')));
  if (files.length === 0) {
    console.error('No e2e test file matches.');
    return 1;
  }

  const focused = focusedFiles(files);
  if (focused.length > 0 && process.env.CI) {
    // A focused test left in by accident would quietly skip the rest of the suite on CI.
    console.error(`Focused tests (.only) are not allowed on CI:\n  ${focused.join('\n  ')}`);
    return 1;
  }

  if (!args.includes('--no-build')) {
    ensureWebBuild(args.includes('--build'));
    ensureWebBuild(args.includes('--build'), 'development');
  }

  const started = Date.now();
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      // A test that hangs fails instead of holding up CI; the longest takes well under a minute.
      '--test-timeout=180000',
      '--test-reporter=spec',
      ...(focused.length > 0 ? ['--test-only'] : []),
      ...files,
    ],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  console.log(`e2e: ${((Date.now() - started) / 1000).toFixed(1)} s wall time`);
  return run.status ?? 1;
}

if (require.main === module) process.exit(main());

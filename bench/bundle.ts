// The web bundle of the app against an empty Expo + Paper + Navigation app exported the same way.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { distDir, ensureWebBuild } from '../scripts/e2e_build';
import { benchRoot, projectRoot, writeFigures } from './support/figures';

const baselineApp = path.join(benchRoot, 'baseline_app');
const baselineDist = path.join(projectRoot, '.cache', 'bench', 'baseline_dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function newest(files: readonly string[]): number {
  return Math.max(...files.map((file) => statSync(file).mtimeMs));
}

function exportBaseline(): void {
  const index = path.join(baselineDist, 'index.html');
  const inputs = [...filesUnder(baselineApp), path.join(projectRoot, 'package-lock.json')];
  if (existsSync(index) && statSync(index).mtimeMs > newest(inputs)) return;
  console.log('Exporting the baseline app...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', baselineDist], {
    cwd: baselineApp,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export of the baseline failed (exit ${String(result.status)})`);
}

interface Sizes {
  code: number;
  assets: number;
}

/** Gzip bytes of a web export: its code (JS, CSS, HTML) and, apart, its assets (fonts, images). */
function gzipSizes(dir: string): Sizes {
  const sizes: Sizes = { code: 0, assets: 0 };
  for (const file of filesUnder(dir)) {
    if (file.endsWith('.map') || path.basename(file) === 'metadata.json') continue;
    const gzipped = gzipSync(readFileSync(file), { level: 9 }).length;
    if (/\.(js|css|html)$/.test(file)) sizes.code += gzipped;
    else sizes.assets += gzipped;
  }
  return sizes;
}

ensureWebBuild();
exportBaseline();
const ours = gzipSizes(distDir);
const baseline = gzipSizes(baselineDist);
const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
writeFigures('bundle', [
  {
    figure: 'web bundle, gzip (JS, CSS, HTML of dist/)',
    unit: 'KB',
    ours: kb(ours.code),
    baseline: kb(baseline.code),
    target: 1.2,
    spreadNote: 'exact',
    notes: `against bench/baseline_app exported the same way; assets apart: ours ${kb(ours.assets)} KB, baseline ${kb(baseline.assets)} KB gzip`,
  },
]);

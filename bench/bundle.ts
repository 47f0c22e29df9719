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

/** Gzip bytes of one file of a web export. */
function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The scripts and style sheets that index.html loads itself: what the first screen waits for. */
function startFiles(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  return [path.join(dir, 'index.html'), ...linked.map((file) => path.join(dir, file))];
}

interface Export {
  /** index.html and what it loads, gzip. */
  start: number;
  /** Every other script, loaded on first use, by its name without the content hash. */
  lazy: Map<string, number>;
  assets: number;
}

function measure(dir: string): Export {
  const start = startFiles(dir);
  const lazy = new Map<string, number>();
  let assets = 0;
  for (const file of filesUnder(dir)) {
    if (file.endsWith('.map') || path.basename(file) === 'metadata.json' || start.includes(file)) continue;
    if (/\.(js|css)$/.test(file)) {
      const name = path.basename(file).replace(/-[0-9a-f]{32}(?=\.)/, '');
      lazy.set(name, (lazy.get(name) ?? 0) + gzipBytes(file));
    } else assets += gzipBytes(file);
  }
  return { start: start.reduce((sum, file) => sum + gzipBytes(file), 0), lazy, assets };
}

ensureWebBuild();
exportBaseline();
const ours = measure(distDir);
const baseline = measure(baselineDist);
const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
writeFigures('bundle', [
  {
    figure: 'web bundle at start, gzip (index.html and the scripts it loads)',
    unit: 'KB',
    ours: kb(ours.start),
    baseline: kb(baseline.start + [...baseline.lazy.values()].reduce((sum, bytes) => sum + bytes, 0)),
    target: 1.2,
    spreadNote: 'exact',
    notes:
      `against bench/baseline_app exported the same way; loaded on first use, apart: ` +
      [...ours.lazy]
        .sort((a, b) => b[1] - a[1])
        .map(([name, bytes]) => `${name} ${kb(bytes)} KB`)
        .join(', ') +
      `; assets apart: ours ${kb(ours.assets)} KB, baseline ${kb(baseline.assets)} KB gzip`,
  },
]);

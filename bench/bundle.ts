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
  /** Every other script (or style sheet), loaded on first use, gzip by file. */
  lazy: Map<string, number>;
  /** Each first use by the file of its own chunk: the files it fetches, its own and those it shares. */
  loads: Map<string, string[]>;
  assets: number;
}

/** A chunk's name without its content hash: "survey_page.js", "__shared-65bbb4663d2a914d.js". */
function chunkName(file: string): string {
  return path.basename(file).replace(/-[0-9a-f]{32}(?=\.)/, '');
}

/**
 * The files each `import()` fetches, as the build wrote them into the scripts: the chunk of the
 * imported module first, then the chunks it shares with other later code.
 */
function loadsIn(dir: string, scripts: readonly string[]): Map<string, string[]> {
  const loads = new Map<string, string[]>();
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8');
    for (const list of code.matchAll(/\[("\/[^"\]]+\.js"(?:,"\/[^"\]]+\.js")*)\]/g)) {
      const files = [...list[1]!.matchAll(/"\/([^"]+)"/g)].map((match) => path.join(dir, match[1]!));
      const own = files.find((file) => !chunkName(file).startsWith('__shared-'));
      if (own !== undefined && files.every((file) => existsSync(file))) loads.set(own, files);
    }
  }
  return loads;
}

/** A chunk's name, with the start of its hash when another chunk has the same name ("index.js"). */
function loadName(file: string, files: readonly string[]): string {
  const name = chunkName(file);
  if (files.filter((other) => chunkName(other) === name).length === 1) return name;
  return path.basename(file).replace(/-([0-9a-f]{8})[0-9a-f]{24}(?=\.)/, '-$1');
}

function measure(dir: string): Export {
  const start = startFiles(dir);
  const lazy = new Map<string, number>();
  const scripts: string[] = [];
  let assets = 0;
  for (const file of filesUnder(dir)) {
    if (file.endsWith('.map') || path.basename(file) === 'metadata.json') continue;
    if (file.endsWith('.js')) scripts.push(file);
    if (start.includes(file)) continue;
    if (/\.(js|css)$/.test(file)) lazy.set(file, gzipBytes(file));
    else assets += gzipBytes(file);
  }
  return {
    start: start.reduce((sum, file) => sum + gzipBytes(file), 0),
    lazy,
    loads: loadsIn(dir, scripts),
    assets,
  };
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
      `against bench/baseline_app exported the same way; each first use fetches apart (with the chunks ` +
      `it shares with other later code): ` +
      [...ours.loads]
        .map(([own, files]) => {
          const total = files.reduce((sum, file) => sum + gzipBytes(file), 0);
          return { name: loadName(own, [...ours.loads.keys()]), own: ours.lazy.get(own) ?? 0, total };
        })
        .sort((a, b) => b.total - a.total)
        .map(({ name, own, total }) => `${name} ${kb(total)} KB (its own ${kb(own)} KB)`)
        .join(', ') +
      `; every later chunk together ${kb([...ours.lazy.values()].reduce((sum, bytes) => sum + bytes, 0))} KB` +
      `; assets apart: ours ${kb(ours.assets)} KB, baseline ${kb(baseline.assets)} KB gzip`,
  },
]);

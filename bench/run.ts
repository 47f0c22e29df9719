// npm run bench: every benchmark in one run, then one table of ratios and bench/results.json.
// Not part of CI: the figures depend on the machine; only their ratios are compared. A step with
// a figure past its target runs once more, and that second run's figures stand.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { benchRoot, figuresFile, projectRoot, readFigures, type Figure } from './support/figures';

const node = process.execPath;
const jest = path.join(projectRoot, 'node_modules', 'jest', 'bin', 'jest.js');
const jestConfig = path.join(benchRoot, 'jest.config.js');

interface Step {
  name: string;
  args: string[];
}

const steps: readonly Step[] = [
  { name: 'decode', args: ['--import', 'tsx', 'bench/decode.ts'] },
  { name: 'hermes', args: ['--import', 'tsx', 'bench/hermes.ts'] },
  { name: 'agreement', args: ['--import', 'tsx', 'bench/agreement.ts'] },
  { name: 'render', args: [jest, '-c', jestConfig, '--runInBand', 'bench/render.bench.tsx'] },
  { name: 'survey', args: [jest, '-c', jestConfig, '--runInBand', 'bench/survey_view.bench.tsx'] },
  { name: 'health', args: [jest, '-c', jestConfig, '--runInBand', 'bench/health_score.bench.ts'] },
  // Without --no-flush-bytecode V8 throws away the bytecode of functions it has not run for a
  // while, and the heap shrinks by that over two hours whatever the app keeps.
  {
    name: 'heap',
    args: [
      '--expose-gc',
      '--no-flush-bytecode',
      jest,
      '-c',
      jestConfig,
      '--runInBand',
      'bench/heap.bench.tsx',
    ],
  },
  { name: 'bundle', args: ['--import', 'tsx', 'bench/bundle.ts'] },
];

interface Row extends Figure {
  ratio: number;
  verdict: 'pass' | 'fail' | 'info' | 'error';
}

function measure(step: Step): Row[] {
  console.log(`\n== ${step.name}`);
  rmSync(figuresFile(step.name), { force: true });
  const result = spawnSync(node, step.args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (result.status !== 0 || !existsSync(figuresFile(step.name))) {
    return [
      {
        figure: step.name,
        unit: '',
        ours: Number.NaN,
        baseline: Number.NaN,
        target: Number.NaN,
        ratio: Number.NaN,
        verdict: 'error',
        notes: `the step failed (exit ${String(result.status ?? result.signal)})`,
      },
    ];
  }
  return readFigures(step.name).map((figure) => {
    const ratio = figure.ours / figure.baseline;
    const target = figure.target ?? Number.NaN;
    const verdict = Number.isNaN(target) ? 'info' : ratio <= target ? 'pass' : 'fail';
    return { ...figure, target, ratio, verdict };
  });
}

// A figure past its target may be a busy stretch of the machine: one more run decides.
function run(step: Step): Row[] {
  const first = measure(step);
  if (!first.some((row) => row.verdict === 'fail')) return first;
  console.log(`\n== ${step.name}: a figure past its target, measuring once more`);
  const again = measure(step);
  return again.map((row) => {
    const before = first.find((earlier) => earlier.figure === row.figure);
    if (before === undefined || before.verdict !== 'fail') return row;
    const note = `first run ${before.ratio.toFixed(2)}x`;
    return { ...row, notes: row.notes === undefined ? note : `${row.notes}; ${note}` };
  });
}

const show = (value: number, digits = 2) => (Number.isNaN(value) ? '-' : value.toFixed(digits));

function spreadText(spread: readonly [number, number] | undefined, unit: string): string {
  return spread === undefined ? '-' : `${show(spread[0])}-${show(spread[1])} ${unit}`.trim();
}

function table(rows: readonly Row[]): string {
  const lines = [
    ['figure', 'ours', 'ours p25-p75', 'baseline', 'baseline p25-p75', 'ratio', 'target', 'result'],
    ...rows.map((row) => [
      row.figure,
      `${show(row.ours)} ${row.unit}`.trim(),
      row.oursSpread === undefined ? (row.spreadNote ?? '-') : spreadText(row.oursSpread, row.unit),
      `${show(row.baseline)} ${row.unit}`.trim(),
      spreadText(row.baselineSpread, row.unit),
      `${show(row.ratio)}x`,
      Number.isNaN(row.target) ? '-' : `<= ${show(row.target)}x`,
      row.verdict,
    ]),
  ];
  const widths =
    lines[0]?.map((_, column) => Math.max(...lines.map((line) => line[column]?.length ?? 0))) ?? [];
  return lines
    .map((line, index) => {
      const text = line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
      return index === 0 ? `${text}\n${'-'.repeat(text.length)}` : text;
    })
    .join('\n');
}

const rows = steps.flatMap(run);
console.log(`\n${table(rows)}\n`);
for (const row of rows) if (row.notes !== undefined) console.log(`- ${row.figure}: ${row.notes}`);

const results = {
  measuredAt: new Date().toISOString(),
  node: process.version,
  figures: rows.map(({ figure, unit, ours, baseline, ratio, target, verdict, notes, ...spread }) => ({
    figure,
    unit,
    ours,
    baseline,
    oursSpread: spread.oursSpread ?? null,
    baselineSpread: spread.baselineSpread ?? null,
    spreadNote: spread.spreadNote ?? null,
    ratio: Number.isNaN(ratio) ? null : Number(ratio.toFixed(3)),
    target: Number.isNaN(target) ? null : target,
    result: verdict,
    notes,
  })),
};
writeFileSync(path.join(benchRoot, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log('\nWritten to bench/results.json');
process.exitCode = rows.some((row) => row.verdict === 'error') ? 1 : 0;

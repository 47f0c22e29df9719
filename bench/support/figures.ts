import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One benchmark's result: our figure against its baseline, lower is better. */
export interface Figure {
  figure: string;
  unit: string;
  ours: number;
  baseline: number;
  /** The largest acceptable ours / baseline. */
  target: number;
  /** The middle half of the samples (p25, p75) behind `ours` and `baseline`, when they vary. */
  oursSpread?: readonly [number, number];
  baselineSpread?: readonly [number, number];
  /** Why a figure has no spread, or what stands in for it (a fit's R²). */
  spreadNote?: string;
  notes?: string;
}

export const benchRoot = path.resolve(__dirname, '..');
export const projectRoot = path.resolve(benchRoot, '..');
const figuresDir = path.join(projectRoot, '.cache', 'bench');

/** Where a measuring step leaves its figures for the runner. */
export function figuresFile(name: string): string {
  return path.join(figuresDir, `${name}.json`);
}

export function writeFigures(name: string, figures: readonly Figure[]): void {
  mkdirSync(figuresDir, { recursive: true });
  writeFileSync(figuresFile(name), `${JSON.stringify(figures, null, 2)}\n`);
}

export function readFigures(name: string): Figure[] {
  return JSON.parse(readFileSync(figuresFile(name), 'utf8')) as Figure[];
}

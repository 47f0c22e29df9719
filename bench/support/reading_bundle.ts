// The reading suite as one script per engine, built the way the app's own build treats the
// reader, then run in a VM of its own: Hermes from hermes-engine-cli, or V8 in a fresh Node.
// hermes-engine-cli's VM predates class syntax: for it the classes are lowered with Babel and
// the script compiled to bytecode with hermesc -O, as a release build is.
import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { deviceTexts } from './device_texts';
import { projectRoot } from './figures';
import type { ReadingTimes } from './reading_figures';
import type { ReadingPlan } from './reading_suite';

export type Engine = 'hermes' | 'v8';

const hermesBinaries: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** "Hermes 0.12 VM": the version of hermes-engine-cli, which is not the phone's Hermes. */
export function hermesVmName(): string {
  const manifest = path.join(projectRoot, 'node_modules', 'hermes-engine-cli', 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  return `Hermes ${version.split('.').slice(0, 2).join('.')} VM`;
}

function hermesTool(name: string): string {
  const folder = hermesBinaries[process.platform];
  if (folder === undefined) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  const file = process.platform === 'win32' ? `${name}.exe` : name;
  return path.join(projectRoot, 'node_modules', 'hermes-engine-cli', folder, file);
}

// Reading needs the device records but not their drawing methods, so React and the widgets
// they import come to nothing here.
const noUi: Plugin = {
  name: 'no-ui',
  setup(builder) {
    builder.onResolve({ filter: /^(react|react-native|react-native-svg)(\/.*)?$|\/widgets\// }, (args) => ({
      path: args.path,
      namespace: 'no-ui',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'no-ui' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

async function bundle(engine: Engine, entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(projectRoot, 'bench', 'support', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Keeps bigint literals; class fields come out as assignments, classes stay for Babel.
    target: 'es2020',
    // As in the app's Babel build, a field declared without a value is a type only, not a
    // property defined on every instance.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    jsx: 'automatic',
    plugins: [noUi],
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error('esbuild wrote no bundle');
  if (engine === 'v8') return code;
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    // The phone's engine has classes of its own: no call checks to pay for here either.
    assumptions: { noClassCalls: true },
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error('Babel gave no code');
  return lowered;
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
  if (result.status !== 0) {
    const how = String(result.status ?? result.signal);
    throw new Error(`${path.basename(command)} failed (${how}): ${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Builds the script `entry` (in bench/support) for `engine`, with `globals` (script text) set
 * before it, runs it there and returns the last line it printed.
 */
export async function runOn(engine: Engine, name: string, entry: string, globals: string): Promise<string> {
  const workDir = path.join(projectRoot, '.cache', 'bench', engine);
  mkdirSync(workDir, { recursive: true });
  const source = path.join(workDir, `${name}.js`);
  // Hermes 0.12 has no Intl; the survey list module makes a collator when it loads, which the
  // poll's keepUnchanged never uses.
  const intl =
    engine === 'hermes'
      ? "if (typeof Intl === 'undefined') var Intl = { Collator: function () { return { compare: function (a, b) { return a < b ? -1 : a > b ? 1 : 0; } }; } };\n"
      : '';
  writeFileSync(source, intl + globals + (await bundle(engine, entry)));
  let output: string;
  if (engine === 'hermes') {
    const bytecode = path.join(workDir, `${name}.hbc`);
    run(hermesTool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
    output = run(hermesTool('hermes'), [bytecode]);
  } else {
    output = run(process.execPath, [source]);
  }
  return output.trim().split('\n').pop() ?? '';
}

/** Builds the suite for `engine`, runs it there and returns what it measured. */
export async function measureReadingOn(
  engine: Engine,
  rounds: Omit<ReadingPlan, 'now'>,
): Promise<ReadingTimes> {
  // The texts go in as literals after Babel, which need not read megabytes of them.
  const globals = `var benchDeviceTexts = ${JSON.stringify(deviceTexts())};\nvar benchRounds = ${JSON.stringify(rounds)};\n`;
  return JSON.parse(await runOn(engine, 'reading', 'reading_entry.ts', globals)) as ReadingTimes;
}

// The device-list reader on Hermes, the phone's engine, against JSON.parse in the same VM.
// hermes-engine-cli's VM predates class syntax: the reader is bundled with esbuild, its classes
// lowered with Babel, and the result compiled to bytecode with hermesc -O as a release build is.
import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { deviceTexts } from './support/device_texts';
import { projectRoot, writeFigures } from './support/figures';
import { linearSlack, readingFigures, type ReadingTimes } from './support/reading_figures';

const binaries: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};
const binaryDir = binaries[process.platform];
if (binaryDir === undefined) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
const tool = (name: string) =>
  path.join(
    projectRoot,
    'node_modules',
    'hermes-engine-cli',
    binaryDir,
    process.platform === 'win32' ? `${name}.exe` : name,
  );
const workDir = path.join(projectRoot, '.cache', 'bench', 'hermes');

// Reading needs the device records but not their drawing methods, so React and the widgets
// they import come to nothing here.
const noUi: Plugin = {
  name: 'no-ui',
  setup(build) {
    build.onResolve({ filter: /^(react|react-native|react-native-svg)(\/.*)?$|\/widgets\// }, (args) => ({
      path: args.path,
      namespace: 'no-ui',
    }));
    build.onLoad({ filter: /.*/, namespace: 'no-ui' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(projectRoot, 'bench', 'support', 'hermes_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Keeps bigint literals; class fields come out as assignments, classes stay for Babel.
    target: 'es2020',
    jsx: 'automatic',
    plugins: [noUi],
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error('esbuild wrote no bundle');
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error('Babel gave no code');
  return lowered;
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 2 ** 20 });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed (${String(result.status ?? result.signal)}): ${result.stderr}`,
    );
  }
  return result.stdout;
}

async function main(): Promise<void> {
  mkdirSync(workDir, { recursive: true });
  const source = path.join(workDir, 'reading.js');
  const bytecode = path.join(workDir, 'reading.hbc');
  // The texts go in as literals after Babel, which need not read megabytes of them.
  writeFileSync(source, `var benchDeviceTexts = ${JSON.stringify(deviceTexts())};\n${await bundle()}`);
  run(tool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
  const output = run(tool('hermes'), [bytecode]).trim().split('\n').pop() ?? '';
  const times = JSON.parse(output) as ReadingTimes;
  writeFigures(
    'hermes',
    readingFigures('Hermes', times, { againstJsonParse: 5, tenThousandAgainstThousand: linearSlack }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});

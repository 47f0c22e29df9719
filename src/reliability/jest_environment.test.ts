import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixtures = ['leaves_timer', 'stops_its_timer'].map(
  (name) => `src/reliability/fixtures/${name}.fixture.ts`,
);

interface JestReport {
  testResults: { name: string; status: string; message: string }[];
}

// Only a worker has to exit on its own, so the fixtures run in workers: a memory limit keeps
// Jest from running two quick files in its own process.
function runInWorkers(): Map<string, { status: string; message: string }> {
  const jest = require.resolve('jest/bin/jest', { paths: [root] });
  const run = spawnSync(
    process.execPath,
    [
      jest,
      ...fixtures,
      '--ci',
      '--json',
      '--selectProjects=ios',
      '--maxWorkers=2',
      '--workerIdleMemoryLimit=2GB',
      ...fixtures.map((fixture) => `--testMatch=<rootDir>/${fixture}`),
      '--testPathIgnorePatterns=/node_modules/',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const report = JSON.parse(run.stdout) as JestReport;
  return new Map(
    report.testResults.map((file) => [
      path.relative(root, file.name),
      { status: file.status, message: file.message },
    ]),
  );
}

describe('the Jest environment', () => {
  let verdicts: Map<string, { status: string; message: string }>;

  beforeAll(() => {
    verdicts = runInWorkers();
  }, 120000);

  it('fails the file that leaves a timer running, by name', () => {
    const verdict = verdicts.get(fixtures[0]!);
    expect(verdict?.status).toBe('failed');
    expect(verdict?.message).toMatch(/leaves_timer\.fixture\.ts leaves 1 timer\(s\) or server\(s\) running/);
  });

  it('passes the file that stops what it starts', () => {
    expect(verdicts.get(fixtures[1]!)).toEqual({ status: 'passed', message: '' });
  });
});

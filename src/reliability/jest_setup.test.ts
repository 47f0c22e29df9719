import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixture = 'src/reliability/fixtures/stray_output.fixture.ts';

interface JestReport {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

// The setup is what turns a stray rejection or console error into a failed test;
// run a file of such tests through the project's own Jest and read its verdicts.
function runFixture(): Map<string, { status: string; message: string }> {
  const jest = require.resolve('jest/bin/jest', { paths: [root] });
  const run = spawnSync(
    process.execPath,
    [
      jest,
      fixture,
      '--ci',
      '--json',
      `--testMatch=<rootDir>/${fixture}`,
      '--testPathIgnorePatterns=/node_modules/',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const report = JSON.parse(run.stdout) as JestReport;
  return new Map(
    report.testResults.flatMap((file) =>
      file.assertionResults.map(
        (test) => [test.title, { status: test.status, message: test.failureMessages.join('\n') }] as const,
      ),
    ),
  );
}

describe('the Jest setup', () => {
  let verdicts: Map<string, { status: string; message: string }>;

  beforeAll(() => {
    verdicts = runFixture();
  }, 120000);

  it.each([
    ['leaves a rejection unhandled', /nobody handles this/],
    ['leaves a rejection unhandled and ends at once', /nobody handles this either/],
    ['writes to console.error', /console\.error: a stray error/],
    ['writes to console.warn', /console\.warn: a stray warning/],
  ])('fails a test that %s', (title, reason) => {
    const verdict = verdicts.get(title);
    expect(verdict?.status).toBe('failed');
    expect(verdict?.message).toMatch(reason);
  });

  it('passes a test that handles its rejection and writes nothing', () => {
    expect(verdicts.get('handles its rejection and writes nothing')?.status).toBe('passed');
  });
});

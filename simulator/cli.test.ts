import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

function start(args: string[]): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), ['simulator/cli.ts', ...args], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function waitFor(read: () => string, text: string): Promise<void> {
  while (!read().includes(text)) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('simulator/cli.ts', () => {
  it('prints what to type into the app, answers like the gateway and stops on SIGTERM', async () => {
    const run = start(['--port', '0']);
    try {
      await waitFor(run.output, 'Admin password');
      const address = /Type (127\.0\.0\.1:\d+) into "Gateway IP"/.exec(run.output())?.[1];
      expect(address).toBeDefined();
      expect(run.output()).toContain('Admin password: 530217');
      const response = await nodeFetch(`http://${address}/network.cgi?getip`, {
        headers: { authorization: `Basic ${Buffer.from('admin:530217').toString('base64')}` },
      });
      expect(await response.text()).toBe('10.10.10.254<br>');
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
    } finally {
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
    }
  }, 30000);

  it('exits with status 2 and the usage on a bad option', async () => {
    const run = start(['--status', '418']);
    expect(await run.exited).toBe(2);
    expect(run.output()).toContain('--status takes 401, 404, 500 or 503');
    expect(run.output()).toContain('Usage:');
  }, 30000);
});

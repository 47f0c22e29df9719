import { spawn } from 'node:child_process';

import { startGatewayServer } from '../simulator/server';
import { demoEnvironment, parseStartArgs, startUsage } from './start_args';

async function main(): Promise<void> {
  const command = parseStartArgs(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(startUsage);
    return;
  }
  if (command.kind === 'error') {
    process.stderr.write(`${command.message}\n\n${startUsage}`);
    process.exitCode = 2;
    return;
  }
  const { gatewayPort, expoArgs, devServerPort } = command.options;

  // CORS on: the web build calls the simulator from the dev server's origin.
  const gateway = await startGatewayServer({
    host: '127.0.0.1',
    port: gatewayPort,
    cors: true,
    control: true,
  });
  const password = gateway.sim.settings.adminPassword;
  process.stdout.write(
    [
      `Gateway simulator on ${gateway.url} (a factory-fresh gateway, admin password ${password})`,
      `Open the app in a browser at http://localhost:${devServerPort} (or press "w" below).`,
      `The web app starts with ${gateway.address} in "Gateway IP": tap CONNECT.`,
      '',
    ].join('\n'),
  );

  const expo = spawn('npx', ['expo', 'start', ...expoArgs], {
    stdio: 'inherit',
    env: demoEnvironment(process.env, gateway.address),
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    void gateway.close().then(() => process.exit(code));
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal === null ? 0 : 1)));
  expo.on('error', (error) => {
    process.stderr.write(`Could not start Expo: ${error.message}\n`);
    stop(1);
  });
  // Ctrl-C reaches Expo through the terminal as well; wait for it to end, then close the simulator.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
      else stop(0);
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import { parseCliArgs, usage } from './cli_args';
import { startGatewayServer } from './server';

async function main(): Promise<void> {
  const command = parseCliArgs(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(usage);
    return;
  }
  if (command.kind === 'error') {
    process.stderr.write(`${command.message}\n\n${usage}`);
    process.exitCode = 2;
    return;
  }
  const gateway = await startGatewayServer(command.options);
  const wildcard = gateway.host === '0.0.0.0' || gateway.host === '::';
  const typed = wildcard ? `<this computer's address>:${gateway.port}` : gateway.address;
  const lines = [
    `Vemu Gateway simulator listening on ${gateway.url}`,
    `Type ${typed} into "Gateway IP" (switch "Default IP" off first)`,
    `Admin password: ${gateway.sim.settings.adminPassword}`,
    `Try: curl -u admin:${gateway.sim.settings.adminPassword} 'http://${gateway.address}/network.cgi?getip'`,
  ];
  if (command.options.control === true) lines.push(`Control: GET http://${gateway.address}/__sim/state`);
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping the simulator\n`);
    void gateway.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import { startGatewayServer, type GatewayServerOptions, type RunningGateway } from '../../simulator/server';

/**
 * One simulator on a free loopback port for a whole test file, factory-fresh again before each
 * case. `take` receives it once it listens.
 */
export function serveGatewayPerFile(
  take: (gateway: RunningGateway) => void,
  options: GatewayServerOptions = {},
): void {
  let running: RunningGateway | undefined;
  beforeAll(async () => {
    running = await startGatewayServer({ port: 0, ...options });
    take(running);
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.sim.reset());
}

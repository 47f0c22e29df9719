import { startGatewayServer, type RunningGateway } from '../../../simulator/server';
import { PhilioConnection } from './philio_connection';
import { withDecimalHost } from './base_url';
import type { FetchLike } from './gateway_fetch';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

describe('withDecimalHost', () => {
  it.each([
    ['http://010.1.1.1/', 'http://10.1.1.1/'],
    ['http://10.010.10.0254/', 'http://10.10.10.254/'],
    ['http://127.0.0.010:8080/', 'http://127.0.0.10:8080/'],
    ['http://0.0.0.0/', 'http://0.0.0.0/'],
    ['http://10.10.10.254/', 'http://10.10.10.254/'],
    ['http://gateway.local/', 'http://gateway.local/'],
    ['http://10.10.10/', 'http://10.10.10/'],
    ['http:///', 'http:///'],
  ])('%s → %s', (given, expected) => {
    expect(withDecimalHost(given)).toBe(expected);
  });
});

describe('a gateway address typed with leading zeros', () => {
  let gateway: RunningGateway;

  beforeAll(async () => {
    gateway = await startGatewayServer({ host: '127.0.0.10', port: 0 });
  });

  afterAll(() => gateway.close());

  it('reaches the gateway the user meant, not the octal reading of it', async () => {
    const connection = new PhilioConnection('530217', `http://127.0.0.010:${gateway.port}/`, nodeFetch);
    const response = await connection.getIp();
    expect(response.code).toBe(200);
    expect(gateway.sim.log.map((entry) => entry.command)).toEqual(['getip']);
  });
});

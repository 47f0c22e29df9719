import { startGatewayServer, type RunningGateway } from '../../../simulator/server';
import { addressOf, decimalHost, gatewayBaseUrl, withDecimalHost } from './base_url';
import type { FetchLike } from './gateway_fetch';
import { PhilioConnection } from './philio_connection';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

describe('gatewayBaseUrl', () => {
  it.each([
    ['10.10.10.254', 'http://10.10.10.254/'],
    ['010.010.010.254', 'http://10.10.10.254/'],
    ['127.000.000.010:8080', 'http://127.0.0.10:8080/'],
    ['10.010.10.0254', 'http://10.10.10.254/'],
    ['0.0.0.0', 'http://0.0.0.0/'],
    ['00.000.0.00', 'http://0.0.0.0/'],
    ['gateway.local', 'http://gateway.local/'],
    ['gateway.local:8080', 'http://gateway.local:8080/'],
    ['10.10.10', 'http://10.10.10/'],
    ['1.2.3.4.5', 'http://1.2.3.4.5/'],
    ['', 'http:///'],
  ])('%j → %s', (typed, expected) => {
    expect(gatewayBaseUrl(typed)).toBe(expected);
  });

  it('never reads a number with a leading zero as octal, as a URL parser does', () => {
    const typed = '010.010.010.254';
    expect(new URL(`http://${typed}/`).host).toBe('8.8.8.254');
    expect(new URL(gatewayBaseUrl(typed)).host).toBe('10.10.10.254');
    expect(decimalHost(typed)).toBe('10.10.10.254');
  });
});

describe('withDecimalHost and addressOf', () => {
  it.each([
    ['http://010.1.1.1/', 'http://10.1.1.1/', '10.1.1.1'],
    ['http://10.010.10.0254/', 'http://10.10.10.254/', '10.10.10.254'],
    ['http://127.0.0.010:8080/', 'http://127.0.0.10:8080/', '127.0.0.10:8080'],
    ['http://010.1.1.1', 'http://10.1.1.1', '10.1.1.1'],
    ['http://0.0.0.0/', 'http://0.0.0.0/', '0.0.0.0'],
    ['http://10.10.10.254/', 'http://10.10.10.254/', '10.10.10.254'],
    ['http://gateway.local/', 'http://gateway.local/', 'gateway.local'],
    ['http://10.10.10/', 'http://10.10.10/', '10.10.10'],
    ['http:///', 'http:///', ''],
  ])('%s → %s, at %j', (given, expected, address) => {
    expect(withDecimalHost(given)).toBe(expected);
    expect(addressOf(given)).toBe(address);
  });
});

describe('a gateway address typed with leading zeros', () => {
  let meant: RunningGateway;
  let octal: RunningGateway;

  beforeAll(async () => {
    meant = await startGatewayServer({ host: '127.0.0.10', port: 0 });
    octal = await startGatewayServer({ host: '127.0.0.8', port: meant.port });
  });

  afterAll(async () => {
    await Promise.all([meant.close(), octal.close()]);
  });

  it.each([
    ['built by gatewayBaseUrl', (port: number) => gatewayBaseUrl(`127.000.000.010:${port}`)],
    ['written out as typed', (port: number) => `http://127.000.000.010:${port}/`],
  ])('reaches the gateway the user meant, not the octal reading of it, %s', async (_case, baseUrl) => {
    const connection = new PhilioConnection('530217', baseUrl(meant.port), nodeFetch);
    const response = await connection.getIp();
    expect(response.code).toBe(200);
    expect(meant.sim.log.map((entry) => entry.command)).toContain('getip');
    expect(octal.sim.log).toEqual([]);
  });
});

import { createServer } from 'node:net';

import type { RunningGateway } from '../../../simulator/server';
import type { FetchLike } from './gateway_fetch';
import { GatewayHttpClient } from './gateway_http_client';
import { _PhilioClient, type GatewayOutcome, type PhilioOperations } from './philio_client';
import { serveGatewayPerFile } from '../../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const token = 'Basic YWRtaW46NTMwMjE3';

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

/** Short limits only where a case waits one out; elsewhere room for a busy machine. */
function client(baseUrl = gateway.url, timeoutMs = 5000): _PhilioClient {
  const http = new GatewayHttpClient(nodeFetch);
  http.configure({
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    acceptsStatus: (status) => status < 500,
  });
  return new _PhilioClient(http, baseUrl);
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('_PhilioClient', () => {
  it('completes with the body, status and reason phrase', async () => {
    expect(await client().getIp(token)).toEqual({
      kind: 'reply',
      reply: { body: '10.10.10.254<br>', statusCode: 200, statusMessage: 'OK' },
    });
  });

  it('leaves the reason phrase out when the reply has none', async () => {
    gateway.sim.setFaults({ reply: { status: 404, reason: '', body: 'nothing here' } });
    const outcome = await client().getGateway(token);
    expect(outcome).toEqual({ kind: 'reply', reply: { body: 'nothing here', statusCode: 404 } });
  });

  it('completes normally with a 401', async () => {
    const outcome = await client().getIp('Basic YWRtaW46d3Jvbmc=');
    expect(outcome).toEqual({
      kind: 'reply',
      reply: { body: '401 Unauthorized', statusCode: 401, statusMessage: 'Unauthorized' },
    });
  });

  it.each<[string, (sim: RunningGateway['sim']) => void, Partial<GatewayOutcome>, RegExp]>([
    [
      'a status of 500',
      (sim) => sim.setFaults({ status: 500 }),
      { kind: 'bad-status', statusCode: 500 },
      /^status 500 Internal Server Error$/,
    ],
    [
      'a status of 503',
      (sim) => sim.setFaults({ status: 503 }),
      { kind: 'bad-status', statusCode: 503 },
      /^status 503 Service Unavailable$/,
    ],
    ['no reply', (sim) => sim.setFaults({ hang: true }), { kind: 'timeout' }, /^no reply within 150 ms$/],
    [
      'a body that stops',
      (sim) => sim.setFaults({ stallMidBody: true }),
      { kind: 'timeout' },
      /^reply body not complete within 150 ms$/,
    ],
    [
      'a connection cut in the body',
      (sim) => sim.setFaults({ resetMidBody: true }),
      { kind: 'unreadable-body' },
      /^reply body unreadable: /,
    ],
    [
      'a rebooting gateway',
      (sim) =>
        sim.handle({
          method: 'GET',
          target: '/network.cgi?reboot',
          headers: { authorization: token },
          body: new Uint8Array(0),
        }),
      { kind: 'cannot-connect' },
      /fetch failed/,
    ],
  ])('fails in transport on %s', async (_case, arrange, expected, description) => {
    arrange(gateway.sim);
    const outcome = await client(gateway.url, 150).getIp(token);
    expect(outcome).toMatchObject(expected);
    expect(outcome).toHaveProperty('description', expect.stringMatching(description));
  });

  it('fails with cannot-connect on a refused connection', async () => {
    const outcome = await client(`http://127.0.0.1:${await closedPort()}/`).getIp(token);
    expect(outcome).toEqual({ kind: 'cannot-connect', description: expect.stringContaining('ECONNREFUSED') });
  });

  it.each<[keyof PhilioOperations, 'GET' | 'POST', string]>([
    ['getIp', 'GET', '/network.cgi?getip'],
    ['getNetMask', 'GET', '/network.cgi?getnetmask'],
    ['getGateway', 'GET', '/network.cgi?getgateway'],
    ['getSocketAddress', 'GET', '/network.cgi?getsocketaddr'],
    ['getApModePassword', 'GET', '/network.cgi?getappwd'],
    ['getConnectMode', 'GET', '/network.cgi?getconnectmode'],
    ['setStaticIp', 'GET', '/network.cgi?setstaticip=192.168.1.50'],
    ['setNetmask', 'GET', '/network.cgi?setnetmask=192.168.1.50'],
    ['setGateway', 'GET', '/network.cgi?setgateway=192.168.1.50'],
    ['setConnectMode', 'GET', '/network.cgi?setconnectmode=STATIC'],
    ['setSocketAddress', 'GET', '/network.cgi?setsocketaddr=192.168.1.50'],
    ['setSsidPassword', 'GET', '/network.cgi?setappwd=192.168.1.50'],
    ['setUserPassword', 'GET', '/network.cgi?setp2ppwd=192.168.1.50'],
    ['socketCommit', 'GET', '/network.cgi?socketcommit'],
    ['wifiCommit', 'GET', '/network.cgi?wificommit'],
    ['userCommit', 'GET', '/network.cgi?p2paccountcommit'],
    ['commit', 'GET', '/network.cgi?commit'],
    ['reboot', 'GET', '/network.cgi?reboot'],
    ['philioSdkApi', 'POST', '/sdk.cgi'],
  ])('%s sends one %s of %s', async (operation, method, target) => {
    // A value goes to the operations that take one; the others are called with the token alone.
    const call = client()[operation] as (token: string, value: string) => Promise<GatewayOutcome>;
    await call(token, '192.168.1.50');
    expect(gateway.sim.log.map((entry) => [entry.method, entry.target, entry.headers.authorization])).toEqual(
      [[method, target, token]],
    );
  });

  it('sends the form body byte for byte as UTF-8', async () => {
    await client().philioSdkApi(token, 'json=é€&x=%7B');
    const entry = gateway.sim.log[0];
    expect(Buffer.from(entry?.body ?? []).toString('utf8')).toBe('json=é€&x=%7B');
    expect(entry?.headers['content-length']).toBe(String(Buffer.byteLength('json=é€&x=%7B')));
  });
});

import { createServer } from 'node:net';

import { startGatewayServer, type RunningGateway } from '../../../simulator/server';
import { deviceListRequestBody, transportFailurePrefix } from './commands';
import type { FetchLike } from './gateway_fetch';
import { GatewayHttpClient } from './gateway_http_client';
import { _PhilioClient, type GatewayOutcome } from './philio_client';
import { PhilioConnection, type GatewayTimeouts } from './philio_connection';
import { reactNativeFetch } from './testing/react_native_fetch';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const token = 'Basic YWRtaW46NTMwMjE3';
const password = '530217';
/** Time-outs for the cases that wait them out; the others get room for a busy machine. */
const short: GatewayTimeouts = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
const roomy: GatewayTimeouts = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

let gateway: RunningGateway;
/** A second gateway, for where a redirect leads. */
let elsewhere: RunningGateway;
let phoneFetch: FetchLike;

beforeAll(async () => {
  gateway = await startGatewayServer({ port: 0 });
  elsewhere = await startGatewayServer({ port: 0, scenario: 'commissioned' });
  phoneFetch = reactNativeFetch(nodeFetch);
});

afterAll(async () => {
  await Promise.all([gateway.close(), elsewhere.close()]);
});

beforeEach(() => {
  gateway.sim.reset();
  elsewhere.sim.reset();
});

function client(baseUrl = gateway.url, limits = roomy): _PhilioClient {
  const http = new GatewayHttpClient(phoneFetch);
  http.configure({ ...limits, acceptsStatus: (status) => status < 500 });
  return new _PhilioClient(http, baseUrl);
}

function connection(baseUrl = gateway.url, limits = roomy): PhilioConnection {
  return new PhilioConnection(password, baseUrl, phoneFetch, limits);
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("the gateway client over React Native's own fetch", () => {
  it('completes a value read with its body and status, and no reason phrase, which this fetch never reports', async () => {
    expect(await client().getIp(token)).toEqual({
      kind: 'reply',
      reply: { body: '10.10.10.254<br>', statusCode: 200 },
    });
    expect(await connection().getIp()).toMatchObject({ code: 200, text: '10.10.10.254' });
  });

  it.each<[string, number, string, string]>([
    ['a wrong password (401)', 401, 'Unauthorized', 'Error'],
    ['a 404 with its reason phrase', 404, 'Not Found', 'Error'],
    ['a 404 with a reason phrase of its own', 404, 'No Such Device List', 'Error'],
  ])(
    'answers %s: the status counts, and the device list falls back to "Error"',
    async (_case, status, reason, devices) => {
      gateway.sim.setFaults({ reply: { status, reason, body: `${status}` } });
      expect(await connection().getGateway()).toMatchObject({ code: status, text: '' });
      expect(await connection().getDevices()).toBe(devices);
    },
  );

  it('reads the device list whole through the Blob and the FileReader', async () => {
    const list = await connection().getDevices();
    expect(JSON.parse(list)).toHaveProperty('device');
    gateway.sim.setFaults({ deviceList: 'huge' });
    // The app's own 10 s limits: a list this size takes a while through Base64.
    const huge = await connection(gateway.url, {}).getDevices();
    expect(huge.length).toBeGreaterThan(5_000_000);
    expect(huge.endsWith('}')).toBe(true);
  });

  // This fetch has no stream: the body comes whole, so what is too large is refused after it came.
  it.each<[string, () => void, object]>([
    [
      'a reply whose declared length is over 64 KB',
      () => gateway.sim.setFaults({ reply: { status: 200, body: `${'1'.repeat(64 * 1024)}<br>` } }),
      { code: -1, text: '', failure: { kind: 'tooLarge' } },
    ],
    [
      'a reply of 100 KB without a length',
      () => gateway.sim.setFaults({ padBodyTo: 100 * 1024 }),
      { code: -1, text: '', failure: { kind: 'tooLarge' } },
    ],
    [
      'a reply of 64 KB without a length',
      () => gateway.sim.setFaults({ padBodyTo: 64 * 1024 }),
      { code: 200, text: '10.10.10.1' },
    ],
  ])('answers %s', async (_case, arrange, expected) => {
    arrange();
    expect(await connection().getGateway()).toMatchObject(expected);
  });

  it('decodes bytes that are not UTF-8 to U+FFFD', async () => {
    gateway.sim.setFaults({ reply: { status: 200, body: [0x31, 0x30, 0xff, 0xc3, 0x3c, 0x62, 0x72, 0x3e] } });
    expect(await connection().getIp()).toMatchObject({ code: 200, text: '10\uFFFD\uFFFD' });
  });

  it('sends the device-list form as it is, with its content type and byte length, and a GET with neither', async () => {
    await connection().getDevices();
    await connection().getIp();
    const [post, get] = gateway.sim.log;
    expect(Buffer.from(post?.body ?? []).toString('utf8')).toBe(deviceListRequestBody);
    expect(post?.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(Buffer.byteLength(deviceListRequestBody)),
      authorization: `Basic ${Buffer.from(`admin:${password}`).toString('base64')}`,
    });
    expect(get?.headers).not.toHaveProperty('content-type');
    expect(get?.body).toHaveLength(0);
  });

  it.each<[string, (sim: RunningGateway['sim']) => void, GatewayTimeouts, Partial<GatewayOutcome>, RegExp]>([
    [
      'a status of 500',
      (sim) => sim.setFaults({ status: 500 }),
      roomy,
      { kind: 'bad-status', statusCode: 500 },
      /^status 500$/,
    ],
    [
      'a status of 503',
      (sim) => sim.setFaults({ status: 503 }),
      roomy,
      { kind: 'bad-status', statusCode: 503 },
      /^status 503$/,
    ],
    [
      'no reply',
      (sim) => sim.setFaults({ hang: true }),
      short,
      { kind: 'timeout' },
      /^no reply within 150 ms$/,
    ],
    // The whole reply comes with the load event: a body that stops is a reply that never comes.
    [
      'a body that stops',
      (sim) => sim.setFaults({ stallMidBody: true }),
      short,
      { kind: 'timeout' },
      /^no reply within 150 ms$/,
    ],
    [
      'a connection cut in the body',
      (sim) => sim.setFaults({ resetMidBody: true }),
      roomy,
      { kind: 'cannot-connect' },
      /^Network request failed$/,
    ],
  ])(
    'fails in transport on %s, and the connection gives -1',
    async (_case, arrange, limits, expected, description) => {
      arrange(gateway.sim);
      const outcome = await client(gateway.url, limits).getIp(token);
      expect(outcome).toMatchObject(expected);
      expect(outcome).toHaveProperty('description', expect.stringMatching(description));
      expect(await connection(gateway.url, limits).getIp()).toMatchObject({ code: -1, text: '' });
    },
  );

  it('describes a refused connection by the only words this fetch has', async () => {
    const unreachable = `http://127.0.0.1:${await closedPort()}/`;
    expect(await client(unreachable).getIp(token)).toEqual({
      kind: 'cannot-connect',
      description: 'Network request failed',
    });
    expect(await connection(unreachable).getDevices()).toBe(
      `${transportFailurePrefix}Network request failed`,
    );
  });

  // The phone's native stack follows a redirect whatever the request asks; the reply the client
  // sees is then that of wherever it led. Credentials stay behind on the way to another host.
  it('follows a redirect although the client asks not to, and reports the reply it led to', async () => {
    gateway.sim.setFaults({ reply: { status: 302, location: `${elsewhere.url}network.cgi?getip` } });
    expect(await connection().getIp()).toMatchObject({ code: 401, text: '' });
    expect(elsewhere.sim.log.map(({ command, status }) => ({ command, status }))).toEqual([
      { command: 'getip', status: 401 },
    ]);
  });
});

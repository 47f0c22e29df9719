import { createServer } from 'node:net';

import { GatewaySimulator, type Faults, type RawReply } from '../../../simulator/core';
import { deviceListJson } from '../../../simulator/devices';
import { simulatorFetch } from '../../../simulator/fetch_adapter';
import { startGatewayServer, type RunningGateway } from '../../../simulator/server';
import type { CallFailure, PhilioResponse } from '../models/philio_response';
import type { FetchLike } from './gateway_fetch';
import { PhilioConnection, type DeviceListRead, type GatewayTimeouts } from './philio_connection';
import { useFakeClock } from '../../testing/fake_clock';
import { serveGatewayPerFile } from '../../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const NodeTextDecoder = (globalThis as unknown as { NodeTextDecoder: typeof TextDecoder }).NodeTextDecoder;
const factoryPassword = '530217';
const factoryToken = `Basic ${Buffer.from('admin:530217').toString('base64')}`;
const deviceListBody = 'json=%7B%22control%22:%7B%22cmd%22:%22getdevice%22%7D%7D';
// Short limits only where a case waits one out; elsewhere room for a busy machine.
const short: GatewayTimeouts = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
const roomy: GatewayTimeouts = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started), { rebootDowntimeMs: 50 });

afterEach(() => {
  jest.useRealTimers();
});

function connect(password = factoryPassword, timeouts: GatewayTimeouts = roomy): PhilioConnection {
  return new PhilioConnection(password, gateway.url, nodeFetch, timeouts);
}

function pair(response: PhilioResponse): [number, string] {
  return [response.code, response.text];
}

function serve(reply: RawReply): void {
  gateway.sim.setFaults({ reply });
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function untilUp(): Promise<void> {
  while (!gateway.sim.isUp()) await new Promise((resolve) => setTimeout(resolve, 10));
}

type Operation = (connection: PhilioConnection) => Promise<PhilioResponse | string>;

describe('PhilioConnection requests', () => {
  it.each<[string, Operation, string]>([
    ['getIp', (c) => c.getIp(), '/network.cgi?getip'],
    ['getNetmask', (c) => c.getNetmask(), '/network.cgi?getnetmask'],
    ['getGateway', (c) => c.getGateway(), '/network.cgi?getgateway'],
    ['getSocketAddress', (c) => c.getSocketAddress(), '/network.cgi?getsocketaddr'],
    ['getApModePassword', (c) => c.getApModePassword(), '/network.cgi?getappwd'],
    ['getConnectMode', (c) => c.getConnectMode(), '/network.cgi?getconnectmode'],
    ['setStaticIp', (c) => c.setStaticIp('192.168.1.50'), '/network.cgi?setstaticip=192.168.1.50'],
    ['setStaticIp, empty', (c) => c.setStaticIp(''), '/network.cgi?setstaticip='],
    ['setNetmask', (c) => c.setNetmask('255.255.0.0'), '/network.cgi?setnetmask=255.255.0.0'],
    ['setGateway', (c) => c.setGateway('192.168.1.1'), '/network.cgi?setgateway=192.168.1.1'],
    ['setConnectMode', (c) => c.setConnectMode(), '/network.cgi?setconnectmode=STATIC'],
    [
      'setSocketAddress',
      (c) => c.setSocketAddress('192.168.1.20'),
      '/network.cgi?setsocketaddr=192.168.1.20',
    ],
    ['setUserPassword', (c) => c.setUserPassword('n3w-Pass'), '/network.cgi?setp2ppwd=n3w-Pass'],
    ['socketCommit', (c) => c.socketCommit(), '/network.cgi?socketcommit'],
    ['wifiCommit', (c) => c.wifiCommit(), '/network.cgi?wificommit'],
    ['userCommit', (c) => c.userCommit(), '/network.cgi?p2paccountcommit'],
    ['commit', (c) => c.commit(), '/network.cgi?commit'],
    ['reboot', (c) => c.reboot(), '/network.cgi?reboot'],
  ])('%s sends one GET of %s with the credentials and no body', async (_name, operation, target) => {
    await operation(connect());
    expect(gateway.sim.log).toHaveLength(1);
    const entry = gateway.sim.log[0];
    expect(entry).toMatchObject({ method: 'GET', target, status: 200 });
    expect(entry?.headers.authorization).toBe(factoryToken);
    expect(entry?.headers['content-type']).toBeUndefined();
    expect(entry?.headers['content-length']).toBeUndefined();
    expect(entry?.body).toHaveLength(0);
  });

  it.each([
    ['a#b%c', '/network.cgi?setp2ppwd=a%23b%25c'],
    ['x&y=z+1!', '/network.cgi?setp2ppwd=x%26y=z%2B1!'],
    ['!$()*,/:=?@~', '/network.cgi?setp2ppwd=!$()*,/:=?@~'],
    ['a;b', '/network.cgi?setp2ppwd=a%3Bb'],
    ['two words', '/network.cgi?setp2ppwd=two%20words'],
    ['a"<>[]{}\\^`|b', '/network.cgi?setp2ppwd=a%22%3C%3E%5B%5D%7B%7D%5C%5E%60%7Cb'],
    ['été', '/network.cgi?setp2ppwd=%C3%A9t%C3%A9'],
    ["it's", '/network.cgi?setp2ppwd=it%27s'],
  ])('setUserPassword(%j) reaches the gateway as %s', async (password, target) => {
    await connect().setUserPassword(password);
    expect(gateway.sim.log[0]?.target).toBe(target);
    expect(gateway.sim.staged.adminPassword).toBe(password);
  });

  it.each([
    ['Fj9Qw2Ln5Rt7!', '/network.cgi?setappwd=Fj9Qw2Ln5Rt7!'],
    ['Site#Pass 42', '/network.cgi?setappwd=Site%23Pass%2042'],
  ])(
    'setSsidPassword(%j) reaches the gateway as %s and reads back after its commit',
    async (password, target) => {
      const connection = connect();
      await connection.setSsidPassword(password);
      expect(gateway.sim.log[0]?.target).toBe(target);
      expect((await connection.wifiCommit()).code).toBe(200);
      expect(pair(await connection.getApModePassword())).toEqual([200, password]);
    },
  );

  it('setSsidPassword sends the access-point password it is given', async () => {
    await connect().setSsidPassword('Site#Pass 42');
    expect(gateway.sim.log[0]?.command).toBe('setappwd');
    expect(gateway.sim.staged.apPassword).toBe('Site#Pass 42');
  });

  it('getDevices POSTs the device-list form body byte for byte', async () => {
    await connect().getDevices();
    const entry = gateway.sim.log[0];
    expect(entry).toMatchObject({ method: 'POST', target: '/sdk.cgi', command: 'getdevice', status: 200 });
    expect(Buffer.from(entry?.body ?? []).toString('latin1')).toBe(deviceListBody);
    expect(entry?.headers).toMatchObject({
      authorization: factoryToken,
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(deviceListBody.length),
    });
  });

  it('builds the token afresh from the password it was made with, empty or not', async () => {
    await new PhilioConnection('', gateway.url, nodeFetch, short).getIp();
    await connect('été').getIp();
    expect(gateway.sim.log.map((entry) => entry.headers.authorization)).toEqual([
      'Basic YWRtaW46',
      `Basic ${Buffer.from('admin:été', 'utf8').toString('base64')}`,
    ]);
    expect(connect('x')._getAuthToken()).toBe(`Basic ${Buffer.from('admin:x').toString('base64')}`);
  });
});

describe('PhilioConnection results from the gateway', () => {
  it.each<[string, Operation, [number, string]]>([
    ['getIp', (c) => c.getIp(), [200, '10.10.10.254']],
    ['getNetmask', (c) => c.getNetmask(), [200, '255.255.255.0']],
    ['getGateway', (c) => c.getGateway(), [200, '10.10.10.1']],
    ['getSocketAddress', (c) => c.getSocketAddress(), [200, '192.168.1.10']],
    ['getApModePassword', (c) => c.getApModePassword(), [200, '59026174']],
    ['getConnectMode', (c) => c.getConnectMode(), [200, 'DHCP']],
    ['setSocketAddress', (c) => c.setSocketAddress('192.168.1.20'), [200, 'OK']],
    ['setSsidPassword', (c) => c.setSsidPassword('Fj9Qw2Ln5Rt7!'), [200, 'OK']],
    ['setStaticIp', (c) => c.setStaticIp('192.168.1.50'), [200, '']],
    ['setConnectMode', (c) => c.setConnectMode(), [200, '']],
    ['commit', (c) => c.commit(), [200, '']],
  ])('%s gives %j', async (_name, operation, expected) => {
    const response = (await operation(connect())) as PhilioResponse;
    expect(pair(response)).toEqual(expected);
    expect(response.failure).toBeUndefined();
  });

  it('runs overlapping operations independently', async () => {
    gateway.sim.setFaults({ delayMs: 30 });
    const connection = connect();
    const results = await Promise.all([connection.getIp(), connection.getNetmask(), connection.getGateway()]);
    expect(results.map((result) => result.text)).toEqual(['10.10.10.254', '255.255.255.0', '10.10.10.1']);
  });

  it('gives 401 and the empty text for a wrong password, on every kind of operation', async () => {
    const connection = connect('wrong');
    const results = await Promise.all([
      connection.getIp(),
      connection.setSocketAddress('1.2.3.4'),
      connection.reboot(),
    ]);
    expect(results.map(pair)).toEqual([
      [401, ''],
      [401, ''],
      [401, ''],
    ]);
    expect(results.map((result) => result.failure)).toEqual([undefined, undefined, undefined]);
    expect(gateway.sim.isUp()).toBe(true);
  });
});

describe('PhilioConnection reply rules', () => {
  it.each<[string, RawReply, [number, string], [number, string], [number, string]]>([
    [
      'a value and <br>',
      { status: 200, body: '10.10.10.254<br>' },
      [200, '10.10.10.254'],
      [200, '10.10.10.254'],
      [200, ''],
    ],
    [
      'no <br>',
      { status: 200, body: '10.10.10.254' },
      [200, 'Failed to get ip'],
      [200, 'Failed to set socket address'],
      [200, ''],
    ],
    [
      'an empty body',
      { status: 200, body: '' },
      [200, 'Failed to get ip'],
      [200, 'Failed to set socket address'],
      [200, ''],
    ],
    ['three pieces', { status: 200, body: 'a<br>b<br>c' }, [200, 'a'], [200, 'a'], [200, '']],
    ['<br> alone', { status: 200, body: '<br>' }, [200, ''], [200, ''], [200, '']],
    [
      'an upper-case <BR>',
      { status: 200, body: '10.10.10.254<BR>' },
      [200, 'Failed to get ip'],
      [200, 'Failed to set socket address'],
      [200, ''],
    ],
    ['OK<br>', { status: 200, body: 'OK<br>' }, [200, 'OK'], [200, 'OK'], [200, '']],
    ['401', { status: 401, body: '10.10.10.254<br>' }, [401, ''], [401, ''], [401, '']],
    ['404 with a reason', { status: 404, body: 'x<br>' }, [404, ''], [404, ''], [404, '']],
    ['404 without a reason', { status: 404, reason: '', body: 'x<br>' }, [404, ''], [404, ''], [404, '']],
    ['499', { status: 499, body: 'x<br>' }, [499, ''], [499, ''], [499, '']],
    ['500', { status: 500, body: '10.10.10.254<br>' }, [-1, ''], [-1, ''], [-1, '']],
    ['503', { status: 503, body: '10.10.10.254<br>' }, [-1, ''], [-1, ''], [-1, '']],
  ])('%s: getIp %j, setSocketAddress %j, setStaticIp %j', async (_case, reply, ip, socket, staticIp) => {
    serve(reply);
    const connection = connect();
    expect(pair(await connection.getIp())).toEqual(ip);
    expect(pair(await connection.setSocketAddress('1.2.3.4'))).toEqual(socket);
    expect(pair(await connection.setStaticIp('1.2.3.4'))).toEqual(staticIp);
  });

  it.each<[string, Operation, string]>([
    ['getIp', (c) => c.getIp(), 'Failed to get ip'],
    ['getNetmask', (c) => c.getNetmask(), 'Failed to get IP'],
    ['getGateway', (c) => c.getGateway(), 'Failed to get gateway IP'],
    ['getSocketAddress', (c) => c.getSocketAddress(), 'Failed to get socket address'],
    ['getApModePassword', (c) => c.getApModePassword(), 'Failed to get SSID password'],
    ['getConnectMode', (c) => c.getConnectMode(), 'Failed to get connect mode'],
    ['setSocketAddress', (c) => c.setSocketAddress('1.2.3.4'), 'Failed to set socket address'],
    ['setSsidPassword', (c) => c.setSsidPassword('Fj9Qw2Ln5Rt7!'), 'Failed to set SSID password'],
  ])('%s without a value in a 200 gives %j', async (_name, operation, failureText) => {
    serve({ status: 200, body: 'nothing' });
    expect(pair((await operation(connect())) as PhilioResponse)).toEqual([200, failureText]);
  });

  it.each<[string, Operation]>([
    ['setNetmask', (c) => c.setNetmask('x')],
    ['setGateway', (c) => c.setGateway('x')],
    ['setUserPassword', (c) => c.setUserPassword('x')],
    ['socketCommit', (c) => c.socketCommit()],
    ['wifiCommit', (c) => c.wifiCommit()],
    ['userCommit', (c) => c.userCommit()],
    ['reboot', (c) => c.reboot()],
  ])('%s reports the status only', async (_name, operation) => {
    serve({ status: 200, body: 'OK<br>' });
    expect(pair((await operation(connect())) as PhilioResponse)).toEqual([200, '']);
    serve({ status: 403, body: 'OK<br>' });
    expect(pair((await operation(connect())) as PhilioResponse)).toEqual([403, '']);
  });
});

describe('PhilioConnection redirects', () => {
  // Another gateway that would accept the same credentials, where a redirect would lead.
  let elsewhere: RunningGateway;

  beforeAll(async () => {
    elsewhere = await startGatewayServer({ port: 0 });
  });

  afterAll(() => elsewhere.close());

  beforeEach(() => elsewhere.sim.reset());

  it.each([301, 302, 303, 307, 308])(
    "keeps a %i as the gateway's reply and sends nothing where it points",
    async (status) => {
      serve({ status, reason: 'Moved', location: `${elsewhere.url}network.cgi?getip`, body: 'moved<br>' });
      const connection = connect();
      expect(pair(await connection.getIp())).toEqual([status, '']);
      expect(pair(await connection.setUserPassword('n3w'))).toEqual([status, '']);
      expect(await connection.getDevices()).toBe('Moved');
      expect(elsewhere.sim.log).toEqual([]);
    },
  );
});

describe('PhilioConnection transport failures', () => {
  it.each<[string, Faults, CallFailure]>([
    ['a gateway that never answers', { hang: true }, { kind: 'noAnswer' }],
    ['a body that stops halfway', { stallMidBody: true }, { kind: 'noAnswer' }],
    ['a connection cut halfway through the body', { resetMidBody: true }, { kind: 'unreadable' }],
    ['a status of 500', { status: 500 }, { kind: 'serverError', statusCode: 500 }],
    ['a status of 503', { status: 503 }, { kind: 'serverError', statusCode: 503 }],
  ])(
    'gives -1 on %s with its reason, and getDevices a diagnostic that is not JSON',
    async (_case, faults, why) => {
      gateway.sim.setFaults(faults);
      const connection = connect(factoryPassword, short);
      const [read, commit] = await Promise.all([connection.getGateway(), connection.commit()]);
      expect([pair(read), read.failure]).toEqual([[-1, ''], why]);
      expect([pair(commit), commit.failure]).toEqual([[-1, ''], why]);
      const devices = await connection.getDevices();
      expect(devices).toMatch(/^Transport failure: \S/);
      expect(() => JSON.parse(devices)).toThrow();
    },
  );

  it('gives -1 on a refused connection', async () => {
    const connection = new PhilioConnection(
      factoryPassword,
      `http://127.0.0.1:${await closedPort()}/`,
      nodeFetch,
      short,
    );
    const read = await connection.getIp();
    expect([pair(read), read.failure]).toEqual([[-1, ''], { kind: 'noAnswer' }]);
    expect(await connection.getDevices()).toMatch(/^Transport failure: .*ECONNREFUSED/);
  });

  it('gives -1 while the gateway reboots, and answers once it is back', async () => {
    const connection = connect(factoryPassword, short);
    expect(pair(await connection.reboot())).toEqual([200, '']);
    expect(pair(await connection.getGateway())).toEqual([-1, '']);
    await untilUp();
    expect(pair(await connection.getGateway())).toEqual([200, '10.10.10.1']);
  });

  it('waits 10 s for the reply by default, then gives -1 and leaves no timer behind', async () => {
    useFakeClock();
    const sim = new GatewaySimulator({ faults: { hang: true } });
    const connection = new PhilioConnection(factoryPassword, 'http://10.10.10.254/', simulatorFetch(sim));
    let result: PhilioResponse | undefined;
    void connection.getIp().then((response) => (result = response));
    await jest.advanceTimersByTimeAsync(9999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result && pair(result)).toEqual([-1, '']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a slow reply within the limit through', async () => {
    useFakeClock();
    const sim = new GatewaySimulator({ faults: { delayMs: 9000 } });
    const connection = new PhilioConnection(factoryPassword, 'http://10.10.10.254/', simulatorFetch(sim));
    const pending = connection.getDevices();
    await jest.advanceTimersByTimeAsync(9000);
    expect(await pending).toBe(deviceListJson(sim.devices));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('names the time-out in the device-list diagnostic', async () => {
    useFakeClock();
    const sim = new GatewaySimulator({ faults: { hang: true } });
    const pending = new PhilioConnection(
      factoryPassword,
      'http://10.10.10.254/',
      simulatorFetch(sim),
    ).getDevices();
    await jest.advanceTimersByTimeAsync(10000);
    expect(await pending).toBe('Transport failure: no reply within 10000 ms');
  });
});

describe('PhilioConnection reply bodies', () => {
  it.each([
    ['a lone 0xFF', [0xff]],
    ['a broken two-byte sequence', [0xc3, 0x28]],
    ['a truncated three-byte sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['valid multi-byte text', [0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x94, 0x91]],
  ])('decodes %s as UTF-8 with U+FFFD for bad bytes', async (_case, bytes) => {
    serve({ status: 200, body: [0x31, ...bytes, 0x3c, 0x62, 0x72, 0x3e] });
    const expected = new NodeTextDecoder('utf-8').decode(new Uint8Array([0x31, ...bytes]));
    expect(pair(await connect().getIp())).toEqual([200, expected]);
  });

  it('keeps a body with invalid UTF-8 as text', async () => {
    gateway.sim.setFaults({ invalidUtf8: true });
    const connection = connect();
    expect((await connection.getIp()).text).toMatch(/^10\.10\.10\.254\uFFFD/);
    expect(await connection.getDevices()).toContain('\uFFFD');
  });
});

describe('PhilioConnection reply size caps', () => {
  const kb64 = 64 * 1024;
  const mb16 = 16 * 1024 * 1024;
  const valueOf = (length: number) => `${'1'.repeat(length - 4)}<br>`;

  it.each<[string, () => void, [number, string], CallFailure | undefined]>([
    [
      'a reply of 64 KB',
      () => serve({ status: 200, body: valueOf(kb64) }),
      [200, '1'.repeat(kb64 - 4)],
      undefined,
    ],
    [
      'a reply one byte over 64 KB',
      () => serve({ status: 200, body: valueOf(kb64 + 1) }),
      [-1, ''],
      { kind: 'tooLarge' },
    ],
    [
      'a 64 KB reply streamed without a length',
      () => gateway.sim.setFaults({ padBodyTo: kb64 }),
      [200, '10.10.10.1'],
      undefined,
    ],
    [
      'a 100 MB reply streamed without a length',
      () => gateway.sim.setFaults({ padBodyTo: 100 * 1024 * 1024 }),
      [-1, ''],
      { kind: 'tooLarge' },
    ],
  ])('%s', async (_case, arrange, expected, failure) => {
    arrange();
    const response = await connect().getGateway();
    expect([pair(response), response.failure]).toEqual([expected, failure]);
  });

  it('refuses a reply by its declared length, without waiting for the body', async () => {
    gateway.sim.setFaults({ reply: { status: 200, body: valueOf(kb64 + 1) }, stallMidBody: true });
    const response = await connect(factoryPassword, short).getGateway();
    expect([pair(response), response.failure]).toEqual([[-1, ''], { kind: 'tooLarge' }]);
  });

  it('stops reading a streamed reply soon after 64 KB, and a 401 of that size as well', async () => {
    gateway.sim.setFaults({ padBodyTo: 100 * 1024 * 1024 });
    expect((await connect('wrong').getIp()).failure).toEqual({ kind: 'tooLarge' });
    // The gateway notices the closed connection a moment after the client has left.
    for (let tries = 0; tries < 100 && gateway.lastPaddedReply?.cut !== true; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const padded = gateway.lastPaddedReply;
    expect(padded?.cut).toBe(true);
    // What was on its way in the socket's buffers, not the 100 MB.
    expect(padded?.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it.each<[string, number, DeviceListRead['kind']]>([
    ['a list padded to 16 MB', mb16, 'list'],
    ['a list padded one byte over 16 MB', mb16 + 1, 'tooLarge'],
  ])('reads %s, without a length given, as %s', async (_case, size, kind) => {
    gateway.sim.setFaults({ padBodyTo: size });
    const connection = connect();
    const read = await connection.readDeviceList();
    expect(read.kind).toBe(kind);
    if (read.kind === 'list')
      expect(JSON.parse(read.text)).toEqual(JSON.parse(deviceListJson(gateway.sim.devices)));
    else expect(await connection.getDevices()).toMatch(/^Transport failure: reply body over 16777216 bytes$/);
  });

  it('refuses a device list whose declared length is over 16 MB before reading it', async () => {
    serve({ status: 200, body: ' '.repeat(mb16 + 1) });
    const read = await connect().readDeviceList();
    // The kind alone first: a failure here must not print 16 MB.
    expect(read.kind).toBe('tooLarge');
    expect(read).toEqual({ kind: 'tooLarge', description: 'reply body over 16777216 bytes' });
  });
});

describe('PhilioConnection.getDevices', () => {
  it('gives a 200 body unchanged, large integers included', async () => {
    const text = await connect().getDevices();
    expect(text).toBe(deviceListJson(gateway.sim.devices));
    expect(text).toContain('"serial":9007199254740993');
  });

  it('gives a 5 MB list whole', async () => {
    gateway.sim.setFaults({ deviceList: 'huge' });
    const text = await connect(factoryPassword, {}).getDevices();
    expect(text.length).toBeGreaterThan(4_500_000);
    expect(text.endsWith(']}')).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['404 with its reason', () => serve({ status: 404, body: 'x' }), 'Not Found'],
    ['404 without a reason', () => serve({ status: 404, reason: '', body: 'x' }), 'Error'],
    ['a reason of its own', () => serve({ status: 418, reason: 'Teapot Busy', body: 'x' }), 'Teapot Busy'],
  ])('gives the reason phrase or "Error" on %s', async (_case, arrange, expected) => {
    arrange();
    expect(await connect().getDevices()).toBe(expected);
  });

  it('gives "Unauthorized" for a wrong password', async () => {
    expect(await connect('wrong').getDevices()).toBe('Unauthorized');
  });
});

const asciiPunctuation = [...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'];

describe('PhilioConnection admin password change', () => {
  it.each([
    ...asciiPunctuation.map((mark) => `p${mark}q${mark}1`),
    asciiPunctuation.join(''),
    'a#b',
    '100%',
    '%23',
    'x&y=z',
    'wow!',
    'two words',
    "it's",
    'p+q',
    'été🔑',
    'a"<>[]{}\\^`|b',
    '#%&! ',
    '',
  ])('stores %j exactly as typed', async (password) => {
    const before = connect();
    expect((await before.setUserPassword(password)).code).toBe(200);
    expect((await before.userCommit()).code).toBe(200);
    // The app sends the reboot and its probe with a connection built on the new password.
    const after = connect(password);
    expect((await after.reboot()).code).toBe(200);
    await untilUp();
    expect(gateway.sim.settings.adminPassword).toBe(password);
    expect((await after.getGateway()).code).toBe(200);
    expect((await before.getGateway()).code).toBe(password === factoryPassword ? 200 : 401);
  });
});

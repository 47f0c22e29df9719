import { parse as parseLossless } from 'lossless-json';

import {
  decodeQueryValue,
  deviceListRequestBody,
  GatewaySimulator,
  parseFaults,
  requestLogLimit,
  scenarios,
  type Faults,
  type SimReply,
  type SimRequest,
} from './core';
import { makeDevice } from './devices';

const factoryPassword = '530217';

function basic(credentials: string): string {
  return `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;
}

function request(target: string, init: Partial<SimRequest> = {}, password = factoryPassword): SimRequest {
  return {
    method: 'GET',
    target,
    headers: { authorization: basic(`admin:${password}`) },
    body: new Uint8Array(0),
    ...init,
  };
}

function command(sim: GatewaySimulator, query: string, password = factoryPassword): SimReply {
  return sim.handle(request(`/network.cgi?${query}`, {}, password));
}

function text(reply: SimReply): string {
  return Buffer.from(reply.body).toString('utf8');
}

function deviceRequest(body = deviceListRequestBody): SimRequest {
  return request('/sdk.cgi', { method: 'POST', body: new Uint8Array(Buffer.from(body, 'utf8')) });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('GatewaySimulator authentication', () => {
  it.each([
    ['no header', undefined],
    ['another user', basic('root:530217')],
    ['a wrong password', basic('admin:530218')],
    ['no colon', basic('admin530217')],
    ['not Basic', `Bearer ${Buffer.from('admin:530217').toString('base64')}`],
    ['Base64 cut short', 'Basic YWRtaW46NTMwMjE'],
    ['Base64 with a stray character', 'Basic YWRtaW46NTMw!jE3'],
    ['a password with a trailing space', basic('admin:530217 ')],
  ])('refuses %s with 401 Unauthorized and a short body', (_case, authorization) => {
    const sim = new GatewaySimulator();
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    const reply = sim.handle(request('/network.cgi?getip', { headers }));
    expect(reply).toMatchObject({ status: 401, reason: 'Unauthorized' });
    expect(text(reply)).toBe('401 Unauthorized');
    expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
    expect(sim.log[0]).toMatchObject({ command: 'getip', status: 401 });
  });

  it('accepts the scheme in any case', () => {
    const sim = new GatewaySimulator();
    const authorization = basic('admin:530217').replace('Basic', 'bASIC');
    expect(sim.handle(request('/network.cgi?getip', { headers: { authorization } })).status).toBe(200);
  });

  it('authenticates with the present admin password of the scenario', () => {
    const sim = new GatewaySimulator({ scenario: 'commissioned' });
    expect(command(sim, 'getip').status).toBe(401);
    expect(command(sim, 'getip', scenarios.commissioned.adminPassword).status).toBe(200);
  });
});

describe('GatewaySimulator commands', () => {
  it.each([
    ['getip', '10.10.10.254'],
    ['getnetmask', '255.255.255.0'],
    ['getgateway', '10.10.10.1'],
    ['getsocketaddr', '192.168.1.10'],
    ['getappwd', '59026174'],
    ['getconnectmode', 'DHCP'],
  ])('%s answers the factory value followed by <br>', (query, value) => {
    const reply = command(new GatewaySimulator(), query);
    expect(reply).toMatchObject({ status: 200, reason: 'OK' });
    expect(text(reply)).toBe(`${value}<br>`);
  });

  it.each([
    ['an unknown command', '/network.cgi?getfoo', 'GET'],
    ['a get command with a value', '/network.cgi?getip=1', 'GET'],
    ['a set command without "="', '/network.cgi?setstaticip', 'GET'],
    ['a commit with a value', '/network.cgi?commit=now', 'GET'],
    ['an empty query', '/network.cgi?', 'GET'],
    ['no query', '/network.cgi', 'GET'],
    ['an unknown path', '/status.cgi?getip', 'GET'],
  ])('answers %s with 404', (_case, target, method) => {
    const reply = new GatewaySimulator().handle(request(target, { method }));
    expect(reply).toMatchObject({ status: 404, reason: 'Not Found' });
  });

  it.each([
    ['a POST to network.cgi', request('/network.cgi?getip', { method: 'POST' })],
    ['a GET of sdk.cgi', request('/sdk.cgi')],
  ])('answers %s with 405', (_case, req) => {
    expect(new GatewaySimulator().handle(req).status).toBe(405);
  });

  it.each([
    ['setstaticip=192.168.1.50', 'commit', 'getip', 'ip', '192.168.1.50'],
    ['setnetmask=255.255.0.0', 'commit', 'getnetmask', 'netmask', '255.255.0.0'],
    ['setgateway=192.168.1.1', 'commit', 'getgateway', 'gateway', '192.168.1.1'],
    ['setconnectmode=STATIC', 'commit', 'getconnectmode', 'connectMode', 'STATIC'],
    ['setsocketaddr=192.168.1.77', 'socketcommit', 'getsocketaddr', 'socketAddress', '192.168.1.77'],
    ['setappwd=Fj9Qw2Ln5Rt7!', 'wificommit', 'getappwd', 'apPassword', 'Fj9Qw2Ln5Rt7!'],
  ] as const)('%s is staged and shows after %s', (set, commit, get, key, value) => {
    const sim = new GatewaySimulator();
    const before = text(command(sim, get));
    expect(text(command(sim, set))).toBe('OK<br>');
    expect(sim.staged[key]).toBe(value);
    expect(text(command(sim, get))).toBe(before);
    expect(text(command(sim, commit))).toBe('OK<br>');
    expect(text(command(sim, get))).toBe(`${value}<br>`);
    expect(sim.settings[key]).toBe(value);
    expect(sim.staged).toEqual({});
  });

  it('applies with each commit only the values that commit covers', () => {
    const sim = new GatewaySimulator();
    command(sim, 'setstaticip=192.168.1.50');
    command(sim, 'setsocketaddr=192.168.1.77');
    command(sim, 'setappwd=secret');
    command(sim, 'socketcommit');
    expect(sim.settings).toMatchObject({
      ip: '10.10.10.254',
      socketAddress: '192.168.1.77',
      apPassword: '59026174',
    });
    expect(sim.staged).toEqual({ ip: '192.168.1.50', apPassword: 'secret' });
  });

  it('switches to a committed admin password at the next reboot, accepting both until then', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator();
    command(sim, 'setp2ppwd=n3w');
    expect(command(sim, 'getip', 'n3w').status).toBe(401);
    command(sim, 'p2paccountcommit');
    expect(sim.pending).toEqual({ adminPassword: 'n3w' });
    expect(sim.settings.adminPassword).toBe(factoryPassword);
    expect(command(sim, 'getip', factoryPassword).status).toBe(200);
    expect(command(sim, 'reboot', 'n3w').status).toBe(200);
    expect(sim.settings.adminPassword).toBe('n3w');
    jest.advanceTimersByTime(sim.rebootDowntimeMs);
    expect(command(sim, 'getgateway', factoryPassword).status).toBe(401);
    expect(command(sim, 'getgateway', 'n3w').status).toBe(200);
  });

  it('drops at a reboot what was set but not committed', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator();
    command(sim, 'setstaticip=192.168.1.50');
    command(sim, 'setp2ppwd=n3w');
    command(sim, 'reboot');
    jest.advanceTimersByTime(sim.rebootDowntimeMs);
    expect(sim.staged).toEqual({});
    expect(sim.settings).toEqual(scenarios.factory);
  });

  it.each([
    ['%23', '#'],
    ['%25', '%'],
    ['%20', ' '],
    ['a+b', 'a b'],
    ['a%2Bb', 'a+b'],
    ['a&b=c!', 'a'],
    ['a;b', 'a'],
    ['a%26b%3Dc%3Bd%21', 'a&b=c;d!'],
    ['a=b', 'a=b'],
    ['%C3%A9t%C3%A9', 'été'],
    ['%F0%9F%94%91', '🔑'],
    ['%c3%a9', 'é'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%FF', '\uFFFD'],
    ['', ''],
  ])('form-decodes the value %p to %p before storing it', (raw, stored) => {
    const sim = new GatewaySimulator();
    command(sim, `setp2ppwd=${raw}`);
    expect(sim.staged.adminPassword).toBe(stored);
    expect(sim.log[0]?.value).toBe(stored);
  });

  it('reads raw bytes of an unencoded target as UTF-8', () => {
    expect(decodeQueryValue(Buffer.from('été', 'utf8').toString('latin1'))).toBe('été');
  });
});

describe('GatewaySimulator reboot', () => {
  it('answers OK, is down for the downtime and then answers again', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ rebootDowntimeMs: 5000 });
    const changes: boolean[] = [];
    sim.onUpChange((up) => changes.push(up));
    expect(text(command(sim, 'reboot'))).toBe('OK<br>');
    expect(sim.isUp()).toBe(false);
    expect(command(sim, 'getip')).toMatchObject({ down: true });
    jest.advanceTimersByTime(4999);
    expect(sim.isUp()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(sim.isUp()).toBe(true);
    expect(text(command(sim, 'getip'))).toBe('10.10.10.254<br>');
    expect(changes).toEqual([false, true]);
    expect(sim.log.map((entry) => entry.command)).toEqual(['reboot', 'getip']);
  });

  it('is down for 3000 ms by default', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator();
    command(sim, 'reboot');
    jest.advanceTimersByTime(2999);
    expect(sim.isUp()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(sim.isUp()).toBe(true);
  });

  it('stays down with rebootNeverReturns until the fault is cleared', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { rebootNeverReturns: true } });
    command(sim, 'reboot');
    jest.advanceTimersByTime(10 * 60 * 1000);
    expect(sim.isUp()).toBe(false);
    sim.setFaults({});
    expect(sim.isUp()).toBe(true);
  });

  it('comes back at once on reset', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { rebootNeverReturns: true } });
    command(sim, 'reboot');
    sim.reset();
    expect(sim.isUp()).toBe(true);
    jest.advanceTimersByTime(10000);
    expect(sim.isUp()).toBe(true);
  });

  it('does not reboot on a refused reboot command', () => {
    const sim = new GatewaySimulator();
    expect(command(sim, 'reboot', 'wrong').status).toBe(401);
    expect(sim.isUp()).toBe(true);
  });
});

describe('GatewaySimulator device list', () => {
  it('answers the getdevice form body with the device list', () => {
    const sim = new GatewaySimulator();
    const reply = sim.handle(deviceRequest());
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    const document = JSON.parse(text(reply)) as { control: unknown; device: unknown[] };
    expect(document.control).toEqual({ cmd: 'getdevice', respcode: 0, respmsg: 'OK', uid: 1 });
    expect(document.device).toHaveLength(7);
    expect(text(reply)).toContain('"serial":9007199254740993');
    expect(sim.log[0]).toMatchObject({
      method: 'POST',
      target: '/sdk.cgi',
      command: 'getdevice',
      status: 200,
    });
  });

  it('also reads the request when the form body is not percent-encoded', () => {
    const reply = new GatewaySimulator().handle(deviceRequest('json={"control":{"cmd":"getdevice"}}'));
    expect(reply.status).toBe(200);
  });

  it('answers another cmd with an error respcode and a bad body with 400', () => {
    const sim = new GatewaySimulator();
    const other = sim.handle(deviceRequest('json=%7B%22control%22:%7B%22cmd%22:%22getscene%22%7D%7D'));
    expect(JSON.parse(text(other))).toMatchObject({ control: { cmd: 'getscene', respcode: -1 } });
    expect(sim.handle(deviceRequest('json=%7Bbroken')).status).toBe(400);
    expect(sim.handle(deviceRequest('')).status).toBe(400);
  });

  it.each([
    ['empty', 0],
    ['full', 232],
    ['default', 7],
  ] as const)('serves the %s set', (name, count) => {
    const sim = new GatewaySimulator();
    sim.setDevices(name);
    const document = JSON.parse(text(sim.handle(deviceRequest()))) as { device: unknown[] };
    expect(document.device).toHaveLength(count);
  });

  it('serves raw devices as given, numbers with their exact digits', () => {
    const sim = new GatewaySimulator();
    const raw = parseLossless('[{"uid":5,"serial":9007199254740993,"rssi":-65.0}]') as unknown[];
    sim.setDevices(raw);
    expect(text(sim.handle(deviceRequest()))).toBe(
      '{"control":{"cmd":"getdevice","respcode":0,"respmsg":"OK","uid":1},"device":[{"uid":5,"serial":9007199254740993,"rssi":-65.0}]}',
    );
  });
});

describe('GatewaySimulator faults', () => {
  it.each([401, 404, 500, 503] as const)(
    'answers every request with status %i, credentials or not',
    (status) => {
      const sim = new GatewaySimulator({ faults: { status } });
      expect(command(sim, 'getip').status).toBe(status);
      expect(command(sim, 'getip', 'wrong').status).toBe(status);
      expect(sim.handle(deviceRequest()).status).toBe(status);
      expect(sim.log.map((entry) => entry.status)).toEqual([status, status, status]);
    },
  );

  it('passes delay, hang and the body faults on to the transport', () => {
    const sim = new GatewaySimulator();
    sim.setFaults({ delayMs: 1500, hang: true, resetMidBody: true, stallMidBody: true });
    expect(command(sim, 'getip')).toMatchObject({
      delayMs: 1500,
      hang: true,
      resetMidBody: true,
      stallMidBody: true,
    });
    sim.setFaults({});
    const plain = command(sim, 'getip');
    expect([plain.delayMs, plain.hang, plain.resetMidBody, plain.stallMidBody]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('still changes state when the reply is delayed', () => {
    const sim = new GatewaySimulator({ faults: { delayMs: 1000 } });
    command(sim, 'setstaticip=1.2.3.4');
    expect(sim.staged.ip).toBe('1.2.3.4');
  });

  it('puts invalid UTF-8 into text replies and into a device name', () => {
    const sim = new GatewaySimulator({ faults: { invalidUtf8: true } });
    const reply = command(sim, 'getip');
    const decoded = new TextDecoder('utf-8', { fatal: false }).decode(reply.body);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.body)).toThrow();
    expect(decoded.startsWith('10.10.10.254')).toBe(true);
    expect(decoded.endsWith('<br>')).toBe(true);
    const list = sim.handle(deviceRequest()).body;
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(list)).toThrow();
    expect(() => JSON.parse(Buffer.from(list).toString('utf8'))).not.toThrow();
  });

  it.each([
    ['malformed', (body: string) => expect(() => JSON.parse(body)).toThrow(SyntaxError)],
    ['notObject', (body: string) => expect(Array.isArray(JSON.parse(body))).toBe(true)],
    ['wrongType', (body: string) => expect(body).toContain('"rssi":-65.0')],
  ] as const)('spoils the device list: %s', (deviceList, check) => {
    const sim = new GatewaySimulator({ faults: { deviceList } });
    check(text(sim.handle(deviceRequest())));
  });

  it('serves a valid list of about 5 MB for huge', () => {
    const sim = new GatewaySimulator({ faults: { deviceList: 'huge' } });
    const body = sim.handle(deviceRequest()).body;
    expect(body.length).toBeGreaterThan(4_500_000);
    expect(body.length).toBeLessThan(6_000_000);
    const document = JSON.parse(Buffer.from(body).toString('utf8')) as { device: unknown[] };
    expect(document.device.length).toBeGreaterThan(232);
  });

  it('serves a raw reply to every request, with or without a reason phrase', () => {
    const sim = new GatewaySimulator({ faults: { reply: { status: 404, reason: '', body: 'gone' } } });
    expect(command(sim, 'getip', 'wrong')).toMatchObject({ status: 404, reason: '' });
    sim.setFaults({ reply: { status: 200, body: [0x61, 0xff] } });
    const reply = command(sim, 'getip');
    expect(reply.reason).toBe('OK');
    expect([...reply.body]).toEqual([0x61, 0xff]);
  });

  it("sends a raw reply's location as its Location header, and no Location without one", () => {
    const sim = new GatewaySimulator({ faults: { reply: { status: 302, location: 'http://10.10.10.2/' } } });
    expect(command(sim, 'getip')).toMatchObject({ status: 302, headers: { location: 'http://10.10.10.2/' } });
    sim.setFaults({ reply: { status: 302 } });
    expect(command(sim, 'getip').headers).not.toHaveProperty('location');
  });

  it('does not act on a command answered by a raw reply', () => {
    const sim = new GatewaySimulator({ faults: { reply: { status: 200, body: 'OK<br>' } } });
    command(sim, 'setstaticip=1.2.3.4');
    command(sim, 'reboot');
    expect(sim.staged).toEqual({});
    expect(sim.isUp()).toBe(true);
  });
});

describe('GatewaySimulator field faults', () => {
  function passwordChange(sim: GatewaySimulator) {
    return [
      command(sim, 'setp2ppwd=n3w', factoryPassword),
      command(sim, 'p2paccountcommit', factoryPassword),
    ].map((reply) => reply.status);
  }

  it('answers a failing commit with 500 and applies nothing', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { failCommands: ['p2paccountcommit'] } });
    expect(passwordChange(sim)).toEqual([200, 500]);
    command(sim, 'reboot');
    expect(sim.settings.adminPassword).toBe(factoryPassword);
    expect(sim.pending).toEqual({});
  });

  it('answers an ignored commit with OK and applies nothing', () => {
    const sim = new GatewaySimulator({ faults: { ignoreCommands: ['socketcommit'] } });
    expect(command(sim, 'setsocketaddr=192.168.9.9').status).toBe(200);
    const reply = command(sim, 'socketcommit');
    expect([reply.status, Buffer.from(reply.body).toString()]).toEqual([200, 'OK<br>']);
    expect(sim.settings.socketAddress).toBe('192.168.1.10');
    expect(command(sim, 'socketcommit', 'wrong').status).toBe(401);
  });

  it('still refuses a failing command sent with the wrong password', () => {
    const sim = new GatewaySimulator({ faults: { failCommands: ['commit'] } });
    expect(command(sim, 'commit', 'wrong').status).toBe(401);
  });

  it('applies a command whose reply it loses', () => {
    const sim = new GatewaySimulator({ faults: { loseReplyTo: ['setp2ppwd'] } });
    expect(command(sim, 'setp2ppwd=n3w').hang).toBe(true);
    expect(command(sim, 'p2paccountcommit').hang).toBeUndefined();
    expect(sim.pending).toEqual({ adminPassword: 'n3w' });
  });

  it.each([
    [false, [200, 200]],
    [true, [401, 200]],
  ])(
    'with adminPasswordAtReboot %s, answers the new password before the reboot with %j',
    (strict, before) => {
      jest.useFakeTimers();
      const sim = new GatewaySimulator({ faults: { adminPasswordAtReboot: strict } });
      passwordChange(sim);
      expect([command(sim, 'getip', 'n3w').status, command(sim, 'getip').status]).toEqual(before);
      expect(command(sim, 'reboot', factoryPassword).status).toBe(200);
      expect(sim.settings.adminPassword).toBe('n3w');
    },
  );

  it('drops the phone when wificommit changes the Wi-Fi password, until it rejoins', () => {
    const sim = new GatewaySimulator({ faults: { dropPhoneAtWifiCommit: true } });
    command(sim, 'setappwd=fresh');
    expect(command(sim, 'wificommit').status).toBe(200);
    expect(sim.isPhoneOnNetwork()).toBe(false);
    expect(command(sim, 'getappwd')).toMatchObject({ down: true });
    sim.rejoin();
    command(sim, 'setappwd=fresh');
    expect(command(sim, 'wificommit').status).toBe(200);
    expect(sim.isPhoneOnNetwork()).toBe(true);
    expect(text(command(sim, 'getappwd'))).toBe('fresh<br>');
    expect(sim.log.map((entry) => entry.command)).toEqual([
      'setappwd',
      'wificommit',
      'setappwd',
      'wificommit',
      'getappwd',
    ]);
  });

  it('answers only at its new address after a reboot once it moves', () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { movesToNewAddress: true } });
    const at = (host: string) =>
      sim.handle(request('/network.cgi?getip', { headers: { ...request('/').headers, host } }));
    command(sim, 'setstaticip=192.168.1.60');
    command(sim, 'commit');
    expect(at('10.10.10.254').status).toBe(200);
    command(sim, 'reboot');
    jest.advanceTimersByTime(3000);
    expect(at('10.10.10.254')).toMatchObject({ down: true });
    expect(at('10.10.10.254:80')).toMatchObject({ down: true });
    expect(text(at('192.168.1.60:80'))).toBe('192.168.1.60<br>');
    sim.reset();
    expect(at('10.10.10.254').status).toBe(200);
  });

  it.each([
    ['getip', '010.010.010.254<br>'],
    ['getnetmask', '255.255.255.000<br>'],
    ['getgateway', '010.010.010.001<br>'],
    ['getappwd', '59026174<br>'],
  ])('reads %s back padded to three digits a number once it pads addresses', (query, reply) => {
    const sim = new GatewaySimulator({ faults: { padsAddresses: true } });
    expect(text(command(sim, query))).toBe(reply);
  });
});

describe('GatewaySimulator log and reset', () => {
  it('records each request with its decoded command, value, status and time', () => {
    let clock = 1000;
    const sim = new GatewaySimulator({ now: () => clock });
    command(sim, 'setsocketaddr=10.0.0.9');
    clock = 2500;
    command(sim, 'getip', 'wrong');
    expect(sim.log).toEqual([
      expect.objectContaining({
        method: 'GET',
        target: '/network.cgi?setsocketaddr=10.0.0.9',
        command: 'setsocketaddr',
        value: '10.0.0.9',
        status: 200,
        time: 1000,
      }),
      expect.objectContaining({ command: 'getip', status: 401, time: 2500 }),
    ]);
    expect(sim.log[1]?.value).toBeUndefined();
    expect(sim.log[0]?.headers.authorization).toBe(basic('admin:530217'));
  });

  it('keeps only the newest entries', () => {
    const sim = new GatewaySimulator();
    for (let index = 0; index < requestLogLimit + 5; index += 1) command(sim, 'getip');
    expect(sim.log).toHaveLength(requestLogLimit);
  });

  it('resets to a scenario with no log, faults, staged values or changed devices', () => {
    const sim = new GatewaySimulator();
    command(sim, 'setstaticip=1.2.3.4');
    command(sim, 'setp2ppwd=x');
    command(sim, 'p2paccountcommit');
    sim.setFaults({ delayMs: 100 });
    sim.setDevices([makeDevice()]);
    sim.reset('commissioned');
    expect(sim.settings).toEqual(scenarios.commissioned);
    expect([sim.log, sim.staged, sim.pending, sim.faults]).toEqual([[], {}, {}, {}]);
    expect(sim.devices).toHaveLength(7);
    sim.reset();
    expect(sim.settings).toEqual(scenarios.factory);
  });

  it('hands out copies of its settings', () => {
    const sim = new GatewaySimulator();
    (sim.settings as { ip: string }).ip = 'x';
    expect(sim.settings.ip).toBe('10.10.10.254');
  });
});

describe('parseFaults', () => {
  it.each<[unknown, Faults]>([
    [{}, {}],
    [
      { delayMs: 250, hang: false },
      { delayMs: 250, hang: false },
    ],
    [
      { status: 503, deviceList: 'huge' },
      { status: 503, deviceList: 'huge' },
    ],
    [{ status: null }, {}],
    [
      { failCommands: ['commit'], loseReplyTo: ['setp2ppwd'], movesToNewAddress: true },
      { failCommands: ['commit'], loseReplyTo: ['setp2ppwd'], movesToNewAddress: true },
    ],
    [
      { adminPasswordAtReboot: true, dropPhoneAtWifiCommit: false },
      { adminPasswordAtReboot: true, dropPhoneAtWifiCommit: false },
    ],
    [
      { reply: { status: 404, reason: '', body: [1, 2] } },
      { reply: { status: 404, reason: '', body: [1, 2] } },
    ],
    [
      { reply: { status: 302, location: '/network.cgi?getip' } },
      { reply: { status: 302, location: '/network.cgi?getip' } },
    ],
    [{ padBodyTo: 70_000 }, { padBodyTo: 70_000 }],
  ])('accepts %j', (value, faults) => {
    expect(parseFaults(value)).toEqual({ faults });
  });

  it.each([
    [[]],
    ['hang'],
    [{ delay: 1 }],
    [{ status: 502 }],
    [{ delayMs: -1 }],
    [{ reply: { status: 99 } }],
    [{ reply: { status: 302, location: 302 } }],
    [{ failCommands: 'commit' }],
    [{ loseReplyTo: ['set p2p'] }],
    [{ padBodyTo: -1 }],
    [{ padBodyTo: 1.5 }],
    [{ padBodyTo: '70000' }],
  ])('refuses %j', (value) => {
    expect(parseFaults(value)).toHaveProperty('error');
  });
});

/*
 * Runs the simulator behind a real HTTP server and talks to it over loopback sockets, on the real
 * clock. Two servers are shared by nearly all tests: one with the control endpoint and a short
 * reboot, one with CORS headers. Tests set faults or state directly on gateway.sim or through the
 * control endpoint, then check what a client sees on the wire. Both simulators are reset before
 * each test, which the checks on log[0] depend on.
 */
import { request as httpRequest } from 'node:http';

import { startGatewayServer, type RunningGateway } from './server';

/**
 * TypeScript does not know this global, hence the cast through unknown.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const authorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;

/**
 * gateway.url ends in a slash, so path is given without a leading one. init is spread last:
 * passing headers in it replaces the authorization header instead of adding to it.
 */
async function get(gateway: RunningGateway, path: string, init: RequestInit = {}): Promise<Response> {
  return nodeFetch(gateway.url + path, { headers: { authorization }, ...init });
}

async function bodyOf(response: Response): Promise<string> {
  return Buffer.from(await response.arrayBuffer()).toString('utf8');
}

/** Sends a request target byte for byte, as no WHATWG client would. */
function rawGet(gateway: RunningGateway, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: gateway.host, port: gateway.port, path: target, headers: { authorization } },
      (res) => {
        // The body has to be drained even though it is not used; an unread response never emits
        // "end" and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Has no limit of its own: if the condition never holds, the test ends by Jest's timeout. The 20
 * ms pause between tries lets the server, which shares this process, do its work.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

let plain: RunningGateway;
let browser: RunningGateway;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The 300 ms
  // downtime is waited out in real time by the reboot test.
  plain = await startGatewayServer({ port: 0, control: true, rebootDowntimeMs: 300 });
  browser = await startGatewayServer({ port: 0, cors: true });
});

afterAll(async () => {
  await Promise.all([plain.close(), browser.close()]);
});

// Servers live through the whole file, so faults, staged values, settings and log entries left by
// one test must be cleared before the next.
beforeEach(() => {
  plain.sim.reset();
  browser.sim.reset();
});

describe('startGatewayServer', () => {
  it('listens on 127.0.0.1 and tells the address to type in', () => {
    expect(plain.host).toBe('127.0.0.1');
    expect(plain.port).toBeGreaterThan(0);
    // address is host and port alone; url adds the scheme and the closing slash.
    expect(plain.address).toBe(`127.0.0.1:${plain.port}`);
    expect(plain.url).toBe(`http://127.0.0.1:${plain.port}/`);
  });

  it('answers a command with its value and <br>, and refuses a request without credentials', async () => {
    const ok = await get(plain, 'network.cgi?getip');
    expect([ok.status, await bodyOf(ok)]).toEqual([200, '10.10.10.254<br>']);
    const refused = await nodeFetch(`${plain.url}network.cgi?getip`);
    expect([refused.status, refused.statusText]).toEqual([401, 'Unauthorized']);
    expect(refused.headers.get('www-authenticate')).toMatch(/^Basic realm=/);
    expect(await bodyOf(refused)).toBe('401 Unauthorized');
  });

  it('logs the request target exactly as it arrived', async () => {
    // Each escape tests one decoding step: %23 gives #, %25 gives %, a bare + gives a space and
    // %2B a plus. The value ends at the &, so e=f is not part of it, while the logged target keeps
    // all of it undecoded.
    const target = '/network.cgi?setp2ppwd=a%23b%25c+d%2B!&e=f';
    expect(await rawGet(plain, target)).toBe(200);
    expect(plain.sim.log[0]).toMatchObject({ target, command: 'setp2ppwd', value: 'a#b%c d+!' });
  });

  it('sends an empty reason phrase as none', async () => {
    plain.sim.setFaults({ reply: { status: 404, reason: '' } });
    const response = await get(plain, 'network.cgi?getip');
    expect([response.status, response.statusText]).toEqual([404, '']);
  });

  it('answers after a delay', async () => {
    plain.sim.setFaults({ delayMs: 50 });
    expect(await bodyOf(await get(plain, 'network.cgi?getgateway'))).toBe('10.10.10.1<br>');
  });

  it('leaves a hanging request unanswered until the client gives up', async () => {
    plain.sim.setFaults({ hang: true });
    // AbortSignal.timeout aborts with a TimeoutError, so this name shows that the client gave up
    // and the server did not close the connection first.
    await expect(
      get(plain, 'network.cgi?getip', { signal: AbortSignal.timeout(100) }),
    ).rejects.toHaveProperty('name', 'TimeoutError');
    // The request did reach the simulator; just the answer is held back.
    expect(plain.sim.log).toHaveLength(1);
  });

  it('cuts the connection halfway through the body with resetMidBody', async () => {
    plain.sim.setFaults({ resetMidBody: true });
    // Status and headers arrive whole, so fetch resolves normally. The broken connection shows up
    // when the body is read.
    const response = await get(plain, 'network.cgi?getip');
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('stops sending halfway through the body with stallMidBody', async () => {
    plain.sim.setFaults({ stallMidBody: true });
    // The signal also covers reading the body, so the same timeout that lets the headers through
    // ends the stalled read.
    const response = await get(plain, 'network.cgi?getip', { signal: AbortSignal.timeout(200) });
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toHaveProperty('name', 'TimeoutError');
  });

  it('sends bytes that are not UTF-8 as they are', async () => {
    // 0xff never occurs in valid UTF-8, so decoding to text and back would replace it. The
    // comparison is therefore made on bytes.
    plain.sim.setFaults({ reply: { status: 200, body: [0x31, 0xff, 0x3c, 0x62, 0x72, 0x3e] } });
    const bytes = new Uint8Array(await (await get(plain, 'network.cgi?getip')).arrayBuffer());
    expect([...bytes]).toEqual([0x31, 0xff, 0x3c, 0x62, 0x72, 0x3e]);
  });

  it('fails every connection while rebooting, kept-alive ones included, then answers again', async () => {
    // This first request can leave a kept-alive connection in the client's pool. The refusal after
    // the reboot must hold for a reused connection as well as for a new one.
    expect((await get(plain, 'network.cgi?getip')).status).toBe(200);
    expect(await bodyOf(await get(plain, 'network.cgi?reboot'))).toBe('OK<br>');
    await expect(get(plain, 'network.cgi?getip')).rejects.toThrow('fetch failed');
    // The control endpoint shares the port with the gateway, yet it has to answer while gateway
    // requests are cut.
    const state = (await (await nodeFetch(`${plain.url}__sim/state`)).json()) as { up: boolean };
    expect(state.up).toBe(false);
    // Polls the simulator itself instead of sleeping a fixed 300 ms, so a slow machine does not
    // make the next request come too early.
    await until(async () => plain.sim.isUp());
    expect(await bodyOf(await get(plain, 'network.cgi?getip'))).toBe('10.10.10.254<br>');
  });

  it('closes while the gateway is down and while a request hangs', async () => {
    // Uses a server of its own, because the test closes it and the shared ones are still needed.
    const gateway = await startGatewayServer({ port: 0, faults: { rebootNeverReturns: true } });
    await get(gateway, 'network.cgi?reboot');
    gateway.sim.setFaults({ hang: true, rebootNeverReturns: true });
    // The catch is attached at once: the request fails while close is being awaited, and without a
    // handler Node would report an unhandled rejection.
    const hanging = get(gateway, 'network.cgi?getip').catch((error: unknown) => error);
    // Must resolve even though the simulated gateway never comes back and a request is
    // outstanding; otherwise the test would stop here.
    await gateway.close();
    expect(await hanging).toMatchObject({ message: 'fetch failed' });
    await expect(get(gateway, 'network.cgi?getip')).rejects.toThrow('fetch failed');
  });
});

describe('startGatewayServer with cors', () => {
  it('answers the preflight without credentials', async () => {
    // Browsers send a preflight without credentials, so it has to be answered ahead of the
    // gateway's login check. The empty log below shows that the simulator never sees it.
    const response = await nodeFetch(`${browser.url}network.cgi?getip`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The allowed headers do not mirror the request, which asked for authorization alone;
    // content-type is listed too.
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(browser.sim.log).toHaveLength(0);
  });

  it('lets any origin read replies and asks no browser login on 401', async () => {
    const ok = await get(browser, 'network.cgi?getip');
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    const refused = await nodeFetch(`${browser.url}network.cgi?getip`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    // A www-authenticate header would make a browser open its own login dialog, so the CORS server
    // drops it while keeping the 401.
    expect(refused.headers.get('www-authenticate')).toBeNull();
  });

  it('serves no control endpoint unless asked', async () => {
    // This server was started without the control option, so the path is treated like any gateway
    // path and a request without credentials gets 401.
    expect((await nodeFetch(`${browser.url}__sim/state`)).status).toBe(401);
  });
});

describe('the /__sim/ control endpoint', () => {
  // The body key is left out altogether when there is none, so a bare command such as rejoin is
  // sent with an empty body.
  async function post(path: string, body?: string): Promise<Response> {
    return nodeFetch(`${plain.url}__sim/${path}`, {
      method: 'POST',
      ...(body === undefined ? {} : { body }),
    });
  }

  it('reports settings, staged values, state and the log with credentials', async () => {
    // Setting an address just stages it: the state below shows the old value under settings and
    // the new one under staged.
    await get(plain, 'network.cgi?setstaticip=192.168.1.50');
    const state = (await (await nodeFetch(`${plain.url}__sim/state`)).json()) as Record<string, unknown>;
    // toMatchObject ignores extra object keys but compares array lengths, so the log must hold
    // exactly this one entry. The request for the state itself is therefore not logged.
    expect(state).toMatchObject({
      settings: { ip: '10.10.10.254', adminPassword: '530217' },
      staged: { ip: '192.168.1.50' },
      up: true,
      log: [
        {
          method: 'GET',
          target: '/network.cgi?setstaticip=192.168.1.50',
          command: 'setstaticip',
          value: '192.168.1.50',
          status: 200,
          authorization,
        },
      ],
    });
  });

  it('sets and clears faults, and refuses bad ones', async () => {
    expect((await post('faults', '{"status":503}')).status).toBe(200);
    expect((await get(plain, 'network.cgi?getip')).status).toBe(503);
    // Not every status is accepted as a fault: 503 passes, 502 is refused, and so is text that is
    // not JSON.
    expect((await post('faults', '{"status":502}')).status).toBe(400);
    expect((await post('faults', 'not json')).status).toBe(400);
    // An empty object clears the faults; the 503 set earlier would otherwise still answer the next
    // request.
    expect((await post('faults', '{}')).status).toBe(200);
    expect((await get(plain, 'network.cgi?getip')).status).toBe(200);
  });

  it('switches device sets and takes devices as JSON with exact numbers', async () => {
    expect((await post('devices?set=full')).status).toBe(200);
    expect(plain.sim.devices).toHaveLength(232);
    expect((await post('devices?set=huge')).status).toBe(400);
    // Two numbers that ordinary parsing would alter: the serial would end in 992 and -65.0 would
    // come back as -65. The list read below must contain both as they were typed.
    expect((await post('devices', '[{"uid":3,"serial":9007199254740993,"rssi":-65.0}]')).status).toBe(200);
    const list = await bodyOf(
      await get(plain, 'sdk.cgi', {
        method: 'POST',
        body: 'json=%7B%22control%22:%7B%22cmd%22:%22getdevice%22%7D%7D',
      }),
    );
    expect(list).toContain('"device":[{"uid":3,"serial":9007199254740993,"rssi":-65.0}]');
    // A single device object is refused; the endpoint takes an array.
    expect((await post('devices', '{"uid":3}')).status).toBe(400);
  });

  it('resets to a scenario', async () => {
    expect((await post('reset?scenario=commissioned')).status).toBe(200);
    // The commissioned scenario has an admin password of its own, which makes the switch visible
    // without further requests.
    expect(plain.sim.settings.adminPassword).toBe('Vemu-N4-2026');
    expect((await post('reset?scenario=nowhere')).status).toBe(400);
    // Without a scenario name the reset goes back to the default settings, as the password check
    // after it shows.
    expect((await post('reset')).status).toBe(200);
    expect(plain.sim.settings.adminPassword).toBe('530217');
  });

  it('cuts a phone dropped by the access point until it rejoins', async () => {
    await post('faults', '{"dropPhoneAtWifiCommit":true}');
    await get(plain, 'network.cgi?setappwd=fresh');
    // The commit is still answered; the phone is cut off from the following request on.
    expect((await get(plain, 'network.cgi?wificommit')).status).toBe(200);
    await expect(get(plain, 'network.cgi?getappwd')).rejects.toThrow();
    // Rejoining goes through the control endpoint, which stays reachable while the gateway's own
    // pages are cut.
    const state = (await (await post('rejoin')).json()) as { phoneOnNetwork: boolean };
    expect(state.phoneOnNetwork).toBe(true);
    // The new access point password was committed before the drop, so it is there after rejoining.
    expect(await bodyOf(await get(plain, 'network.cgi?getappwd'))).toBe('fresh<br>');
  });

  it('answers while the gateway is down', async () => {
    plain.sim.setFaults({ rebootNeverReturns: true });
    await get(plain, 'network.cgi?reboot');
    // Waits for the gateway to be seen down, so the reset is tested against that state and not
    // against a reboot still about to begin.
    await until(async () => !plain.sim.isUp());
    // With rebootNeverReturns set, waiting would not help; the reset is what brings the gateway
    // back up.
    expect((await post('reset')).status).toBe(200);
    expect((await get(plain, 'network.cgi?getip')).status).toBe(200);
  });
});

/*
 * Exercises the socketless fetch against a real GatewaySimulator. Each test wraps a simulator with
 * simulatorFetch, sends a request, then looks at both the Response and what the simulator logged
 * or staged. Delays, hangs and reboots run on Jest's fake clock, which has to be installed before
 * the request is sent so that its timers are the ones being advanced.
 */
import { GatewaySimulator } from './core';
import { simulatorFetch } from './fetch_adapter';

const authorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;
const url = 'http://10.10.10.254/network.cgi?getip';

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, so the next test would
  // otherwise inherit a stopped clock.
  jest.useRealTimers();
});

describe('simulatorFetch', () => {
  it('hands the request to the core and its reply back as a Response', async () => {
    const sim = new GatewaySimulator();
    const response = await simulatorFetch(sim)(url, { headers: { Authorization: authorization } });
    expect([response.status, response.statusText]).toEqual([200, 'OK']);
    expect(new TextDecoder().decode(await response.arrayBuffer())).toBe('10.10.10.254<br>');
    expect(sim.log[0]).toMatchObject({ method: 'GET', target: '/network.cgi?getip', command: 'getip' });
    expect(sim.log[0]?.headers).toMatchObject({ authorization, host: '10.10.10.254' });
  });

  it('sends the target as a WHATWG URL parser leaves it', async () => {
    const sim = new GatewaySimulator();
    await simulatorFetch(sim)('http://10.10.10.254/network.cgi?setp2ppwd=a b"%23', {
      headers: { authorization },
    });
    // The space and the quote get escaped, while the %23 already present is not escaped a second
    // time. The simulator decodes the value once, which gives the # staged below.
    expect(sim.log[0]?.target).toBe('/network.cgi?setp2ppwd=a%20b%22%23');
    expect(sim.staged.adminPassword).toBe('a b"#');
  });

  it('passes a POST body with its content length', async () => {
    const sim = new GatewaySimulator();
    const body = 'json=%7B%22control%22:%7B%22cmd%22:%22getdevice%22%7D%7D';
    const response = await simulatorFetch(sim)('http://10.10.10.254/sdk.cgi', {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(sim.log[0]?.body ?? []).toString('utf8')).toBe(body);
    // body.length counts UTF-16 units, which equals the byte count here because the body is plain
    // ASCII.
    expect(sim.log[0]?.headers['content-length']).toBe(String(body.length));
  });

  it('keeps an empty reason phrase empty', async () => {
    const sim = new GatewaySimulator({ faults: { reply: { status: 404, reason: '' } } });
    // No credentials are sent, yet the status is 404 and not 401: the reply fault decides the
    // answer.
    const response = await simulatorFetch(sim)(url);
    expect([response.status, response.statusText]).toEqual([404, '']);
  });

  it('answers after the delay, on the fake clock', async () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { delayMs: 2000 } });
    let settled = false;
    const pending = simulatorFetch(sim)(url, { headers: { authorization } }).then((response) => {
      settled = true;
      return response.status;
    });
    // One millisecond short of the delay must leave the promise pending, and the next one must
    // settle it, so the 2000 ms are met exactly.
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe(200);
  });

  it('rejects a hanging request when its signal aborts', async () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator({ faults: { hang: true } });
    const controller = new AbortController();
    const pending = simulatorFetch(sim)(url, { headers: { authorization }, signal: controller.signal });
    // Both handlers are attached before the clock moves, so the later rejection is never unhandled
    // and its name can be compared as a value.
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => (error as Error).name,
    );
    await jest.advanceTimersByTimeAsync(60000);
    controller.abort();
    await expect(outcome).resolves.toBe('AbortError');
  });

  it('rejects at once with a signal that has already aborted', async () => {
    const sim = new GatewaySimulator();
    const controller = new AbortController();
    controller.abort();
    await expect(simulatorFetch(sim)(url, { signal: controller.signal })).rejects.toHaveProperty(
      'name',
      'AbortError',
    );
    // The signal is checked before the request goes to the simulator, so an aborted call leaves no
    // trace in the log.
    expect(sim.log).toHaveLength(0);
  });

  it('rejects like a refused connection while the gateway reboots', async () => {
    jest.useFakeTimers();
    const sim = new GatewaySimulator();
    const send = simulatorFetch(sim);
    // The reboot command itself still gets a reply; the refusals start with the request after it.
    await send('http://10.10.10.254/network.cgi?reboot', { headers: { authorization } });
    // Turning the rejection into a value lets the test look at the error's class and its cause,
    // where the code sits.
    const refused = await send(url, { headers: { authorization } }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TypeError);
    expect((refused as TypeError).cause).toMatchObject({ code: 'ECONNREFUSED' });
    // Sent without any rebootDowntimeMs option, so 3000 ms must cover the default downtime.
    await jest.advanceTimersByTimeAsync(3000);
    expect((await send(url, { headers: { authorization } })).status).toBe(200);
  });
});

import { getGatewayFetch, resetGatewayFetch, setGatewayFetch, type FetchLike } from './gateway_fetch';
import { PhilioConnection } from './philio_connection';

const original = globalThis.fetch;

afterEach(() => {
  resetGatewayFetch();
  globalThis.fetch = original;
});

function answering(text: string, calls: string[]): FetchLike {
  return async (input) => {
    calls.push(input);
    return new Response(text, { status: 200, statusText: 'OK' });
  };
}

describe('gateway fetch', () => {
  it('uses the global fetch of the moment by default', async () => {
    const calls: string[] = [];
    const send = getGatewayFetch();
    globalThis.fetch = answering('late<br>', calls) as typeof fetch;
    await send('http://10.10.10.254/network.cgi?getip');
    expect(calls).toEqual(['http://10.10.10.254/network.cgi?getip']);
  });

  it('serves connections built without a fetch, even ones built before it was set', async () => {
    const connection = new PhilioConnection('530217', 'http://10.10.10.254/');
    const calls: string[] = [];
    setGatewayFetch(answering('10.0.0.7<br>', calls));
    expect((await connection.getIp()).text).toBe('10.0.0.7');
    expect(calls).toEqual(['http://10.10.10.254/network.cgi?getip']);
  });

  it('leaves a connection with its own fetch alone', async () => {
    const own: string[] = [];
    const shared: string[] = [];
    setGatewayFetch(answering('shared<br>', shared));
    const connection = new PhilioConnection('530217', 'http://10.10.10.254/', answering('own<br>', own));
    expect((await connection.getGateway()).text).toBe('own');
    expect([own.length, shared.length]).toEqual([1, 0]);
  });
});

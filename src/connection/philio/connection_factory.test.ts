import { GatewaySimulator } from '../../../simulator/core';
import { simulatorFetch } from '../../../simulator/fetch_adapter';
import type { RunningGateway } from '../../../simulator/server';
import { useFakeClock } from '../../testing/fake_clock';
import type { PhilioResponse } from '../models/philio_response';
import { connectionFactory } from './connection_factory';
import { platformFetch, type FetchLike } from './gateway_fetch';
import { serveGatewayPerFile } from '../../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const original = globalThis.fetch;

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

afterEach(() => {
  globalThis.fetch = original;
  jest.useRealTimers();
});

/** Node's fetch, noting the address of each request it carries. */
function noting(calls: string[]): FetchLike {
  return (input, init) => {
    calls.push(input);
    return nodeFetch(input, init);
  };
}

describe('platformFetch', () => {
  it('goes through the global fetch of the moment, not the one there when it was taken', async () => {
    const connection = connectionFactory(platformFetch).open('530217', gateway.url);
    const calls: string[] = [];
    globalThis.fetch = noting(calls) as typeof fetch;
    expect((await connection.getIp()).text).toBe('10.10.10.254');
    expect(calls).toEqual([`${gateway.url}network.cgi?getip`]);
    expect(gateway.sim.log).toHaveLength(1);
  });
});

describe('connectionFactory', () => {
  it('sends every connection it opens over its own fetch, with the password and address given', async () => {
    const mine: string[] = [];
    const other: string[] = [];
    const connections = connectionFactory(noting(mine));
    connectionFactory(noting(other));
    globalThis.fetch = noting(other) as typeof fetch;

    expect((await connections.open('530217', gateway.url).getGateway()).code).toBe(200);
    expect((await connections.open('wrong', gateway.url).getGateway()).code).toBe(401);
    expect(mine).toHaveLength(2);
    expect(other).toEqual([]);
    expect(gateway.sim.log.map((entry) => [entry.command, entry.status])).toEqual([
      ['getgateway', 200],
      ['getgateway', 401],
    ]);
  });

  it('gives its connections the time-outs it was made with', async () => {
    useFakeClock();
    const sim = new GatewaySimulator({ faults: { hang: true } });
    const connections = connectionFactory(simulatorFetch(sim), {
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
    let reply: PhilioResponse | undefined;
    void connections
      .open('530217', 'http://10.10.10.254/')
      .getIp()
      .then((r) => (reply = r));
    await jest.advanceTimersByTimeAsync(299);
    expect(reply).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(reply?.code).toBe(-1);
  });
});

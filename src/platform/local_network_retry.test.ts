import type { RunningGateway } from '../../simulator/server';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { useFakeClock } from '../testing/fake_clock';
import { firstUseRetryMs, firstUseWindowMs, retryingFirstLocalRequest } from './local_network_retry';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  // Only the clock is faked: the requests go over real sockets to the simulator.
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The phone's fetch over real HTTP, but failing at once, as iOS does while its local-network
 * prompt is up, the requests the test names (1 is the app's first).
 */
function phoneFetch(failing: readonly number[], sent: number[]): FetchLike {
  let count = 0;
  return (input, init) => {
    count += 1;
    sent.push(Date.now());
    if (failing.includes(count)) return Promise.reject(new TypeError('Network request failed'));
    return nodeFetch(input, init);
  };
}

async function getIp(fetch: FetchLike): Promise<string> {
  try {
    const response = await fetch(`${gateway.url}network.cgi?getip`, {
      headers: { authorization: `Basic ${Buffer.from('admin:530217').toString('base64')}` },
    });
    return `${response.status}`;
  } catch {
    return 'no answer';
  }
}

/** Runs `work` while the fake clock moves on in small steps, as the sockets answer in real time. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await jest.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
  }
  return work;
}

describe('the first local request on iOS', () => {
  it(`failing at once is sent again after ${firstUseRetryMs} ms and reaches the gateway`, async () => {
    const sent: number[] = [];
    const fetch = retryingFirstLocalRequest(phoneFetch([1], sent), systemClock);
    const start = Date.now();
    expect(await settled(getIp(fetch))).toBe('200');
    expect(sent.map((at) => at - start)).toEqual([0, expect.any(Number)]);
    expect((sent[1] ?? 0) - start).toBeGreaterThanOrEqual(firstUseRetryMs);
    expect((sent[1] ?? 0) - start).toBeLessThan(firstUseRetryMs + 200);
    expect(gateway.sim.log).toHaveLength(1);
  });

  it.each<[string, number[], string[], number]>([
    ['is retried once only: a second failure stands', [1, 2], ['no answer'], 0],
    ['is retried once in the app’s life: a later failure is not retried', [1, 3], ['200', 'no answer'], 1],
  ])('%s', async (_case, failing, outcomes, answered) => {
    const sent: number[] = [];
    const fetch = retryingFirstLocalRequest(phoneFetch(failing, sent), systemClock);
    const seen: string[] = [];
    for (let request = 0; request < outcomes.length; request += 1) seen.push(await settled(getIp(fetch)));
    expect(seen).toEqual(outcomes);
    expect(gateway.sim.log).toHaveLength(answered);
  });

  it(`a failure more than ${firstUseWindowMs} ms after the app's first request is not retried`, async () => {
    const sent: number[] = [];
    const fetch = retryingFirstLocalRequest(phoneFetch([2], sent), systemClock);
    expect(await settled(getIp(fetch))).toBe('200');
    await jest.advanceTimersByTimeAsync(firstUseWindowMs + 1);
    expect(await settled(getIp(fetch))).toBe('no answer');
    expect(sent).toHaveLength(2);
  });

  it('a request its caller has given up on is not sent again', async () => {
    const sent: number[] = [];
    const controller = new AbortController();
    const fetch = retryingFirstLocalRequest(() => {
      sent.push(Date.now());
      controller.abort();
      return Promise.reject(new DOMException('aborted', 'AbortError'));
    }, systemClock);
    await expect(
      settled(fetch(`${gateway.url}network.cgi?getip`, { signal: controller.signal })),
    ).rejects.toThrow('aborted');
    expect(sent).toHaveLength(1);
  });
});

// Under both phone presets: only iOS asks for local-network access, so only iOS retries the
// app's first local request and speaks of the permission.
import { Platform } from 'react-native';

import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { useFakeClock } from '../testing/fake_clock';
import { asksForLocalNetwork, localNetworkFetch } from './local_network';
import { firstUseRetryMs } from './local_network_retry';

const byPhone: Record<string, { asks: boolean; sends: number }> = {
  ios: { asks: true, sends: 2 },
  android: { asks: false, sends: 1 },
};

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe(`the local network on ${Platform.OS}`, () => {
  const expected = byPhone[Platform.OS];

  it('asks for access, or not, as the phone does', () => {
    expect(asksForLocalNetwork).toBe(expected?.asks);
  });

  it('a first request that fails at once is sent again only where the phone asks', async () => {
    let sends = 0;
    const failing: FetchLike = () => {
      sends += 1;
      return Promise.reject(new TypeError('Network request failed'));
    };
    const sent = localNetworkFetch(
      failing,
      systemClock,
    )('http://10.10.10.254/network.cgi?getip').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(firstUseRetryMs);
    await expect(sent).resolves.toBeInstanceOf(TypeError);
    expect(sends).toBe(expected?.sends);
  });
});

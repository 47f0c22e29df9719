import {
  bindTimeoutMs,
  createAndroidWifiBinding,
  platformWifiBinding,
  type ForceWifiUsage,
} from './wifi_binding.android';
import { useFakeClock } from '../testing/fake_clock';

type Call = { useWifi: boolean; noInternet: boolean };

/** The library's switch as Android answers it: each request settles when the test says so. */
function nativeSwitch() {
  const calls: Call[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const forceWifiUsage: ForceWifiUsage = (useWifi, { noInternet }) => {
    calls.push({ useWifi, noInternet });
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { calls, pending, forceWifiUsage };
}

type Settled = 'pending' | 'settled';

function track(promise: Promise<void>): { state: Settled } {
  const tracker: { state: Settled } = { state: 'pending' };
  void promise.then(() => (tracker.state = 'settled'));
  return tracker;
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the Android Wi-Fi binding', () => {
  it('binds with "no internet" allowed and releases the same way', async () => {
    const native = nativeSwitch();
    const binding = createAndroidWifiBinding(native.forceWifiUsage);
    const bound = track(binding.bind());
    native.pending[0]?.resolve();
    await flush();
    expect(bound.state).toBe('settled');
    const released = track(binding.release());
    native.pending[1]?.resolve();
    await flush();
    expect(released.state).toBe('settled');
    expect(native.calls).toEqual([
      { useWifi: true, noInternet: true },
      { useWifi: false, noInternet: true },
    ]);
  });

  it(`a bind that Android never answers (no Wi-Fi) lets its caller go after ${bindTimeoutMs} ms`, async () => {
    const native = nativeSwitch();
    const bound = track(createAndroidWifiBinding(native.forceWifiUsage).bind());
    await jest.advanceTimersByTimeAsync(bindTimeoutMs - 1);
    expect(bound.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(bound.state).toBe('settled');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, Call[]]>([
    [
      'after a release is undone at once',
      true,
      [
        { useWifi: true, noInternet: true },
        { useWifi: false, noInternet: true },
        { useWifi: false, noInternet: true },
      ],
    ],
    ['while still wanted is kept', false, [{ useWifi: true, noInternet: true }]],
  ])('a bind that Android answers late, %s', async (_case, releasedMeanwhile, expected) => {
    const native = nativeSwitch();
    const binding = createAndroidWifiBinding(native.forceWifiUsage);
    void binding.bind();
    await jest.advanceTimersByTimeAsync(bindTimeoutMs);
    if (releasedMeanwhile) {
      void binding.release();
      native.pending[1]?.resolve();
    }
    native.pending[0]?.resolve();
    await flush();
    expect(native.calls).toEqual(expected);
  });

  it.each<[string, ForceWifiUsage | undefined]>([
    ['rejects', () => Promise.reject(new Error('couldNotGetConnectivityManager'))],
    [
      'throws',
      () => {
        throw new TypeError('WifiManager is null');
      },
    ],
    ['is missing from the build', undefined],
  ])('when the native side %s, bind and release still settle', async (_case, forceWifiUsage) => {
    const binding = createAndroidWifiBinding(forceWifiUsage);
    const bound = track(binding.bind());
    const released = track(binding.release());
    await flush();
    expect([bound.state, released.state]).toEqual(['settled', 'settled']);
  });

  it("the app's own binding settles in a build whose native part is absent (as here)", async () => {
    const bound = track(platformWifiBinding.bind());
    const released = track(platformWifiBinding.release());
    await flush();
    expect([bound.state, released.state]).toEqual(['settled', 'settled']);
  });
});

import type {
  NativeBindResult,
  NativeJoinResult,
  VemuWifiEvents,
  VemuWifiModule,
} from '../../modules/vemu-wifi';
import type { BindingChange, BindOutcome, JoinOutcome } from '../services/wifi_binding';
import { useFakeClock } from '../testing/fake_clock';
import { createAndroidWifiBinding, platformWifiBinding } from './wifi_binding.android';
import { createIosWifiBinding } from './wifi_binding.ios';
import { bindTimeoutMs, joinTimeoutMs, nativeGraceMs } from './wifi_binding_native';

type Listener = VemuWifiEvents[keyof VemuWifiEvents];

/**
 * The module as Android runs it: a bind waits for a Wi-Fi (or its time-out), the test brings
 * networks up and takes them away, and a join waits for the technician's answer.
 */
class FakeWifiModule implements VemuWifiModule {
  readonly calls: string[] = [];
  private _bound = false;
  private _requested = false;
  private readonly _waiting: ((result: NativeBindResult) => void)[] = [];
  private _joining: ((result: NativeJoinResult) => void) | undefined;
  private readonly _listeners = new Map<keyof VemuWifiEvents, Listener[]>();

  addListener<E extends keyof VemuWifiEvents>(event: E, listener: VemuWifiEvents[E]) {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
    return { remove: () => undefined };
  }

  bind(timeoutMs: number): Promise<NativeBindResult> {
    this.calls.push(`bind ${timeoutMs}`);
    this._requested = true;
    if (this._bound) return Promise.resolve({ state: 'bound', validated: false });
    return new Promise((resolve) => {
      this._waiting.push(resolve);
      setTimeout(() => resolve({ state: 'timed-out' }), timeoutMs);
    });
  }

  release(): Promise<void> {
    this.calls.push('release');
    this._requested = false;
    this._bound = false;
    return Promise.resolve();
  }

  join(ssidPrefix: string, password: string, timeoutMs: number): Promise<NativeJoinResult> {
    this.calls.push(`join ${ssidPrefix} ${password} ${timeoutMs}`);
    return new Promise((resolve) => {
      this._joining = resolve;
      setTimeout(() => resolve({ state: 'timed-out' }), timeoutMs);
    });
  }

  /** A Wi-Fi comes up: the standing request binds it, if there is one. */
  networkUp(validated = false): void {
    if (!this._requested) return;
    this._bound = true;
    for (const resolve of this._waiting.splice(0)) resolve({ state: 'bound', validated });
    this.emit('onBound', { validated });
  }

  networkLost(): void {
    if (!this._bound) return;
    this._bound = false;
    this.emit('onLost', {});
  }

  answerJoin(result: NativeJoinResult): void {
    this._joining?.(result);
  }

  private emit(event: keyof VemuWifiEvents, payload: { validated: boolean } | Record<string, never>): void {
    for (const listener of this._listeners.get(event) ?? [])
      (listener as (p: typeof payload) => void)(payload);
  }
}

/** A native side that never answers at all. */
const silentModule: VemuWifiModule = {
  addListener: () => ({ remove: () => undefined }),
  bind: () => new Promise(() => undefined),
  release: () => new Promise(() => undefined),
  join: () => new Promise(() => undefined),
};

function tracked<T>(promise: Promise<T>): { value: T | 'pending' } {
  const box: { value: T | 'pending' } = { value: 'pending' };
  void promise.then((value) => (box.value = value));
  return box;
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the Android Wi-Fi binding over the module', () => {
  it('binds at once on a Wi-Fi that is up, and says whether it has internet', async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const first = tracked(binding.bind());
    native.networkUp(true);
    await flush();
    expect(first.value).toEqual<BindOutcome>({ kind: 'bound', validated: true });
    expect(native.calls).toEqual([`bind ${bindTimeoutMs}`]);
  });

  it(`reports a time-out after ${bindTimeoutMs} ms without a Wi-Fi, and binds one that comes later`, async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const changes: BindingChange[] = [];
    binding.onChange((change) => changes.push(change));
    const bound = tracked(binding.bind());
    await jest.advanceTimersByTimeAsync(bindTimeoutMs - 1);
    expect(bound.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(bound.value).toEqual<BindOutcome>({ kind: 'timed-out' });
    native.networkUp();
    expect(changes).toEqual(['bound']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a Wi-Fi lost mid-survey and back again is told to its listeners, and a bind meanwhile waits for it', async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const changes: BindingChange[] = [];
    const stop = binding.onChange((change) => changes.push(change));
    void binding.bind();
    native.networkUp();
    native.networkLost();
    const rebound = tracked(binding.bind());
    await jest.advanceTimersByTimeAsync(1000);
    expect(rebound.value).toBe('pending');
    native.networkUp();
    await flush();
    expect(rebound.value).toEqual<BindOutcome>({ kind: 'bound', validated: false });
    stop();
    native.networkLost();
    expect(changes).toEqual(['bound', 'lost', 'bound']);
  });

  it('after a release, a Wi-Fi that comes up is not bound', async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const changes: BindingChange[] = [];
    binding.onChange((change) => changes.push(change));
    void binding.bind();
    await binding.release();
    native.networkUp();
    expect(changes).toEqual([]);
  });

  it.each<[string, NativeJoinResult | 'no answer', JoinOutcome]>([
    ['joined', { state: 'joined' }, { kind: 'joined' }],
    ['refused by the technician', { state: 'refused' }, { kind: 'refused' }],
    [
      'failed on the phone',
      { state: 'failed', message: 'needs Android 10' },
      { kind: 'failed', reason: 'needs Android 10' },
    ],
    ['never answered', 'no answer', { kind: 'timed-out' }],
  ])('a join %s settles as such', async (_case, answer, expected) => {
    const native = new FakeWifiModule();
    const joined = tracked(createAndroidWifiBinding(native).join('PSCO3-', 'Fj9Qw2Ln5Rt7!'));
    if (answer !== 'no answer') native.answerJoin(answer);
    await jest.advanceTimersByTimeAsync(joinTimeoutMs);
    expect(joined.value).toEqual(expected);
    expect(native.calls).toEqual([`join PSCO3- Fj9Qw2Ln5Rt7! ${joinTimeoutMs}`]);
  });

  it.each<[string, VemuWifiModule | null, BindOutcome, JoinOutcome]>([
    ['is missing from the build', null, { kind: 'unavailable' }, { kind: 'unavailable' }],
    [
      'throws',
      {
        ...silentModule,
        bind: () => {
          throw new TypeError('VemuWifi.bind is not a function');
        },
        join: () => {
          throw new TypeError('VemuWifi.join is not a function');
        },
      },
      { kind: 'failed', reason: 'VemuWifi.bind is not a function' },
      { kind: 'failed', reason: 'VemuWifi.join is not a function' },
    ],
    [
      'rejects',
      {
        ...silentModule,
        bind: () => Promise.reject(new Error('too many requests')),
        join: () => Promise.reject(new Error('too many requests')),
      },
      { kind: 'failed', reason: 'too many requests' },
      { kind: 'failed', reason: 'too many requests' },
    ],
  ])('when the module %s, bind and join say so and release settles', async (_case, native, bound, joined) => {
    const binding = createAndroidWifiBinding(native);
    const results = tracked(Promise.all([binding.bind(), binding.join('PSCO3-', 'x'), binding.release()]));
    // Release is the silent module's: it settles on the grace alone.
    await jest.advanceTimersByTimeAsync(nativeGraceMs);
    expect(results.value).toEqual([bound, joined, undefined]);
  });

  it('a module that never answers lets its callers go past its own time-outs', async () => {
    const binding = createAndroidWifiBinding(silentModule);
    const bound = tracked(binding.bind());
    const released = tracked(binding.release());
    const joined = tracked(binding.join('PSCO3-', 'x'));
    await jest.advanceTimersByTimeAsync(bindTimeoutMs + nativeGraceMs - 1);
    expect(bound.value).toBe('pending');
    expect(released.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(bound.value).toEqual<BindOutcome>({ kind: 'timed-out' });
    expect(joined.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(joinTimeoutMs);
    expect(joined.value).toEqual<JoinOutcome>({ kind: 'timed-out' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("the app's own binding, in a build without the module (as here), says it is unavailable", async () => {
    await expect(platformWifiBinding.bind()).resolves.toEqual<BindOutcome>({ kind: 'unavailable' });
  });
});

describe('the iOS Wi-Fi binding over the module', () => {
  it('binds nothing (iOS routes the local subnet itself) and joins through the module', async () => {
    const native = new FakeWifiModule();
    const binding = createIosWifiBinding(native);
    await expect(binding.bind()).resolves.toEqual<BindOutcome>({ kind: 'not-needed' });
    await binding.release();
    const joined = tracked(binding.join('PSCO3-', 'secret'));
    native.answerJoin({ state: 'refused' });
    await flush();
    expect(joined.value).toEqual<JoinOutcome>({ kind: 'refused' });
    expect(native.calls).toEqual([`join PSCO3- secret ${joinTimeoutMs}`]);
  });

  it('without the module, a join says it is unavailable', async () => {
    await expect(createIosWifiBinding(null).join('PSCO3-', 'x')).resolves.toEqual<JoinOutcome>({
      kind: 'unavailable',
    });
  });
});

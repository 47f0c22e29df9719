import type {
  NativeBindResult,
  NativeJoinResult,
  NativeNetwork,
  VemuWifiEvents,
  VemuWifiModule,
} from '../../modules/vemu-wifi';
import { routes } from '../services/navigation';
import {
  anyGateway,
  HeldWifiBinding,
  WifiBindingPolicy,
  type AppActivity,
  type BindingChange,
  type BindOutcome,
  type CurrentNetwork,
  type JoinOutcome,
  type JoinTarget,
} from '../services/wifi_binding';
import { useFakeClock } from '../testing/fake_clock';
import { createAndroidWifiBinding, platformWifiBinding } from './wifi_binding.android';
import { createIosWifiBinding } from './wifi_binding.ios';
import {
  bindTimeoutMs,
  joinConfirmMs,
  joinConfirmPollMs,
  joinTimeoutMs,
  nativeGraceMs,
} from './wifi_binding_native';

type Step = AppActivity | 'approve' | 'decline' | 'home' | 'end';

type Listener = VemuWifiEvents[keyof VemuWifiEvents];

/**
 * The module as the Kotlin runs it (its own tests on the JVM hold it to this): one request at a
 * time; a bind waits for a Wi-Fi (or its time-out) and leaves its request standing; a join
 * replaces the request, waits for the technician's answer, and is withdrawn (settled as refused)
 * by a release or by another join; a bind during a join waits for the joined network.
 */
class FakeWifiModule implements VemuWifiModule {
  readonly calls: string[] = [];
  wifiOn = true;
  private _bound = false;
  private _requested = false;
  /** The name the standing request asks for, when it asks by name. */
  private _named: string | undefined;
  private readonly _waiting: ((result: NativeBindResult) => void)[] = [];
  private _joining: { ssid: string | undefined; settle: (result: NativeJoinResult) => void } | undefined;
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
      setTimeout(() => {
        const at = this._waiting.indexOf(resolve);
        if (at >= 0) this._waiting.splice(at, 1);
        resolve({ state: 'timed-out' });
      }, timeoutMs);
    });
  }

  release(): Promise<void> {
    this.calls.push('release');
    this._drop();
    return Promise.resolve();
  }

  join(ssid: string, password: string, timeoutMs: number): Promise<NativeJoinResult> {
    this.calls.push(`join ${ssid} ${password} ${timeoutMs}`);
    return this._join(ssid, timeoutMs);
  }

  joinPrefix(ssidPrefix: string, password: string, timeoutMs: number): Promise<NativeJoinResult> {
    this.calls.push(`joinPrefix ${ssidPrefix} ${password} ${timeoutMs}`);
    return this._join(undefined, timeoutMs);
  }

  currentNetwork(): Promise<NativeNetwork> {
    this.calls.push('currentNetwork');
    if (this._named === undefined || !this._requested) return Promise.resolve({ state: 'unknown' });
    return Promise.resolve(this._bound ? { state: 'on', ssid: this._named } : { state: 'none' });
  }

  /** A Wi-Fi comes up: the standing request binds it, if there is one. */
  networkUp(validated = false): void {
    if (!this._requested) return;
    this._bound = true;
    const joining = this._joining;
    this._joining = undefined;
    joining?.settle(
      joining.ssid === undefined ? { state: 'joined' } : { state: 'joined', ssid: joining.ssid },
    );
    for (const resolve of this._waiting.splice(0)) resolve({ state: 'bound', validated });
    this.emit('onBound', { validated });
  }

  networkLost(): void {
    if (!this._bound) return;
    this._bound = false;
    this.emit('onLost', {});
  }

  /** The technician declines the join, or the phone finds no such network: the system drops the request. */
  declineJoin(): void {
    const joining = this._joining;
    this._joining = undefined;
    this._requested = false;
    this._named = undefined;
    joining?.settle({ state: 'refused' });
    for (const resolve of this._waiting.splice(0)) resolve({ state: 'unavailable' });
  }

  private _join(ssid: string | undefined, timeoutMs: number): Promise<NativeJoinResult> {
    if (!this.wifiOn) return Promise.resolve({ state: 'wifi-off' });
    this._drop();
    this._requested = true;
    this._named = ssid;
    return new Promise((resolve) => {
      const joining = { ssid, settle: resolve };
      this._joining = joining;
      setTimeout(() => {
        if (this._joining !== joining) return;
        this._joining = undefined;
        this._drop();
        resolve({ state: 'timed-out' });
      }, timeoutMs);
    });
  }

  private _drop(): void {
    this._requested = false;
    this._named = undefined;
    this._bound = false;
    const joining = this._joining;
    this._joining = undefined;
    joining?.settle({ state: 'refused' });
    for (const resolve of this._waiting.splice(0)) resolve({ state: 'released' });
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
  joinPrefix: () => new Promise(() => undefined),
  currentNetwork: () => new Promise(() => undefined),
};

function tracked<T>(promise: Promise<T>): { value: T | 'pending' } {
  const box: { value: T | 'pending' } = { value: 'pending' };
  void promise.then((value) => (box.value = value));
  return box;
}

const flush = () => jest.advanceTimersByTimeAsync(0);

const named = { ssid: 'PSCO3-18:cc:23:00:ab:cd' };
const password = 'Fj9Qw2Ln5Rt7!';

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

  it.each<[string, (native: FakeWifiModule) => void, JoinTarget, JoinOutcome]>([
    [
      'approved, by name, reports the name',
      (native) => native.networkUp(),
      named,
      { kind: 'joined', ssid: named.ssid },
    ],
    ['approved, by prefix, reports no name', (native) => native.networkUp(), anyGateway, { kind: 'joined' }],
    ['declined by the technician', (native) => native.declineJoin(), named, { kind: 'refused' }],
    ['never answered', () => undefined, named, { kind: 'timed-out' }],
    ['with the Wi-Fi off', (native) => native.networkUp(), named, { kind: 'wifi-off' }],
  ])('a join %s settles as such', async (name, answer, target, expected) => {
    const native = new FakeWifiModule();
    native.wifiOn = !name.includes('off');
    const joined = tracked(createAndroidWifiBinding(native).join(target, password));
    answer(native);
    await jest.advanceTimersByTimeAsync(joinTimeoutMs);
    expect(joined.value).toEqual(expected);
    expect(native.calls).toEqual([
      'ssid' in target
        ? `join ${target.ssid} ${password} ${joinTimeoutMs}`
        : `joinPrefix ${target.ssidPrefix} ${password} ${joinTimeoutMs}`,
    ]);
  });

  it.each<[NativeJoinResult, JoinOutcome]>([
    [
      { state: 'joined', ssid: 'psco3-18:CC:23:00:AB:CD' },
      { kind: 'joined', ssid: 'psco3-18:CC:23:00:AB:CD' },
    ],
    [
      { state: 'joined', ssid: 'PSCO3-18:cc:23:00:00:02' },
      { kind: 'wrong-network', ssid: 'PSCO3-18:cc:23:00:00:02' },
    ],
    [
      { state: 'failed', message: 'needs Android 10' },
      { kind: 'failed', reason: 'needs Android 10' },
    ],
  ])('the module answering %j to a join by name reads as %j', async (answer, expected) => {
    const native = { ...silentModule, join: () => Promise.resolve(answer) };
    await expect(createAndroidWifiBinding(native).join(named, password)).resolves.toEqual(expected);
  });

  it('a release while a join waits withdraws it, as the module does: the join settles as refused', async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const joined = tracked(binding.join(named, password));
    await binding.release();
    await flush();
    expect(joined.value).toEqual<JoinOutcome>({ kind: 'refused' });
  });

  it('a bind while a join waits is bound by the joined network', async () => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    const joined = tracked(binding.join(named, password));
    const bound = tracked(binding.bind());
    native.networkUp();
    await flush();
    expect(joined.value).toEqual<JoinOutcome>({ kind: 'joined', ssid: named.ssid });
    expect(bound.value).toEqual<BindOutcome>({ kind: 'bound', validated: false });
  });

  it.each<[string, Step[], JoinOutcome, string[]]>([
    [
      'the approval dialog sends the app to the background: the join survives and is kept',
      ['background', 'approve', 'active'],
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      ['join PSCO3-18:cc:23:00:ab:cd Fj9Qw2Ln5Rt7! 60000', 'bind 3000'],
    ],
    [
      'the home screen and a background later keep the joined network',
      ['approve', 'home', 'background', 'active'],
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      ['join PSCO3-18:cc:23:00:ab:cd Fj9Qw2Ln5Rt7! 60000', 'bind 3000'],
    ],
    [
      "the gateway's job ending lets it go",
      ['approve', 'end'],
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      ['join PSCO3-18:cc:23:00:ab:cd Fj9Qw2Ln5Rt7! 60000', 'release'],
    ],
    [
      'a declined join holds nothing: the home screen releases',
      ['decline', 'home'],
      { kind: 'refused' },
      ['join PSCO3-18:cc:23:00:ab:cd Fj9Qw2Ln5Rt7! 60000', 'release'],
    ],
  ])('held by the frame: %s', async (_case, steps, expected, calls) => {
    const native = new FakeWifiModule();
    const held = new HeldWifiBinding(createAndroidWifiBinding(native));
    const policy = new WifiBindingPolicy(held);
    policy.routeShown(routes.config);
    native.calls.length = 0;
    const joined = tracked(held.join(named, password));
    for (const step of steps) {
      if (step === 'approve') native.networkUp();
      else if (step === 'decline') native.declineJoin();
      else if (step === 'home') policy.routeShown(routes.home);
      else if (step === 'end') await held.endGateway();
      else policy.appActivityChanged(step);
      await flush();
    }
    expect(joined.value).toEqual(expected);
    expect(native.calls).toEqual(calls);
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
        joinPrefix: () => {
          throw new TypeError('VemuWifi.joinPrefix is not a function');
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
        joinPrefix: () => Promise.reject(new Error('too many requests')),
      },
      { kind: 'failed', reason: 'too many requests' },
      { kind: 'failed', reason: 'too many requests' },
    ],
  ])('when the module %s, bind and join say so and release settles', async (_case, native, bound, joined) => {
    const binding = createAndroidWifiBinding(native);
    const results = tracked(Promise.all([binding.bind(), binding.join(named, 'x'), binding.release()]));
    // Release is the silent module's: it settles on the grace alone.
    await jest.advanceTimersByTimeAsync(nativeGraceMs);
    expect(results.value).toEqual([bound, joined, undefined]);
  });

  it('a module that never answers lets its callers go past its own time-outs', async () => {
    const binding = createAndroidWifiBinding(silentModule);
    const bound = tracked(binding.bind());
    const released = tracked(binding.release());
    const joined = tracked(binding.join(anyGateway, 'x'));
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

  it.each<
    [
      string,
      ('bind' | 'joinNamed' | 'joinPrefix' | 'approve' | 'lost' | 'release' | 'decline')[],
      CurrentNetwork,
    ]
  >([
    ['a plain bind to whatever Wi-Fi', ['bind', 'approve'], { kind: 'unknown' }],
    ['a join by name, approved', ['joinNamed', 'approve'], { kind: 'on', ssid: 'PSCO3-18:cc:23:00:ab:cd' }],
    ['a join by name whose network went', ['joinNamed', 'approve', 'lost'], { kind: 'none' }],
    ['a join by name still waiting for its answer', ['joinNamed'], { kind: 'none' }],
    ['a join by name, declined', ['joinNamed', 'decline'], { kind: 'unknown' }],
    [
      'a join by name, then released',
      ['joinNamed', 'approve', 'release', 'bind', 'approve'],
      { kind: 'unknown' },
    ],
    ['a join by prefix', ['joinPrefix', 'approve'], { kind: 'unknown' }],
  ])('after %s, the phone tells its network as the module knows it', async (_case, steps, expected) => {
    const native = new FakeWifiModule();
    const binding = createAndroidWifiBinding(native);
    for (const step of steps) {
      if (step === 'bind') void binding.bind();
      else if (step === 'joinNamed') void binding.join(named, password);
      else if (step === 'joinPrefix') void binding.join(anyGateway, password);
      else if (step === 'approve') native.networkUp();
      else if (step === 'lost') native.networkLost();
      else if (step === 'decline') native.declineJoin();
      else await binding.release();
      await flush();
    }
    await expect(binding.currentNetwork()).resolves.toEqual(expected);
  });

  it.each<[string, VemuWifiModule | null]>([
    ['is missing from the build', null],
    ['never answers', silentModule],
    [
      'throws',
      {
        ...silentModule,
        currentNetwork: () => {
          throw new TypeError('VemuWifi.currentNetwork is not a function');
        },
      },
    ],
    ['rejects', { ...silentModule, currentNetwork: () => Promise.reject(new Error('gone')) }],
  ])('a module that %s tells no network: the phone cannot tell', async (_case, native) => {
    const looked = tracked(createAndroidWifiBinding(native).currentNetwork());
    await jest.advanceTimersByTimeAsync(nativeGraceMs);
    expect(looked.value).toEqual<CurrentNetwork>({ kind: 'unknown' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("the app's own binding, in a build without the module (as here), says it is unavailable", async () => {
    await expect(platformWifiBinding.bind()).resolves.toEqual<BindOutcome>({ kind: 'unavailable' });
  });
});

/** iOS: `apply` answers, then the phone says which network it is on, as the test sets it. */
function iosModule(answer: NativeJoinResult, onNetwork: (askedAt: number) => string | null) {
  const calls: string[] = [];
  const native: VemuWifiModule = {
    ...silentModule,
    release: () => {
      calls.push('release');
      return Promise.resolve();
    },
    join: (ssid, secret, timeoutMs) => {
      calls.push(`join ${ssid} ${secret} ${timeoutMs}`);
      return Promise.resolve(answer);
    },
    joinPrefix: (prefix, secret, timeoutMs) => {
      calls.push(`joinPrefix ${prefix} ${secret} ${timeoutMs}`);
      return Promise.resolve(answer);
    },
    currentNetwork: () => {
      const ssid = onNetwork(Date.now());
      return Promise.resolve<NativeNetwork>(ssid === null ? { state: 'none' } : { state: 'on', ssid });
    },
  };
  return { native, calls };
}

describe('the iOS Wi-Fi binding over the module', () => {
  const started = () => Date.now();

  it('binds nothing (iOS routes the local subnet itself), and keeps the configuration until the job ends', async () => {
    const { native, calls } = iosModule({ state: 'refused' }, () => null);
    const binding = createIosWifiBinding(native);
    await expect(binding.bind()).resolves.toEqual<BindOutcome>({ kind: 'not-needed' });
    await binding.release();
    expect(calls).toEqual([]);
    await binding.endGateway();
    expect(calls).toEqual(['release']);
  });

  it('joins by the name as iOS lists it, the MAC in lower case', async () => {
    const { native, calls } = iosModule({ state: 'refused' }, () => null);
    await createIosWifiBinding(native).join({ ssid: ' psco3-18:CC:23:00:AB:CD ' }, 'secret');
    expect(calls).toEqual([`join PSCO3-18:cc:23:00:ab:cd secret ${joinTimeoutMs}`]);
  });

  it.each<
    [string, NativeJoinResult, JoinTarget, (askedAfterMs: number) => string | null, JoinOutcome, number]
  >([
    [
      'joined once the phone shows the network',
      { state: 'joined' },
      named,
      (ms) => (ms >= 3000 ? 'PSCO3-18:cc:23:00:ab:cd' : 'Office'),
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      3000,
    ],
    [
      'on another network still after 10 s',
      { state: 'joined' },
      named,
      () => 'PSCO3-18:cc:23:00:00:02',
      { kind: 'wrong-network', ssid: 'PSCO3-18:cc:23:00:00:02' },
      joinConfirmMs - joinConfirmPollMs,
    ],
    [
      'on no network at all within 10 s',
      { state: 'joined' },
      named,
      () => null,
      { kind: 'not-confirmed' },
      joinConfirmMs - joinConfirmPollMs,
    ],
    [
      'by prefix: any gateway counts',
      { state: 'joined' },
      anyGateway,
      () => 'PSCO3-18:cc:23:00:00:07',
      { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:00:07' },
      0,
    ],
    ['declined: the phone is not asked', { state: 'refused' }, named, () => 'Office', { kind: 'refused' }, 0],
  ])('a join %s', async (_case, answer, target, network, expected, settledAfterMs) => {
    const begin = started();
    const { native } = iosModule(answer, (at) => network(at - begin));
    const joined = tracked(createIosWifiBinding(native).join(target, 'secret'));
    await jest.advanceTimersByTimeAsync(Math.max(0, settledAfterMs - 1));
    if (settledAfterMs > 0) expect(joined.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(joined.value).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[NativeNetwork, CurrentNetwork]>([
    [
      { state: 'on', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      { kind: 'on', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
    ],
    [{ state: 'none' }, { kind: 'none' }],
    [{ state: 'unknown' }, { kind: 'unknown' }],
  ])("the module's network %j reads as %j", async (answer, expected) => {
    const { native } = iosModule({ state: 'refused' }, () => null);
    const binding = createIosWifiBinding({ ...native, currentNetwork: () => Promise.resolve(answer) });
    await expect(binding.currentNetwork()).resolves.toEqual(expected);
  });

  it('without the module, a join says it is unavailable', async () => {
    await expect(createIosWifiBinding(null).join(named, 'x')).resolves.toEqual<JoinOutcome>({
      kind: 'unavailable',
    });
  });
});

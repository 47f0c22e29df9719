import type {
  NativeBindResult,
  NativeJoinResult,
  NativeNetwork,
  VemuWifiModule,
} from '../../modules/vemu-wifi';
import {
  joinedTarget,
  unknownNetwork,
  type BindingChange,
  type CurrentNetwork,
  type BindOutcome,
  type JoinOutcome,
  type JoinTarget,
} from '../services/wifi_binding';

/**
 * How long a bind may hold up a request. On the Wi-Fi it answers at once; off it, Android keeps
 * the request open until some Wi-Fi turns up, which may be never.
 */
export const bindTimeoutMs = 3000;

/** Joining waits for the technician to pick the network in the system's own dialog. */
export const joinTimeoutMs = 60000;

/** How long a phone that says it joined may take to show the network joined. */
export const joinConfirmMs = 10000;

/** How often the phone is asked which network it is on, meanwhile. */
export const joinConfirmPollMs = 1000;

/** Past the module's own time-out: a native side that never answers must not hold the app. */
export const nativeGraceMs = 2000;

/** The module as the app uses it; null when the build lacks it. */
export type WifiNative = VemuWifiModule | null;

export function after<T>(ms: number, value: T, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  let attempt: Promise<T>;
  try {
    attempt = work();
  } catch (error) {
    attempt = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return Promise.race([attempt, expired]).finally(() => clearTimeout(timer));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bindOutcomeOf(result: NativeBindResult): BindOutcome {
  switch (result.state) {
    case 'bound':
      return { kind: 'bound', validated: result.validated };
    case 'timed-out':
      return { kind: 'timed-out' };
    case 'not-needed':
      return { kind: 'not-needed' };
    case 'unavailable':
      return { kind: 'failed', reason: 'no Wi-Fi can be requested' };
    case 'released':
      return { kind: 'failed', reason: 'released while binding' };
    case 'failed':
      return { kind: 'failed', reason: result.message };
  }
}

function joinOutcomeOf(result: NativeJoinResult, target: JoinTarget): JoinOutcome {
  switch (result.state) {
    case 'joined':
      if (result.ssid === undefined) return { kind: 'joined' };
      return joinedTarget(target, result.ssid)
        ? { kind: 'joined', ssid: result.ssid }
        : { kind: 'wrong-network', ssid: result.ssid };
    case 'wifi-off':
      return { kind: 'wifi-off' };
    case 'refused':
      return { kind: 'refused' };
    case 'timed-out':
      return { kind: 'timed-out' };
    case 'failed':
      return { kind: 'failed', reason: result.message };
  }
}

export function nativeJoin(native: WifiNative, target: JoinTarget, password: string): Promise<JoinOutcome> {
  if (native === null) return Promise.resolve({ kind: 'unavailable' });
  return after<JoinOutcome>(joinTimeoutMs + nativeGraceMs, { kind: 'timed-out' }, () =>
    ('ssid' in target
      ? native.join(target.ssid, password, joinTimeoutMs)
      : native.joinPrefix(target.ssidPrefix, password, joinTimeoutMs)
    ).then((result) => joinOutcomeOf(result, target)),
  ).catch((error: unknown) => ({ kind: 'failed', reason: reasonOf(error) }));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * After a join the module could not name (iOS: `apply` finishing only hands the configuration
 * over), asks the phone which network it is on until it is the one asked for, for 10 s at most.
 */
export async function confirmJoin(
  native: WifiNative,
  target: JoinTarget,
  joined: JoinOutcome,
): Promise<JoinOutcome> {
  if (joined.kind !== 'joined' || joined.ssid !== undefined || native === null) return joined;
  const currentSsid = () =>
    native.currentNetwork().then((network) => (network.state === 'on' ? network.ssid : null));
  let seen: string | null = null;
  for (let waited = 0; ; waited += joinConfirmPollMs) {
    seen = await after<string | null>(joinConfirmPollMs, null, currentSsid).catch(() => null);
    if (seen !== null && joinedTarget(target, seen)) return { kind: 'joined', ssid: seen };
    if (waited + joinConfirmPollMs >= joinConfirmMs) break;
    await delay(joinConfirmPollMs);
  }
  return seen === null ? { kind: 'not-confirmed' } : { kind: 'wrong-network', ssid: seen };
}

export function nativeBind(native: WifiNative): Promise<BindOutcome> {
  if (native === null) return Promise.resolve({ kind: 'unavailable' });
  return after<BindOutcome>(bindTimeoutMs + nativeGraceMs, { kind: 'timed-out' }, () =>
    native.bind(bindTimeoutMs).then(bindOutcomeOf),
  ).catch((error: unknown) => ({ kind: 'failed', reason: reasonOf(error) }));
}

function networkOf(result: NativeNetwork): CurrentNetwork {
  switch (result.state) {
    case 'on':
      return { kind: 'on', ssid: result.ssid };
    case 'none':
      return { kind: 'none' };
    case 'unknown':
      return unknownNetwork;
  }
}

/** A module that cannot say, in time or at all, tells nothing: the run goes on as without one. */
export function nativeCurrentNetwork(native: WifiNative): Promise<CurrentNetwork> {
  if (native === null) return Promise.resolve(unknownNetwork);
  return after<CurrentNetwork>(nativeGraceMs, unknownNetwork, () =>
    native.currentNetwork().then(networkOf),
  ).catch(() => unknownNetwork);
}

export function nativeRelease(native: WifiNative): Promise<void> {
  if (native === null) return Promise.resolve();
  return after(nativeGraceMs, undefined, () => native.release()).catch(() => undefined);
}

/** The module's bound and lost events as one listener list, subscribed once. */
export function nativeChanges(native: WifiNative): (listener: (change: BindingChange) => void) => () => void {
  const listeners = new Set<(change: BindingChange) => void>();
  let subscribed = false;
  const tell = (change: BindingChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  return (listener) => {
    listeners.add(listener);
    if (!subscribed && native !== null) {
      subscribed = true;
      native.addListener('onBound', () => tell('bound'));
      native.addListener('onLost', () => tell('lost'));
    }
    return () => listeners.delete(listener);
  };
}

import { requireOptionalNativeModule, type NativeModule } from 'expo';

/** What a bind settles with. "timed-out" leaves the request standing: a Wi-Fi that turns up later is bound. */
export type NativeBindResult =
  | { state: 'bound'; validated: boolean }
  | { state: 'timed-out' }
  | { state: 'unavailable' }
  | { state: 'released' }
  | { state: 'not-needed' }
  | { state: 'failed'; message: string };

/**
 * What a join settles with. "joined" carries the name joined when the module knows it: Android's
 * request for one name reports that name; a prefix join, and iOS, report none (iOS is asked after).
 */
export type NativeJoinResult =
  | { state: 'joined'; ssid?: string }
  | { state: 'refused' }
  | { state: 'timed-out' }
  | { state: 'wifi-off' }
  | { state: 'failed'; message: string };

/**
 * Which network the app's traffic goes to. Known only for a network joined from the app by name:
 * Android's request for one name brings up nothing else, and iOS shows the app only the networks
 * it configured. "unknown" whenever the phone cannot tell.
 */
export type NativeNetwork = { state: 'on'; ssid: string } | { state: 'none' } | { state: 'unknown' };

export type VemuWifiEvents = {
  /** The process is bound to a Wi-Fi; validated when Android has seen internet through it. */
  onBound: (event: { validated: boolean }) => void;
  /** The bound Wi-Fi went away; the process is unbound until the request brings one up again. */
  onLost: (event: Record<string, never>) => void;
};

export interface VemuWifiModule {
  addListener<E extends keyof VemuWifiEvents>(event: E, listener: VemuWifiEvents[E]): { remove(): void };
  bind(timeoutMs: number): Promise<NativeBindResult>;
  /** Drops the request (Android), or the configuration joined by name (iOS). */
  release(): Promise<void>;
  /** Joins the one network of that name. */
  join(ssid: string, password: string, timeoutMs: number): Promise<NativeJoinResult>;
  /** Joins a network whose name starts so: any gateway in range may answer. */
  joinPrefix(ssidPrefix: string, password: string, timeoutMs: number): Promise<NativeJoinResult>;
  currentNetwork(): Promise<NativeNetwork>;
}

/** Null in a build without the module (Expo Go, the web, Jest). */
export function loadVemuWifi(): VemuWifiModule | null {
  return requireOptionalNativeModule<VemuWifiModule & NativeModule<VemuWifiEvents>>('VemuWifi');
}

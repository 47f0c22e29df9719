import { requireOptionalNativeModule, type NativeModule } from 'expo';

/** What a bind settles with. "timed-out" leaves the request standing: a Wi-Fi that turns up later is bound. */
export type NativeBindResult =
  | { state: 'bound'; validated: boolean }
  | { state: 'timed-out' }
  | { state: 'unavailable' }
  | { state: 'released' }
  | { state: 'not-needed' }
  | { state: 'failed'; message: string };

export type NativeJoinResult =
  { state: 'joined' } | { state: 'refused' } | { state: 'timed-out' } | { state: 'failed'; message: string };

export type VemuWifiEvents = {
  /** The process is bound to a Wi-Fi; validated when Android has seen internet through it. */
  onBound: (event: { validated: boolean }) => void;
  /** The bound Wi-Fi went away; the process is unbound until the request brings one up again. */
  onLost: (event: Record<string, never>) => void;
};

export interface VemuWifiModule {
  addListener<E extends keyof VemuWifiEvents>(event: E, listener: VemuWifiEvents[E]): { remove(): void };
  bind(timeoutMs: number): Promise<NativeBindResult>;
  release(): Promise<void>;
  join(ssidPrefix: string, password: string, timeoutMs: number): Promise<NativeJoinResult>;
}

/** Null in a build without the module (Expo Go, the web, Jest). */
export function loadVemuWifi(): VemuWifiModule | null {
  return requireOptionalNativeModule<VemuWifiModule & NativeModule<VemuWifiEvents>>('VemuWifi');
}

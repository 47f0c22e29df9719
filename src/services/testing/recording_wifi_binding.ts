import type { WifiBinding } from '../wifi_binding';

export interface WifiBindingEvent {
  kind: 'bind' | 'release';
  at: number;
}

/** A binding for tests: it records each request, and a bind may be made to take its time. */
export class RecordingWifiBinding implements WifiBinding {
  readonly events: WifiBindingEvent[] = [];
  /** How long each bind takes to settle, on the (fake) clock. */
  bindMs = 0;

  bind(): Promise<void> {
    this.events.push({ kind: 'bind', at: Date.now() });
    if (this.bindMs === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.bindMs));
  }

  release(): Promise<void> {
    this.events.push({ kind: 'release', at: Date.now() });
    return Promise.resolve();
  }

  get kinds(): WifiBindingEvent['kind'][] {
    return this.events.map((event) => event.kind);
  }

  /** The last request, or 'none'. */
  get last(): WifiBindingEvent['kind'] | 'none' {
    return this.events.at(-1)?.kind ?? 'none';
  }
}

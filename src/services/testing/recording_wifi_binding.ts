import type { BindingChange, BindOutcome, JoinOutcome, WifiBinding } from '../wifi_binding';

export interface WifiBindingEvent {
  kind: 'bind' | 'release' | 'join';
  at: number;
}

/**
 * A binding for tests: it records each request; a bind may be made to take its time, and each
 * bind or join settles with the outcome the test sets. `change` plays the Wi-Fi going and coming.
 */
export class RecordingWifiBinding implements WifiBinding {
  readonly events: WifiBindingEvent[] = [];
  readonly joins: { ssidPrefix: string; password: string }[] = [];
  /** How long each bind takes to settle, on the (fake) clock. */
  bindMs = 0;
  bindOutcome: BindOutcome = { kind: 'bound', validated: false };
  /** How long each join takes to settle, on the (fake) clock. */
  joinMs = 0;
  joinOutcome: JoinOutcome = { kind: 'joined' };
  private readonly _listeners = new Set<(change: BindingChange) => void>();

  bind(): Promise<BindOutcome> {
    this.events.push({ kind: 'bind', at: Date.now() });
    const outcome = this.bindOutcome;
    if (this.bindMs === 0) return Promise.resolve(outcome);
    return new Promise((resolve) => setTimeout(() => resolve(outcome), this.bindMs));
  }

  release(): Promise<void> {
    this.events.push({ kind: 'release', at: Date.now() });
    return Promise.resolve();
  }

  join(ssidPrefix: string, password: string): Promise<JoinOutcome> {
    this.events.push({ kind: 'join', at: Date.now() });
    this.joins.push({ ssidPrefix, password });
    const outcome = this.joinOutcome;
    if (this.joinMs === 0) return Promise.resolve(outcome);
    return new Promise((resolve) => setTimeout(() => resolve(outcome), this.joinMs));
  }

  onChange(listener: (change: BindingChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The Wi-Fi going away, or a network the standing request brought up. */
  change(change: BindingChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }

  get listening(): number {
    return this._listeners.size;
  }

  get kinds(): WifiBindingEvent['kind'][] {
    return this.events.map((event) => event.kind);
  }

  /** The last request, or 'none'. */
  get last(): WifiBindingEvent['kind'] | 'none' {
    return this.events.at(-1)?.kind ?? 'none';
  }
}

import {
  unknownNetwork,
  type BindingChange,
  type BindOutcome,
  type CurrentNetwork,
  type JoinOutcome,
  type JoinTarget,
  type WifiBinding,
} from '../wifi_binding';

export interface WifiBindingEvent {
  kind: 'bind' | 'release' | 'endGateway' | 'join';
  at: number;
}

/**
 * A binding for tests: it records each request; a bind may be made to take its time, and each
 * bind or join settles with the outcome the test sets. `change` plays the Wi-Fi going and coming.
 * As on Android, a release while a join waits withdraws the join: it settles as refused.
 */
export class RecordingWifiBinding implements WifiBinding {
  readonly events: WifiBindingEvent[] = [];
  readonly joins: { target: JoinTarget; password: string }[] = [];
  /** How long each bind takes to settle, on the (fake) clock. */
  bindMs = 0;
  bindOutcome: BindOutcome = { kind: 'bound', validated: false };
  /** How long each join takes to settle, on the (fake) clock. */
  joinMs = 0;
  joinOutcome: JoinOutcome = { kind: 'joined' };
  /** The network the phone reports, asked at each look; by default it cannot tell. */
  network: () => CurrentNetwork = () => unknownNetwork;
  /** What a join that settled as joined does to the phone's network (a site's test moves the phone). */
  onJoined: (target: JoinTarget) => void = () => undefined;
  /** How many times the network was asked for. */
  networkLooks = 0;
  private readonly _listeners = new Set<(change: BindingChange) => void>();
  private _withdrawJoin: (() => void) | undefined;

  bind(): Promise<BindOutcome> {
    this.events.push({ kind: 'bind', at: Date.now() });
    const outcome = this.bindOutcome;
    if (this.bindMs === 0) return Promise.resolve(outcome);
    return new Promise((resolve) => setTimeout(() => resolve(outcome), this.bindMs));
  }

  release(): Promise<void> {
    this.events.push({ kind: 'release', at: Date.now() });
    this._withdrawJoin?.();
    return Promise.resolve();
  }

  endGateway(): Promise<void> {
    this.events.push({ kind: 'endGateway', at: Date.now() });
    this._withdrawJoin?.();
    return Promise.resolve();
  }

  join(target: JoinTarget, password: string): Promise<JoinOutcome> {
    this.events.push({ kind: 'join', at: Date.now() });
    this.joins.push({ target, password });
    this._withdrawJoin?.();
    const outcome = this.joinOutcome;
    if (this.joinMs === 0) {
      if (outcome.kind === 'joined') this.onJoined(target);
      return Promise.resolve(outcome);
    }
    return new Promise((resolve) => {
      const settle = (settled: JoinOutcome) => {
        clearTimeout(timer);
        if (this._withdrawJoin === withdraw) this._withdrawJoin = undefined;
        if (settled.kind === 'joined') this.onJoined(target);
        resolve(settled);
      };
      const withdraw = () => settle({ kind: 'refused' });
      const timer = setTimeout(() => settle(outcome), this.joinMs);
      this._withdrawJoin = withdraw;
    });
  }

  currentNetwork(): Promise<CurrentNetwork> {
    this.networkLooks += 1;
    return Promise.resolve(this.network());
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

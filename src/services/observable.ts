export type Listener = () => void;

/**
 * Base of every controller and model: setters store, then notify synchronously.
 * The version lets React's useSyncExternalStore see that something changed.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

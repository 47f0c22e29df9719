import { loadOnce, type LoadOnce } from './load_once';
import type { Observable } from './observable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor type of any controller class
export type ControllerType<T extends Observable> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => Observable;
  instance?: Observable;
}

/**
 * One instance per controller type, created at its first lookup and never reset. Controllers the
 * first screen does not need may be registered later, once their code is there (`registerLater`).
 */
export class ControllerRegistry {
  private readonly _entries = new Map<ControllerType<Observable>, Entry>();
  /** Controllers whose code comes later: each load fetches it and registers them. */
  private readonly _later: LoadOnce<true>[] = [];

  register<T extends Observable>(type: ControllerType<T>, create: () => T): this {
    if (this._entries.has(type)) throw new Error(`${type.name} is already registered`);
    this._entries.set(type, { create });
    return this;
  }

  /**
   * `register` calls made by `load`, once something asks for them (`loadLater`): the controllers'
   * classes, and what they import, stay out of the first screen's code.
   */
  registerLater(load: () => Promise<void>): this {
    this._later.push(loadOnce(() => load().then(() => true as const)));
    return this;
  }

  /**
   * Resolves once every later registration has run. Each runs once; one that failed (the code could
   * not be fetched) runs again at the next call.
   */
  loadLater(): Promise<void> {
    return Promise.all(this._later.map((later) => later.load())).then(() => undefined);
  }

  /** Whether every controller is registered: the later ones' code is there. */
  get laterLoaded(): boolean {
    return this._later.every((later) => later.loaded() === true);
  }

  /** One-off lookup: creates the controller on first use, subscribes to nothing. */
  lookup<T extends Observable>(type: ControllerType<T>): T {
    const entry = this._entries.get(type);
    if (entry === undefined) {
      const why = this.laterLoaded ? '' : ' (controllers registered later are not loaded yet)';
      throw new Error(`${type.name} is not registered${why}`);
    }
    entry.instance ??= entry.create();
    return entry.instance as T;
  }

  isCreated(type: ControllerType<Observable>): boolean {
    return this._entries.get(type)?.instance !== undefined;
  }
}

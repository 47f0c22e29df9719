import type { Observable } from './observable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor type of any controller class
export type ControllerType<T extends Observable> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => Observable;
  instance?: Observable;
}

/**
 * One instance per controller type, created at its first lookup and never reset.
 */
export class ControllerRegistry {
  private readonly _entries = new Map<ControllerType<Observable>, Entry>();

  register<T extends Observable>(type: ControllerType<T>, create: () => T): this {
    if (this._entries.has(type)) throw new Error(`${type.name} is already registered`);
    this._entries.set(type, { create });
    return this;
  }

  /** One-off lookup: creates the controller on first use, subscribes to nothing. */
  lookup<T extends Observable>(type: ControllerType<T>): T {
    const entry = this._entries.get(type);
    if (entry === undefined) throw new Error(`${type.name} is not registered`);
    entry.instance ??= entry.create();
    return entry.instance as T;
  }

  isCreated(type: ControllerType<Observable>): boolean {
    return this._entries.get(type)?.instance !== undefined;
  }
}

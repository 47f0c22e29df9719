import { Observable } from './observable';
import { ControllerRegistry } from './registry';
import { TextFieldModel } from './text_field_model';

class Counter extends Observable {
  static created = 0;
  private _count = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  get count() {
    return this._count;
  }
  set count(value: number) {
    this._count = value;
    this.notifyListeners();
  }
}

class Other extends Observable {}

describe('ControllerRegistry', () => {
  beforeEach(() => {
    Counter.created = 0;
  });

  it('creates a controller at its first lookup and then always hands out the same one', () => {
    const registry = new ControllerRegistry().register(Counter, () => new Counter());
    expect(Counter.created).toBe(0);
    const first = registry.lookup(Counter);
    first.count = 3;
    expect(registry.lookup(Counter)).toBe(first);
    expect(registry.lookup(Counter).count).toBe(3);
    expect(Counter.created).toBe(1);
  });

  it('refuses unknown and doubly registered types', () => {
    const registry = new ControllerRegistry().register(Counter, () => new Counter());
    expect(() => registry.lookup(Other)).toThrow('Other is not registered');
    expect(() => registry.register(Counter, () => new Counter())).toThrow('already registered');
  });
});

describe('ControllerRegistry: controllers registered later', () => {
  /** A registry whose Counter comes with code that loads on request, failing as often as asked. */
  function withLaterCounter(failures = 0) {
    const registry = new ControllerRegistry().register(Other, () => new Other());
    const load = jest.fn(async () => {
      if (load.mock.calls.length <= failures) throw new Error('offline');
      registry.register(Counter, () => new Counter());
    });
    return { registry: registry.registerLater(load), load };
  }

  it('registers them only once something asks, and once however often it is asked', async () => {
    const { registry, load } = withLaterCounter();
    expect(registry.lookup(Other)).toBeInstanceOf(Other);
    expect(() => registry.lookup(Counter)).toThrow('Counter is not registered (controllers registered later');
    expect(registry.laterLoaded).toBe(false);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([registry.loadLater(), registry.loadLater()]);
    await registry.loadLater();
    expect(load).toHaveBeenCalledTimes(1);
    expect(registry.laterLoaded).toBe(true);
    expect(registry.lookup(Counter)).toBe(registry.lookup(Counter));
    expect(Counter.created).toBe(1);
  });

  it('loads again after a load that failed', async () => {
    const { registry, load } = withLaterCounter(1);
    await expect(registry.loadLater()).rejects.toThrow('offline');
    expect(registry.laterLoaded).toBe(false);
    await registry.loadLater();
    expect(load).toHaveBeenCalledTimes(2);
    expect(registry.lookup(Counter)).toBeInstanceOf(Counter);
  });

  it('has nothing to wait for without them', async () => {
    const registry = new ControllerRegistry().register(Counter, () => new Counter());
    expect(registry.laterLoaded).toBe(true);
    await expect(registry.loadLater()).resolves.toBeUndefined();
  });
});

describe('observables', () => {
  it('notify synchronously after storing, and stop after unsubscribing', () => {
    const model = new TextFieldModel('a');
    const seen: string[] = [];
    const unsubscribe = model.subscribe(() => seen.push(model.text));
    model.text = 'b';
    expect(seen).toEqual(['b']);
    unsubscribe();
    model.clear();
    expect(seen).toEqual(['b']);
    expect(model.text).toBe('');
  });
});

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

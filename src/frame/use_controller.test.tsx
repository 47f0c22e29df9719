import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from '../services/observable';
import { ControllerRegistry } from '../services/registry';
import { RegistryProvider, useController } from './use_controller';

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

describe('useController', () => {
  function CounterView() {
    const counter = useController(Counter);
    return <Text>count {counter.count}</Text>;
  }

  it('redraws the screen when its controller notifies, even one filled before the screen existed', () => {
    const registry = new ControllerRegistry().register(Counter, () => new Counter());
    registry.lookup(Counter).count = 7;
    render(
      <RegistryProvider registry={registry}>
        <CounterView />
      </RegistryProvider>,
    );
    expect(screen.getByText('count 7')).toBeTruthy();
    act(() => {
      registry.lookup(Counter).count = 8;
    });
    expect(screen.getByText('count 8')).toBeTruthy();
  });

  it('says clearly when used outside the registry', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CounterView />)).toThrow('inside a RegistryProvider');
  });
});

import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Observable } from '../services/observable';
import { ControllerRegistry } from '../services/registry';
import { lazyComponent, lazyPage } from './lazy_page';
import { RegistryProvider, useController } from './use_controller';

function Loaded() {
  return <Text testID="loadedPage">loaded</Text>;
}

class LaterController extends Observable {
  readonly text = 'from a later controller';
}

/** A page that looks up a controller registered later, as the screens after CONNECT do. */
function LaterPage() {
  const later = useController(LaterController);
  return <Text testID="loadedPage">{later.text}</Text>;
}

function inRegistry(element: ReactElement, registry = new ControllerRegistry()) {
  return render(<RegistryProvider registry={registry}>{element}</RegistryProvider>);
}

/** A registry whose later controller is registered only when `finish` is called. */
function registryWithLaterController(): { registry: ControllerRegistry; finish: () => void } {
  let finish: () => void = () => undefined;
  const registry = new ControllerRegistry();
  registry.registerLater(
    () =>
      new Promise<void>((resolve) => {
        finish = () => {
          registry.register(LaterController, () => new LaterController());
          resolve();
        };
      }),
  );
  return { registry, finish: () => finish() };
}

describe('lazyPage', () => {
  it('draws a blank page until its code is there, then the page', async () => {
    let finish: (page: typeof Loaded) => void = () => undefined;
    const Page = lazyPage(() => new Promise((resolve) => (finish = resolve)));
    inRegistry(<Page />);
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(screen.queryByTestId('loadedPage')).toBeNull();
    await act(async () => finish(Loaded));
    expect(screen.getByTestId('loadedPage')).toBeTruthy();
  });

  it('draws a preloaded page from its first frame, loading its code once', async () => {
    const load = jest.fn(async () => Loaded);
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    await act(async () => undefined);
    inRegistry(<Page />);
    expect(screen.getByTestId('loadedPage')).toBeTruthy();
    expect(screen.queryByTestId('pageLoading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a load that failed again at the next opening', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    Page.preload();
    await act(async () => undefined);
    inRegistry(<Page />);
    await act(async () => undefined);
    expect(screen.getByTestId('loadedPage')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('waits for the controllers registered later, then finds them from its first frame', async () => {
    const Page = lazyPage(async () => LaterPage);
    Page.preload();
    await act(async () => undefined);
    const { registry, finish } = registryWithLaterController();
    inRegistry(<Page />, registry);
    await act(async () => undefined);
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByTestId('loadedPage')).toHaveTextContent('from a later controller');
  });

  it('draws at once in a registry whose later controllers are there already', async () => {
    const Page = lazyPage(async () => LaterPage);
    Page.preload();
    const { registry, finish } = registryWithLaterController();
    const loading = registry.loadLater();
    finish();
    await act(() => loading);
    inRegistry(<Page />, registry);
    expect(screen.getByTestId('loadedPage')).toHaveTextContent('from a later controller');
  });
});

describe('lazyComponent', () => {
  it('draws a component that looks no controller up without a registry', async () => {
    const Chart = lazyComponent(async () => Loaded);
    render(<Chart />);
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByTestId('loadedPage')).toBeTruthy();
  });
});

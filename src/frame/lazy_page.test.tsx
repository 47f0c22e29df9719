import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Loaded() {
  return <Text testID="loadedPage">loaded</Text>;
}

describe('lazyPage', () => {
  it('draws a blank page until its code is there, then the page', async () => {
    let finish: (page: typeof Loaded) => void = () => undefined;
    const Page = lazyPage(() => new Promise((resolve) => (finish = resolve)));
    render(<Page />);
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
    render(<Page />);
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
    render(<Page />);
    await act(async () => undefined);
    expect(screen.getByTestId('loadedPage')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { act, render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './use_after_first_frame';
import { useFakeClock } from '../testing/fake_clock';

describe('useAfterFirstFrame', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('starts once after the first frame and stops once on removal (%s)', async (_name, strict) => {
    const events: string[] = [];
    let redraw: () => void = () => undefined;
    function Page() {
      const [count, setCount] = useState(0);
      redraw = () => setCount((n) => n + 1);
      useAfterFirstFrame(() => {
        events.push('start');
        return () => events.push('stop');
      });
      return <Text>drawn {count}</Text>;
    }
    const page = render(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    expect(events).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(events).toEqual(['start']);
    act(() => redraw());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(events).toEqual(['start']);
    page.unmount();
    expect(events).toEqual(['start', 'stop']);
  });

  it('never starts when the screen is removed before its first frame', async () => {
    const start = jest.fn();
    function Page() {
      useAfterFirstFrame(start);
      return null;
    }
    render(<Page />).unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(start).not.toHaveBeenCalled();
  });
});

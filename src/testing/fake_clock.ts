import { act } from '@testing-library/react-native';

import type { Clock } from '../services/clock';

/**
 * Fake timers for every test that waits. React Native's StatusBar batches its updates on
 * setImmediate; with that faked too, going back to real timers afterwards leaves the Jest
 * worker spinning.
 */
export function useFakeClock(now?: number): void {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate'],
    ...(now === undefined ? {} : { now }),
  });
}

/** Jest marks the timers it has faked with the clock that drives them. */
function onFakeTimers(): void {
  if ((setTimeout as { clock?: unknown }).clock === undefined) {
    throw new Error('the fake clock runs only after useFakeClock()');
  }
}

/**
 * The controllers' clock in tests: Jest's fake time and timers, which `advance` drives. Used
 * without `useFakeClock()` it throws rather than wait in real time.
 */
export const fakeClock: Clock = {
  now: () => {
    onFakeTimers();
    return Date.now();
  },
  setTimeout: (callback, ms) => {
    onFakeTimers();
    return setTimeout(callback, ms);
  },
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * Runs the fake clock forward inside act, letting every promise a timer releases settle, so
 * that a screen drawn from the controllers redraws before the test looks.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The app's one diagnostic log line is no test's output; a test that reads it spies on it again. */
export function silenceConsoleLog(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

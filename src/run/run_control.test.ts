import { RunControl, RunStopped } from './run_control';
import { useFakeClock } from '../testing/fake_clock';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RunControl', () => {
  it('sleeps on one-shot timers while running', async () => {
    const control = new RunControl();
    let woke = false;
    void control.sleep(2000).then(() => (woke = true));
    await jest.advanceTimersByTimeAsync(1999);
    expect(woke).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(woke).toBe(true);
  });

  it('on stop clears every wait and every later action, and ends the sleeps with RunStopped', async () => {
    const control = new RunControl();
    const sleeping = control.sleep(60_000);
    const acted = jest.fn();
    control.later(3000, acted);
    expect(jest.getTimerCount()).toBe(2);
    control.stop();
    expect(jest.getTimerCount()).toBe(0);
    await expect(sleeping).rejects.toBeInstanceOf(RunStopped);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(acted).not.toHaveBeenCalled();
    await expect(control.sleep(1)).rejects.toBeInstanceOf(RunStopped);
  });

  it('drops a reply that comes back after the stop', async () => {
    const control = new RunControl();
    let answer: (value: string) => void = () => undefined;
    const guarded = control.guard(new Promise<string>((resolve) => (answer = resolve)));
    control.stop();
    answer('OK');
    await expect(guarded).rejects.toBeInstanceOf(RunStopped);
    await expect(new RunControl().guard(Promise.resolve('OK'))).resolves.toBe('OK');
  });
});

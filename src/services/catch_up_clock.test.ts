import { useFakeClock } from '../testing/fake_clock';
import { catchUpClock } from './catch_up_clock';
import { systemClock } from './clock';

beforeEach(() => {
  useFakeClock(Date.UTC(2026, 0, 1));
});

afterEach(() => {
  jest.useRealTimers();
});

/** A phone that was away: the time moves on, the timers do not (iOS suspends them). */
function awayFor(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}

describe('catchUpClock', () => {
  it('runs at once, in the order they were due, the timers an absence held back, and only those', () => {
    const clock = catchUpClock(systemClock);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('60 s'), 60000);
    clock.setTimeout(() => fired.push('5 s'), 5000);
    clock.setTimeout(() => fired.push('10 min'), 600000);
    awayFor(120000);
    expect(fired).toEqual([]);
    clock.catchUp();
    expect(fired).toEqual(['5 s', '60 s']);
    jest.advanceTimersByTime(600000);
    expect(fired).toEqual(['5 s', '60 s', '10 min']);
  });

  it('a timer run by the catch-up does not fire again later', () => {
    const clock = catchUpClock(systemClock);
    let fired = 0;
    clock.setTimeout(() => (fired += 1), 1000);
    awayFor(2000);
    clock.catchUp();
    jest.advanceTimersByTime(5000);
    expect(fired).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves cleared timers alone, even one an earlier overdue callback clears', () => {
    const clock = catchUpClock(systemClock);
    const fired: string[] = [];
    const cleared = clock.setTimeout(() => fired.push('cleared'), 1000);
    clock.clearTimeout(cleared);
    const later: { second?: ReturnType<typeof clock.setTimeout> } = {};
    clock.setTimeout(() => {
      fired.push('first');
      if (later.second !== undefined) clock.clearTimeout(later.second);
    }, 2000);
    later.second = clock.setTimeout(() => fired.push('second'), 3000);
    awayFor(10000);
    clock.catchUp();
    expect(fired).toEqual(['first']);
  });

  it('without an absence, the timers run on their own time', () => {
    const clock = catchUpClock(systemClock);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 1000);
    const start = Date.now();
    clock.catchUp();
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(fired).toEqual([start + 1000]);
  });
});

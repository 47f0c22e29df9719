import { useEffect, useState } from 'react';

/** The time, drawn afresh every `periodMs` while `running`; the timer goes with the screen. */
export function useClock(running: boolean, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs]);
  return now;
}

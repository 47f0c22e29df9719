import { useEffect } from 'react';

/**
 * Runs `start` once, in the frame after the screen was first drawn; the function it returns runs
 * when the screen is removed. StrictMode's trial unmount happens before that frame, so cancelling
 * the frame there is what keeps the start to one.
 */
export function useAfterFirstFrame(start: () => (() => void) | void): void {
  useEffect(() => {
    let stop: (() => void) | void;
    const frame = requestAnimationFrame(() => {
      stop = start();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
    // Once per screen: later draws must not start the work again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

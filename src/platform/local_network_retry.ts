import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { Clock } from '../services/clock';

/** A failure this soon after the app's first local request is iOS's local-network prompt. */
export const firstUseWindowMs = 2000;
/** Long enough for the technician to answer the prompt's first tap, short enough to feel like one try. */
export const firstUseRetryMs = 1500;

/**
 * iOS fails the app's first request to a local address at once while it asks the technician for
 * local-network access, so the first CONNECT of a fresh install would always fail. A request
 * that fails with no answer within `firstUseWindowMs` of the app's first request is sent once
 * more after `firstUseRetryMs`; only once in the app's life, so a gateway that is really away
 * still fails as fast as before.
 */
const givenUp = (init: RequestInit | undefined): boolean => init?.signal?.aborted === true;

export function retryingFirstLocalRequest(fetch: FetchLike, clock: Clock): FetchLike {
  let firstAt: number | undefined;
  let retried = false;
  return async (input, init) => {
    firstAt ??= clock.now();
    try {
      return await fetch(input, init);
    } catch (error) {
      const inWindow = clock.now() - firstAt <= firstUseWindowMs;
      if (retried || !inWindow || givenUp(init)) throw error;
      retried = true;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, firstUseRetryMs));
      if (givenUp(init)) throw error;
      return fetch(input, init);
    }
  };
}

import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { Clock } from '../services/clock';

/** Android and the web ask for no local-network access: the fetch as it is. */
export function localNetworkFetch(fetch: FetchLike, _clock: Clock): FetchLike {
  return fetch;
}

export const asksForLocalNetwork: boolean = false;

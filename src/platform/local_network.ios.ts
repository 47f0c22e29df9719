import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { Clock } from '../services/clock';
import type * as Plain from './local_network';
import { retryingFirstLocalRequest } from './local_network_retry';

/** iOS asks for local-network access on the first local request, which fails meanwhile. */
export function localNetworkFetch(fetch: FetchLike, clock: Clock): FetchLike {
  return retryingFirstLocalRequest(fetch, clock);
}

/** iOS's own permission: a gateway that never answers may be one the app is not allowed to reach. */
export const asksForLocalNetwork = true;

({ localNetworkFetch, asksForLocalNetwork }) satisfies typeof Plain;

import type { FetchLike } from './gateway_fetch';
import { PhilioConnection, type GatewayTimeouts } from './philio_connection';

/** Opens connections to a gateway, all over one fetch: the app's over the phone's, a test's over the simulator. */
export interface ConnectionFactory {
  open(password: string, baseUrl: string): PhilioConnection;
}

export function connectionFactory(fetchImpl: FetchLike, timeouts: GatewayTimeouts = {}): ConnectionFactory {
  return { open: (password, baseUrl) => new PhilioConnection(password, baseUrl, fetchImpl, timeouts) };
}

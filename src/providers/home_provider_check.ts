import { connectTimeoutMs, type PhilioConnection } from '../connection/philio/philio_connection';
import type { GatewayOutcome } from '../connection/philio/gateway_http_client';
import { replyTooLargeText } from '../common/gateway_texts';
import { NetworkResultState } from '../widgets/custom_network_result_icon';

/** What one connect probe found out; a failure keeps why, so the screen can say it. */
export type CheckResult =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'no-answer' }
  | { readonly kind: 'cannot-connect' }
  | { readonly kind: 'status'; readonly statusCode: number }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'tooLarge' };

export type CheckFailure = Exclude<CheckResult, { kind: 'accepted' }>;

/**
 * `getGateway` as the connection sends it, but with the transport failure kept: a 503 and a
 * silent address are both -1 to the connection, and the technician needs to tell them apart.
 */
export async function probeGatewayAnswer(connection: PhilioConnection): Promise<CheckResult> {
  const outcome: GatewayOutcome = await connection._client.getGateway(connection._getAuthToken());
  switch (outcome.kind) {
    case 'reply': {
      const { statusCode } = outcome.reply;
      if (statusCode === 200) return { kind: 'accepted' };
      return statusCode === 401 ? { kind: 'refused' } : { kind: 'status', statusCode };
    }
    case 'timeout':
      return { kind: 'no-answer' };
    case 'cannot-connect':
      return { kind: 'cannot-connect' };
    case 'bad-status':
      return { kind: 'status', statusCode: outcome.statusCode };
    case 'unreadable-body':
      return { kind: 'unreadable' };
    case 'too-large':
      return { kind: 'tooLarge' };
  }
}

/** The line under the failure message that says what went wrong, for the address as typed. */
export function causeText(failure: CheckFailure, address: string): string {
  switch (failure.kind) {
    case 'refused':
      return 'The gateway refused this password.';
    case 'no-answer':
      return `No answer from ${address} within ${connectTimeoutMs / 1000} s — is the phone on the gateway's WiFi?`;
    case 'cannot-connect':
      return address === ''
        ? 'No gateway IP was entered.'
        : `Could not reach ${address} — is the phone on the gateway's WiFi?`;
    case 'status':
      return `HTTP ${failure.statusCode} from the gateway.`;
    case 'unreadable':
      return "The gateway's reply could not be read.";
    case 'tooLarge':
      return replyTooLargeText;
  }
}

export interface FieldMarks {
  readonly ip: NetworkResultState;
  readonly password: NetworkResultState;
}

/**
 * Only the field at fault is crossed: a refusal proves the address and faults the password;
 * anything else faults the address and says nothing about a password that was never judged.
 */
export function fieldMarks(result: CheckResult): FieldMarks {
  switch (result.kind) {
    case 'accepted':
      return { ip: NetworkResultState.ok, password: NetworkResultState.ok };
    case 'refused':
      return { ip: NetworkResultState.ok, password: NetworkResultState.error };
    default:
      return { ip: NetworkResultState.error, password: NetworkResultState.unknown };
  }
}

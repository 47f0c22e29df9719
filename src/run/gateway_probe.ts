import { canonicalIpv4 } from '../common/address_rules';
import { addressOf as addressOfBaseUrl, gatewayBaseUrl } from '../connection/philio/base_url';
import type { ConnectionFactory } from '../connection/philio/connection_factory';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { PhilioResponse } from '../connection/models/philio_response';

/** The admin passwords a run may find on the gateway, by the names the technician sees. */
export type PasswordName = 'new' | 'previous' | 'factory';

export interface PasswordCandidate {
  readonly name: PasswordName;
  readonly text: string;
}

export type ProbeOutcome =
  | { readonly kind: 'answered'; readonly connection: PhilioConnection; readonly reply: PhilioResponse }
  | { readonly kind: 'failed'; readonly code: number; readonly what: string };

/** "10.10.10.254" of a connection; never parsed as a URL, which would read "010" as octal. */
export function addressOf(connection: PhilioConnection): string {
  return addressOfBaseUrl(connection._fullUrl);
}

/** Two texts name one address: "192.168.001.001" is "192.168.1.1"; what is no address is compared as it is. */
export function sameAddress(a: string, b: string): boolean {
  return (canonicalIpv4(a.trim()) ?? a) === (canonicalIpv4(b.trim()) ?? b);
}

export function connectionAt(
  connections: ConnectionFactory,
  address: string,
  password: string,
): PhilioConnection {
  return connections.open(password, gatewayBaseUrl(address));
}

/**
 * One probe of the gateway: `getGateway` on the connection, with the password it holds as current
 * and no other; another password goes out only once the technician agreed (`tryPasswords`).
 */
export async function probeGateway(
  connection: PhilioConnection,
  send: (probe: Promise<PhilioResponse>) => Promise<PhilioResponse>,
): Promise<ProbeOutcome> {
  const first = await send(connection.getGateway());
  if (first.code === 200) return { kind: 'answered', connection, reply: first };
  // A status of 500 or above is an answer: the gateway is there, only not well.
  if (first.failure?.kind === 'serverError') {
    const status = first.failure.statusCode;
    return { kind: 'failed', code: status, what: `HTTP ${status}` };
  }
  if (first.code === -1) return { kind: 'failed', code: -1, what: failureWords(first) };
  if (first.code !== 401) return { kind: 'failed', code: first.code, what: `HTTP ${first.code}` };
  return { kind: 'failed', code: 401, what: 'wrong password (401)' };
}

/** The passwords other than the connection's own, which a refusal leaves to try. */
export function otherPasswords(
  connection: PhilioConnection,
  passwords: readonly PasswordCandidate[],
): PasswordCandidate[] {
  return passwords.filter((candidate) => candidate.text !== connection._password);
}

/**
 * The other passwords, once the technician agreed: one `getGateway` with each at the same address
 * and no other. The first answered 200 wins; else the names of those refused.
 */
export async function tryPasswords(
  connection: PhilioConnection,
  candidates: readonly PasswordCandidate[],
  send: (probe: Promise<PhilioResponse>) => Promise<PhilioResponse>,
  connections: ConnectionFactory,
): Promise<{ kind: 'answered'; connection: PhilioConnection } | { kind: 'refused'; tried: PasswordName[] }> {
  const address = addressOf(connection);
  const tried: PasswordName[] = [];
  for (const candidate of candidates) {
    const other = connectionAt(connections, address, candidate.text);
    const reply = await send(other.getGateway());
    if (reply.code === 200) return { kind: 'answered', connection: other };
    tried.push(candidate.name);
  }
  return { kind: 'refused', tried };
}

function failureWords(reply: PhilioResponse): string {
  switch (reply.failure?.kind) {
    case 'unreadable':
      return 'unreadable reply';
    case 'tooLarge':
      return 'reply too large';
    default:
      return 'no answer';
  }
}

/** Passwords in the order a run tries them, the same text listed once under its first name. */
export function passwordCandidates(
  newPassword: string,
  previous: string,
  factory: string,
): PasswordCandidate[] {
  const all: PasswordCandidate[] = [
    { name: 'new', text: newPassword },
    { name: 'previous', text: previous },
    { name: 'factory', text: factory },
  ];
  return all.filter((candidate, index) => all.findIndex((c) => c.text === candidate.text) === index);
}

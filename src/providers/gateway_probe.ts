import { withDecimalHost } from '../connection/philio/base_url';
import type { ConnectionFactory } from '../connection/philio/connection_factory';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { PhilioResponse } from '../connection/models/philio_response';

/** The admin passwords a run may find on the gateway, by the names the technician sees. */
export type PasswordName = 'new' | 'previous' | 'factory';

export interface PasswordCandidate {
  readonly name: PasswordName;
  readonly text: string;
}

/** Where else the gateway may answer, and with which password, once a probe has failed. */
export interface ProbeAlternatives {
  /** In the order to try them; the one the connection holds is skipped. */
  readonly passwords: readonly PasswordCandidate[];
  /** Addresses besides the connection's own (the static IP the run gave the gateway). */
  readonly addresses: readonly string[];
}

export type ProbeOutcome =
  | { readonly kind: 'answered'; readonly connection: PhilioConnection; readonly address: string }
  | { readonly kind: 'failed'; readonly what: string };

export function addressOf(connection: PhilioConnection): string {
  return new URL(connection._fullUrl).host;
}

export function connectionAt(
  connections: ConnectionFactory,
  address: string,
  password: string,
): PhilioConnection {
  return connections.open(password, withDecimalHost(`http://${address}/`));
}

/**
 * One probe of the gateway: `getGateway` on the connection, then, while that fails, the other
 * passwords at an address that refuses it and the other addresses that do not answer. The
 * first that answers 200 wins; a failure says what the probes got, passwords only by name.
 */
export async function probeGateway(
  connection: PhilioConnection,
  alternatives: ProbeAlternatives,
  send: (probe: Promise<PhilioResponse>) => Promise<PhilioResponse>,
  connections: ConnectionFactory,
): Promise<ProbeOutcome> {
  const home = addressOf(connection);
  const first = await send(connection.getGateway());
  if (first.code === 200) return { kind: 'answered', connection, address: home };

  const refusedNames = new Set<PasswordName>();
  const nameOf = (text: string) => alternatives.passwords.find((candidate) => candidate.text === text)?.name;
  const tryOthers = async (
    address: string,
    firstReply: PhilioResponse,
  ): Promise<ProbeOutcome | undefined> => {
    if (firstReply.code !== 401) return undefined;
    const own = nameOf(connection._password);
    if (own !== undefined) refusedNames.add(own);
    for (const candidate of alternatives.passwords) {
      if (candidate.text === connection._password) continue;
      const other = connectionAt(connections, address, candidate.text);
      const reply = await send(other.getGateway());
      if (reply.code === 200) return { kind: 'answered', connection: other, address };
      if (reply.code === 401) refusedNames.add(candidate.name);
    }
    return undefined;
  };

  const atHome = await tryOthers(home, first);
  if (atHome !== undefined) return atHome;
  const silent = [home];
  // Only silence at the connection's address says the gateway may be elsewhere.
  const elsewhere = first.code === -1 ? alternatives.addresses : [];
  for (const address of elsewhere) {
    if (address === home) continue;
    const there = connectionAt(connections, address, connection._password);
    const reply = await send(there.getGateway());
    if (reply.code === 200) return { kind: 'answered', connection: there, address };
    const other = await tryOthers(address, reply);
    if (other !== undefined) return other;
    if (reply.code === -1) silent.push(address);
  }

  if (first.code === 401) {
    const tried = alternatives.passwords.filter((candidate) => refusedNames.has(candidate.name));
    return {
      kind: 'failed',
      what:
        tried.length === 0
          ? 'wrong password (401)'
          : `wrong password (401) with each password tried: ${tried.map((c) => c.name).join(', ')}`,
    };
  }
  if (first.code === -1) {
    return { kind: 'failed', what: silent.length > 1 ? `no answer at ${silent.join(' or ')}` : 'no answer' };
  }
  return { kind: 'failed', what: `HTTP ${first.code}` };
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

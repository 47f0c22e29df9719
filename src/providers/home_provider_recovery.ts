import { withDecimalHost } from '../connection/philio/base_url';
import type { AdminPasswordChange } from '../services/settings_store';

/** How the home screen names a password of the last run; their texts are never shown. */
export type RunPasswordRole = 'new' | 'previous';

export interface RunPassword {
  readonly role: RunPasswordRole;
  readonly password: string;
}

/** The passwords of the last run the home screen may offer to try, and where. */
export interface RecoveryOffer {
  readonly address: string;
  readonly passwords: readonly RunPassword[];
}

function sameGateway(change: AdminPasswordChange, baseUrl: string): boolean {
  const wanted = withDecimalHost(baseUrl);
  return change.gatewayUrls.some((url) => withDecimalHost(url) === wanted);
}

/**
 * What to offer after the gateway refused the typed password: the run's new and previous
 * passwords, each once and not the one just refused, and only where that run's gateway answers.
 * Nothing while "Default Password" is on: the technician chose the factory password.
 */
export function recoveryOffer(
  change: AdminPasswordChange | undefined,
  attempt: { baseUrl: string; address: string; typed: string; defaultPasswordEnabled: boolean },
): RecoveryOffer | undefined {
  if (change === undefined || attempt.defaultPasswordEnabled) return undefined;
  if (!sameGateway(change, attempt.baseUrl)) return undefined;
  const passwords: RunPassword[] = [];
  for (const candidate of [
    { role: 'new', password: change.next },
    { role: 'previous', password: change.previous },
  ] as const) {
    if (candidate.password === attempt.typed) continue;
    if (passwords.some((known) => known.password === candidate.password)) continue;
    passwords.push(candidate);
  }
  return passwords.length === 0 ? undefined : { address: attempt.address, passwords };
}

/** Whether a connect that succeeded with this password settles the run's change. */
export function settlesChange(
  change: AdminPasswordChange | undefined,
  baseUrl: string,
  password: string,
): boolean {
  return change !== undefined && change.next === password && sameGateway(change, baseUrl);
}

function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

function rolesText(passwords: readonly RunPassword[]): string {
  const roles = passwords.map((p) => p.role);
  return `${listed(roles)} password${roles.length > 1 ? 's' : ''}`;
}

export const recoveryTexts = {
  dialogTitle: "Try the last run's passwords?",
  dialogText: (offer: RecoveryOffer) =>
    `The gateway at ${offer.address} refused this password. This phone's last configuration run changed that gateway's admin password. Try the ${rolesText(offer.passwords)} of that run? They go to ${offer.address} only.`,
  decline: 'NO',
  accept: 'TRY',
  allRefused: (offer: RecoveryOffer) =>
    `The gateway refused this password and the ${rolesText(offer.passwords)} of this phone's last run.`,
} as const;

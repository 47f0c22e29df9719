import { withDecimalHost } from '../connection/philio/base_url';
import type { AdminPasswordChange } from '../services/settings_store';
import type { CurrentNetwork } from '../services/wifi_binding';

/** How the home screen names a password of the last run; their texts are never shown. */
export type RunPasswordRole = 'new' | 'previous';

export interface RunPassword {
  readonly role: RunPasswordRole;
  readonly password: string;
}

/**
 * Which gateway the last run changed, as far as the phone can tell this is it: by its name and
 * the network the phone reports, by its name alone (the phone cannot tell its network), or by
 * nothing but its address (the run's gateway was connected without its name).
 */
export type RecoveryGateway =
  | { readonly kind: 'onItsNetwork'; readonly ssid: string }
  | { readonly kind: 'cannotTell'; readonly ssid: string }
  | { readonly kind: 'unnamed' };

/** The passwords of the last run the home screen may offer to try, and where. */
export interface RecoveryOffer {
  readonly address: string;
  readonly passwords: readonly RunPassword[];
  readonly gateway: RecoveryGateway;
}

function sameSsid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Whether the phone is where the run's gateway is: by the network it reports, else by the name typed. */
function gatewayOf(
  change: AdminPasswordChange,
  network: CurrentNetwork,
  typedSsid: string | undefined,
): RecoveryGateway | undefined {
  const ssid = change.ssid;
  if (ssid === undefined) return { kind: 'unnamed' };
  switch (network.kind) {
    case 'on':
      return sameSsid(network.ssid, ssid) ? { kind: 'onItsNetwork', ssid } : undefined;
    case 'none':
      return undefined;
    case 'unknown':
      return typedSsid !== undefined && sameSsid(typedSsid, ssid) ? { kind: 'cannotTell', ssid } : undefined;
  }
}

function sameGateway(change: AdminPasswordChange, baseUrl: string): boolean {
  const wanted = withDecimalHost(baseUrl);
  return change.gatewayUrls.some((url) => withDecimalHost(url) === wanted);
}

/**
 * What to offer after the gateway refused the typed password: the run's new and previous
 * passwords, each once and not the one just refused, and only where that run's gateway answers:
 * at its address and, for a gateway pinned by its name, on its network (or, where the phone
 * cannot tell, for the same name typed). Nothing while "Default Password" is on: the technician
 * chose the factory password.
 */
export function recoveryOffer(
  change: AdminPasswordChange | undefined,
  attempt: {
    baseUrl: string;
    address: string;
    typed: string;
    defaultPasswordEnabled: boolean;
    /** The name typed on the home screen, as its SSID. */
    typedSsid: string | undefined;
    network: CurrentNetwork;
  },
): RecoveryOffer | undefined {
  if (change === undefined || attempt.defaultPasswordEnabled) return undefined;
  if (!sameGateway(change, attempt.baseUrl)) return undefined;
  const gateway = gatewayOf(change, attempt.network, attempt.typedSsid);
  if (gateway === undefined) return undefined;
  const passwords: RunPassword[] = [];
  for (const candidate of [
    { role: 'new', password: change.next },
    { role: 'previous', password: change.previous },
  ] as const) {
    if (candidate.password === attempt.typed) continue;
    if (passwords.some((known) => known.password === candidate.password)) continue;
    passwords.push(candidate);
  }
  return passwords.length === 0 ? undefined : { address: attempt.address, passwords, gateway };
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

/** What the phone knows of the gateway the last run changed: only what is true here. */
function whichGateway(gateway: RecoveryGateway): string {
  switch (gateway.kind) {
    case 'onItsNetwork':
      return `This phone's last configuration run changed the admin password of ${gateway.ssid}, the WiFi the phone is on.`;
    case 'cannotTell':
      return `This phone's last configuration run changed the admin password of ${gateway.ssid}. The phone cannot tell which WiFi it is on: try only if it is on ${gateway.ssid}.`;
    case 'unnamed':
      return "This phone's last configuration run changed the admin password of a gateway at this address, connected without its name: the phone cannot tell whether this is that gateway.";
  }
}

export const recoveryTexts = {
  dialogTitle: "Try the last run's passwords?",
  dialogText: (offer: RecoveryOffer) =>
    `The gateway at ${offer.address} refused this password. ${whichGateway(offer.gateway)} Try the ${rolesText(offer.passwords)} of that run? They go to ${offer.address} only.`,
  decline: 'NO',
  accept: 'TRY',
  allRefused: (offer: RecoveryOffer) =>
    `The gateway refused this password and the ${rolesText(offer.passwords)} of this phone's last run.`,
} as const;

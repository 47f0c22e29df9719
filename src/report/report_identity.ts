import type { GatewayIdentity } from '../common/gateway_name';

export const identityTexts = {
  unnamed: 'Not identified by name: it cannot be told from its neighbours',
  named: (ssid: string) => `Identified by name: ${ssid}, the network the phone reported joining`,
  notChecked: (ssid: string) => `Named ${ssid}, not checked: the phone did not report joining that network`,
  verified: 'verified',
  verifiedUnnamed: (address: string) => `verified at ${address}, not identified by name`,
  verifiedNotChecked: (address: string) => `verified at ${address}, its name not checked`,
  notVerified: 'not verified',
  passwordsNotProven:
    'settings confirmed; not verified: the gateway has not proved it holds the new passwords',
} as const;

/** How the report names the gateway it speaks of. */
export function identityLine(identity: GatewayIdentity): string {
  if (identity.kind === 'unnamed') return identityTexts.unnamed;
  return identity.checked
    ? identityTexts.named(identity.name.ssid)
    : identityTexts.notChecked(identity.name.ssid);
}

/**
 * "verified" only for a gateway known by the name the phone joined, holding every setting and both
 * passwords as the gateway proved them; otherwise where it was verified, or how far short it fell.
 */
export function verificationWords(
  identity: GatewayIdentity,
  allConfirmed: boolean,
  passwordsProven: boolean,
  address: string | undefined,
): string {
  if (!allConfirmed) return identityTexts.notVerified;
  if (!passwordsProven) return identityTexts.passwordsNotProven;
  const at = address ?? 'an unknown address';
  if (identity.kind === 'unnamed') return identityTexts.verifiedUnnamed(at);
  return identity.checked ? identityTexts.verified : identityTexts.verifiedNotChecked(at);
}

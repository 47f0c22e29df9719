/**
 * What the gateway has shown of one of its passwords, never the password: other than the factory
 * one and proven (the Wi-Fi password by its read-back, the admin password by a login with it),
 * still the factory one, or not proven. The verification screen shows these, and every report
 * judges "verified" by the same states.
 */
export type PasswordProof = 'changed' | 'factory' | 'unproven';

export interface PasswordProofs {
  readonly wifi: PasswordProof;
  readonly admin: PasswordProof;
}

export const passwordProofTexts = {
  wifi: {
    changed: 'WiFi password: changed, read back from the gateway',
    factory: 'WiFi password: still the factory one',
    unproven: 'WiFi password: not read back',
  },
  admin: {
    changed: 'Admin password: changed, the gateway takes it',
    factory: 'Admin password: still the factory one',
    unproven: 'Admin password: not proven by a login',
  },
} as const;

/** Both passwords other than the factory ones, and proven on the gateway. */
export function passwordsProven(proofs: PasswordProofs | undefined): boolean {
  return proofs !== undefined && proofs.wifi === 'changed' && proofs.admin === 'changed';
}

/** The lines the verification screen shows, in its order. */
export function passwordProofLines(proofs: PasswordProofs): string[] {
  return [passwordProofTexts.wifi[proofs.wifi], passwordProofTexts.admin[proofs.admin]];
}

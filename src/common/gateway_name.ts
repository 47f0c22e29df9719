/**
 * The gateway's own name: its SSID is "PSCO3-" and its MAC, and no neighbour shares it. The
 * factory address and passwords are the same on every gateway of a site, so this is what tells
 * one gateway from another.
 */
export interface GatewayName {
  /** Lower case, colon-separated: "18:cc:23:00:ab:cd". */
  readonly mac: string;
  /** As the home Wi-Fi dialog shows it: "PSCO3-18:cc:23:00:ab:cd". */
  readonly ssid: string;
}

/**
 * How far the app knows which gateway it works on: by a name the phone reported joining, by a
 * name given but not seen (the web build, a phone without the Wi-Fi module, a network joined in the
 * settings), or by nothing but its address.
 */
export type GatewayIdentity =
  | { readonly kind: 'unnamed' }
  | { readonly kind: 'named'; readonly name: GatewayName; readonly checked: boolean };

export const unnamedGateway: GatewayIdentity = { kind: 'unnamed' };

export type GatewayNameReading =
  | { readonly kind: 'name'; readonly name: GatewayName }
  | { readonly kind: 'refused'; readonly reason: string };

/** The first four bytes of every gateway's MAC, as the home Wi-Fi dialog shows them. */
export const gatewayMacStart = '18:cc:23:00';

const ssidPrefix = 'PSCO3-';

export const gatewayNameTexts = {
  blank: "Give the gateway's MAC or its last 4 digits.",
  unreadable:
    'Not a gateway name: give its MAC (18:cc:23:00:ab:cd), its last 4 digits (ab:cd) or its SSID (PSCO3-18:cc:23:00:ab:cd).',
  ssidWithoutMac: 'The SSID must hold the whole MAC: PSCO3-18:cc:23:00:ab:cd.',
  groupMac: (mac: string) => `${mac} is a group address, not a device's MAC: check the label.`,
} as const;

const bareMac = /^[0-9a-f]{12}$/i;
// One separator throughout: "18:cc-23:00…" is more likely a typo than a MAC.
const separatedMac = /^[0-9a-f]{2}([:-])(?:[0-9a-f]{2}\1){4}[0-9a-f]{2}$/i;
const lastFour = /^[0-9a-f]{2}[:-]?[0-9a-f]{2}$/i;

function hexOf(text: string): string {
  return text.replace(/[:-]/g, '').toLowerCase();
}

function named(hex: string): GatewayNameReading {
  const mac = (hex.match(/../g) ?? []).join(':');
  // A MAC whose first byte is odd names a group of devices; no gateway has one.
  if (parseInt(hex.slice(0, 2), 16) % 2 === 1)
    return { kind: 'refused', reason: gatewayNameTexts.groupMac(mac) };
  return { kind: 'name', name: { mac, ssid: ssidPrefix + mac } };
}

function wholeMac(text: string): string | undefined {
  return bareMac.test(text) || separatedMac.test(text) ? hexOf(text) : undefined;
}

/** What the technician typed, scanned or picked from the plan, read as the gateway's name. */
export function parseGatewayName(text: string): GatewayNameReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'refused', reason: gatewayNameTexts.blank };
  if (trimmed.toUpperCase().startsWith(ssidPrefix)) {
    const hex = wholeMac(trimmed.slice(ssidPrefix.length));
    return hex === undefined ? { kind: 'refused', reason: gatewayNameTexts.ssidWithoutMac } : named(hex);
  }
  const hex = wholeMac(trimmed);
  if (hex !== undefined) return named(hex);
  if (lastFour.test(trimmed)) return named(hexOf(gatewayMacStart) + hexOf(trimmed));
  return { kind: 'refused', reason: gatewayNameTexts.unreadable };
}

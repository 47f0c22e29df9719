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
const gatewayMacStart = '18:cc:23:00';

/** The start of every gateway's network name: PSCO3- and its MAC address. */
export const gatewaySsidPrefix = 'PSCO3-';

export const gatewayNameTexts = {
  blank: "Give the gateway's MAC or its last 4 digits.",
  unreadable:
    'Not a gateway name: give its MAC (18:cc:23:00:ab:cd), its last 4 digits (ab:cd) or its SSID (PSCO3-18:cc:23:00:ab:cd).',
  ssidWithoutMac: 'The SSID must hold the whole MAC: PSCO3-18:cc:23:00:ab:cd.',
  groupMac: (mac: string) => `${mac} is a group address, not a device's MAC: check the label.`,
  codeWithoutMac: "This code holds no MAC: scan the code on the gateway's own label.",
  codeWithTwoMacs: (first: string, second: string) =>
    `This code holds two MACs, ${first} and ${second}: scan the code that names the gateway alone.`,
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
  return { kind: 'name', name: { mac, ssid: gatewaySsidPrefix + mac } };
}

function wholeMac(text: string): string | undefined {
  return bareMac.test(text) || separatedMac.test(text) ? hexOf(text) : undefined;
}

/** What the technician typed, scanned or picked from the plan, read as the gateway's name. */
export function parseGatewayName(text: string): GatewayNameReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'refused', reason: gatewayNameTexts.blank };
  if (trimmed.toUpperCase().startsWith(gatewaySsidPrefix)) {
    const hex = wholeMac(trimmed.slice(gatewaySsidPrefix.length));
    return hex === undefined ? { kind: 'refused', reason: gatewayNameTexts.ssidWithoutMac } : named(hex);
  }
  const hex = wholeMac(trimmed);
  if (hex !== undefined) return named(hex);
  if (lastFour.test(trimmed)) return named(hexOf(gatewayMacStart) + hexOf(trimmed));
  return { kind: 'refused', reason: gatewayNameTexts.unreadable };
}

const hexPair = /^[0-9a-f]{2}$/i;
const hexOnly = /^[0-9a-f]+$/i;

interface CodeWord {
  readonly text: string;
  /** The one separator between this word and the one before, or undefined when there is other text or none. */
  readonly joinedBy: ':' | '-' | undefined;
}

function wordsOf(text: string): CodeWord[] {
  let previousEnd: number | undefined;
  return [...text.matchAll(/[0-9a-z]+/gi)].map((match) => {
    const gap = previousEnd === undefined ? undefined : text.slice(previousEnd, match.index);
    previousEnd = match.index + match[0].length;
    return { text: match[0], joinedBy: gap === ':' || gap === '-' ? gap : undefined };
  });
}

/**
 * The MACs written whole in a code's text, in order, each once: twelve hex digits standing alone
 * or six pairs joined by one separator throughout, as typed ones are. Hex joined on either side
 * makes it part of something longer (a UUID, an IPv6 address, a run of seven pairs), not a MAC.
 */
function macsIn(code: string): string[] {
  // A MAC in a URL's query may have its separators percent-encoded.
  const words = wordsOf(code.replace(/%3a/gi, ':').replace(/%2d/gi, '-'));
  const standsAlone = (first: number, last: number): boolean => {
    const before = words[first - 1];
    const after = words[last + 1];
    const joinedBefore = before !== undefined && words[first]?.joinedBy !== undefined;
    const joinedAfter = after?.joinedBy !== undefined;
    return !(joinedBefore && hexOnly.test(before.text)) && !(joinedAfter && hexOnly.test(after.text));
  };
  const found: string[] = [];
  words.forEach((word, index) => {
    if (bareMac.test(word.text)) {
      if (standsAlone(index, index)) found.push(word.text);
      return;
    }
    // A run of pairs is read from its first pair, joined throughout by the separator after it.
    const previous = words[index - 1];
    const continues = previous !== undefined && hexPair.test(previous.text) && word.joinedBy !== undefined;
    const separator = words[index + 1]?.joinedBy;
    if (!hexPair.test(word.text) || continues || separator === undefined) return;
    let last = index;
    for (let next = words[last + 1]; next !== undefined; next = words[last + 1]) {
      if (!hexPair.test(next.text) || next.joinedBy !== separator) break;
      last += 1;
    }
    if (last - index === 5 && standsAlone(index, last)) {
      found.push(
        words
          .slice(index, last + 1)
          .map((pair) => pair.text)
          .join(''),
      );
    }
  });
  return [...new Set(found.map((hex) => hex.toLowerCase()))];
}

/**
 * A code scanned from a label, read as the gateway's name: its text must hold exactly one whole
 * MAC (alone, in the SSID, in a URL or among other fields). The last four digits are not enough
 * here: a code that short is more likely some other number than the gateway's.
 */
export function parseGatewayCode(code: string): GatewayNameReading {
  const macs = macsIn(code);
  const [first, second] = macs.map((hex) => (hex.match(/../g) ?? []).join(':'));
  if (first === undefined) return { kind: 'refused', reason: gatewayNameTexts.codeWithoutMac };
  if (second !== undefined) {
    return { kind: 'refused', reason: gatewayNameTexts.codeWithTwoMacs(first, second) };
  }
  return named(hexOf(first));
}

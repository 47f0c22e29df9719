import { validateIp } from './validate_ip';

/**
 * Rules for a gateway's static addressing (IP, subnet mask, default gateway) that a gateway
 * cannot work with when broken: pure functions with named results, so that every place that
 * takes addresses in judges them alike.
 */

/** An IPv4 address as an unsigned 32-bit number. */
export type Ipv4Number = number;

/** The address in a text the address fields accept, or undefined for any other text (empty included). */
export function parseIpv4(text: string): Ipv4Number | undefined {
  if (text === '' || validateIp(text) !== undefined) return undefined;
  // Leading zeros are decimal, as in the address fields: 010 is ten.
  return text.split('.').reduce((sum, octet) => sum * 256 + Number.parseInt(octet, 10), 0);
}

/** Four numbers without leading zeros, as the gateway is sent them. */
export function formatIpv4(address: Ipv4Number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/**
 * The address in canonical dotted decimal ("192.168.001.010" → "192.168.1.10"), or undefined for
 * a text that is no address. Firmware that reads addresses with inet_aton would take 010 for eight.
 */
export function canonicalIpv4(text: string): string | undefined {
  const address = parseIpv4(text);
  return address === undefined ? undefined : formatIpv4(address);
}

export type MaskCheck =
  | { readonly kind: 'mask'; readonly mask: Ipv4Number; readonly prefixLength: number }
  | { readonly kind: 'not-an-address' }
  /** Ones that do not all stand before the zeros, such as 255.0.255.0; 0.0.0.0 counts here too. */
  | { readonly kind: 'not-a-mask' };

export function checkSubnetMask(text: string): MaskCheck {
  const mask = parseIpv4(text);
  if (mask === undefined) return { kind: 'not-an-address' };
  const zeros = 2 ** 32 - 1 - mask;
  // The host part is all ones below the first zero: one more than it is a power of two.
  const contiguous = (zeros & (zeros + 1)) === 0;
  // No prefix at all would make every address a neighbour: no gateway could ever be needed.
  if (!contiguous || mask === 0) return { kind: 'not-a-mask' };
  return { kind: 'mask', mask, prefixLength: 32 - Math.log2(zeros + 1) };
}

/** What kind of address it is, before any subnet: only `unicast` can be a host's own. */
export type AddressKind = 'unicast' | 'this-network' | 'loopback' | 'multicast' | 'reserved' | 'broadcast';

export function addressKindOf(address: Ipv4Number): AddressKind {
  const first = Math.floor(address / 2 ** 24);
  if (address === 2 ** 32 - 1) return 'broadcast';
  if (first === 0) return 'this-network';
  if (first === 127) return 'loopback';
  if (first >= 224 && first <= 239) return 'multicast';
  if (first >= 240) return 'reserved';
  return 'unicast';
}

/** Where an address stands in its subnet: the first and last ones name the subnet itself. */
export type SubnetPlace = 'host' | 'network-address' | 'broadcast-address';

export function subnetPlaceOf(address: Ipv4Number, mask: MaskCheck & { kind: 'mask' }): SubnetPlace {
  // Point-to-point and single-host subnets have no network or broadcast address to spare.
  if (mask.prefixLength >= 31) return 'host';
  const hostPart = address % 2 ** (32 - mask.prefixLength);
  if (hostPart === 0) return 'network-address';
  if (hostPart === 2 ** (32 - mask.prefixLength) - 1) return 'broadcast-address';
  return 'host';
}

export function sameSubnet(a: Ipv4Number, b: Ipv4Number, mask: MaskCheck & { kind: 'mask' }): boolean {
  const size = 2 ** (32 - mask.prefixLength);
  return Math.floor(a / size) === Math.floor(b / size);
}

/** Why an address cannot be a host's own, or undefined when it can. */
export type HostProblem = Exclude<AddressKind, 'unicast'> | Exclude<SubnetPlace, 'host'>;

export function hostProblemOf(
  address: Ipv4Number,
  mask: MaskCheck & { kind: 'mask' },
): HostProblem | undefined {
  const kind = addressKindOf(address);
  if (kind !== 'unicast') return kind;
  const place = subnetPlaceOf(address, mask);
  return place === 'host' ? undefined : place;
}

export type AddressingField = 'ip' | 'subnet' | 'gateway' | 'niagara4Ip';

export type AddressingProblem =
  | { readonly field: 'ip' | 'gateway'; readonly reason: 'not-an-address' }
  | { readonly field: 'subnet'; readonly reason: 'not-an-address' | 'not-a-mask' }
  | { readonly field: 'ip' | 'gateway'; readonly reason: 'not-a-host'; readonly why: HostProblem }
  | { readonly field: 'gateway'; readonly reason: 'outside-subnet' }
  /** With no router, the station must be a neighbour of the gateway. */
  | { readonly field: 'niagara4Ip'; readonly reason: 'beyond-subnet-without-router' };

export interface StaticAddressing {
  readonly ip: string;
  readonly subnet: string;
  readonly gateway: string;
  /** The Niagara 4 station's address; only its place in the subnet is judged here. */
  readonly station?: string;
}

/** Said beside a default gateway of 0.0.0.0 or of the IP itself. */
export const noRouterNote = 'No router: the gateway reaches only its own subnet';

/** A default gateway of 0.0.0.0, or the IP itself, says there is no router on the station's LAN. */
export function meansNoRouter(ip: string, gateway: string): boolean {
  const router = parseIpv4(gateway);
  return router !== undefined && (router === 0 || router === parseIpv4(ip));
}

/**
 * The first thing that keeps the addressing from working, in the order subnet, IP, gateway,
 * station, or undefined when a gateway can take it.
 */
export function checkStaticAddressing(entered: StaticAddressing): AddressingProblem | undefined {
  const mask = checkSubnetMask(entered.subnet);
  if (mask.kind !== 'mask') return { field: 'subnet', reason: mask.kind };
  const ip = parseIpv4(entered.ip);
  if (ip === undefined) return { field: 'ip', reason: 'not-an-address' };
  const ipProblem = hostProblemOf(ip, mask);
  if (ipProblem !== undefined) return { field: 'ip', reason: 'not-a-host', why: ipProblem };
  const gateway = parseIpv4(entered.gateway);
  if (gateway === undefined) return { field: 'gateway', reason: 'not-an-address' };
  if (!meansNoRouter(entered.ip, entered.gateway)) {
    const gatewayProblem = hostProblemOf(gateway, mask);
    if (gatewayProblem !== undefined) return { field: 'gateway', reason: 'not-a-host', why: gatewayProblem };
    if (!sameSubnet(ip, gateway, mask)) return { field: 'gateway', reason: 'outside-subnet' };
    return undefined;
  }
  const station = parseIpv4(entered.station ?? '');
  if (station !== undefined && !sameSubnet(ip, station, mask)) {
    return { field: 'niagara4Ip', reason: 'beyond-subnet-without-router' };
  }
  return undefined;
}

export const addressingFieldNames: Record<AddressingField, string> = {
  ip: 'IP',
  subnet: 'Subnet',
  gateway: 'Gateway',
  niagara4Ip: 'Niagara 4 IP',
};

const hostProblemTexts: Record<HostProblem, string> = {
  'this-network': '0.x.x.x',
  loopback: 'loopback',
  multicast: 'multicast',
  reserved: 'reserved range',
  broadcast: 'broadcast',
  'network-address': "the subnet's network address",
  'broadcast-address': "the subnet's broadcast address",
};

/** The problem in words, led by the field's name: "Subnet: not a valid mask". */
export function addressingMessage(problem: AddressingProblem): string {
  const field = addressingFieldNames[problem.field];
  switch (problem.reason) {
    case 'not-an-address':
      return `${field}: not an IP address`;
    case 'not-a-mask':
      return `${field}: not a valid mask`;
    case 'not-a-host':
      return `${field}: not a host address (${hostProblemTexts[problem.why]})`;
    case 'outside-subnet':
      return `${field}: not in the IP's subnet`;
    case 'beyond-subnet-without-router':
      return `${field}: not in the IP's subnet, and with no router the gateway cannot reach it`;
  }
}

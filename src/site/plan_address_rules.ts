import { ipv4 } from '../common/constants';
import type { AddressRules } from './site_plan';

function octets(text: string): number[] | undefined {
  const match = ipv4.exec(text);
  if (match === null) return undefined;
  const numbers = match.slice(1, 5).map((group) => Number.parseInt(group, 10));
  return numbers.every((value) => value <= 255) ? numbers : undefined;
}

function toNumber(parts: readonly number[]): number {
  return parts.reduce((value, part) => value * 256 + part, 0);
}

function isMask(value: number): boolean {
  // Contiguous ones from the top: the inverted mask plus one is a power of two.
  const inverted = 0xffffffff - value;
  return value !== 0 && (inverted & (inverted + 1)) === 0;
}

function unsigned(value: number): number {
  return value < 0 ? value + 0x100000000 : value;
}

function isHost(value: number, mask: number): boolean {
  const first = Math.floor(value / 0x1000000);
  if (first === 0 || first === 127 || first >= 224) return false;
  const hostBits = 0xffffffff - mask;
  // A /31 or /32 has no network or broadcast address of its own.
  if (hostBits <= 1) return true;
  const hostPart = value - unsigned(value & mask);
  return hostPart !== 0 && hostPart !== hostBits;
}

/** The address checks a plan's rows go through before any of them reaches a gateway. */
export const planAddressRules: AddressRules = ({ ip, subnet, gateway, station }) => {
  const ipParts = octets(ip);
  if (ipParts === undefined) return 'IP: not a valid address';
  const maskParts = octets(subnet);
  if (maskParts === undefined || !isMask(toNumber(maskParts))) return 'Subnet: not a valid mask';
  const mask = toNumber(maskParts);
  const ipValue = toNumber(ipParts);
  if (!isHost(ipValue, mask)) return 'IP: not a host address';
  const gatewayParts = octets(gateway);
  if (gatewayParts === undefined) return 'Gateway: not a valid address';
  const gatewayValue = toNumber(gatewayParts);
  if (!isHost(gatewayValue, mask)) return 'Gateway: not a host address';
  if (unsigned(gatewayValue & mask) !== unsigned(ipValue & mask)) return 'Gateway: not in the subnet of IP';
  if (octets(station) === undefined) return 'Niagara 4 IP: not a valid address';
  return undefined;
};

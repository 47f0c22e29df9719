import { factoryGatewayIp } from '../common/constants';
import {
  addressingMessage,
  addressKindOf,
  checkStaticAddressing,
  checkSubnetMask,
  hostProblemOf,
  parseIpv4,
  sameSubnet,
} from '../common/address_rules';
import type { AddressRules, PlannedAddresses } from './site_plan';

const stationProblemTexts = {
  'this-network': 'not a host address (0.x.x.x)',
  loopback: 'not a host address (loopback)',
  multicast: 'not a host address (multicast)',
  reserved: 'not a host address (reserved range)',
  broadcast: 'not a host address (broadcast)',
  'network-address': "the subnet's network address",
  'broadcast-address': "the subnet's broadcast address",
} as const;

/** Where the gateway is to report: a host it can reach, and not the gateway itself. */
function stationProblem({ ip, subnet, station }: PlannedAddresses): string | undefined {
  const address = parseIpv4(station);
  if (address === undefined) return 'not an IP address';
  const kind = addressKindOf(address);
  if (kind !== 'unicast') return stationProblemTexts[kind];
  const own = parseIpv4(ip);
  if (address === own) return "the gateway's own IP";
  const mask = checkSubnetMask(subnet);
  if (own === undefined || mask.kind !== 'mask' || !sameSubnet(address, own, mask)) return undefined;
  const problem = hostProblemOf(address, mask);
  return problem === undefined ? undefined : stationProblemTexts[problem];
}

/**
 * A plan's row goes through the configuration screen's own addressing rules, so no row is
 * accepted that SAVE would refuse; beside them, what cannot work once the gateway takes it: the
 * factory address, which every gateway still has, and a station the gateway cannot report to.
 */
export const planAddressRules: AddressRules = (addresses) => {
  const addressing = checkStaticAddressing(addresses);
  if (addressing !== undefined) return addressingMessage(addressing);
  if (parseIpv4(addresses.ip) === parseIpv4(factoryGatewayIp))
    return `IP: ${factoryGatewayIp} is the factory address every gateway starts with`;
  const station = stationProblem(addresses);
  return station === undefined ? undefined : `Niagara 4 IP: ${station}`;
};

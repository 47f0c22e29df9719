import { addressingMessage, checkStaticAddressing, parseIpv4 } from '../providers/address_rules';
import type { AddressRules } from './site_plan';

/**
 * A plan's row goes through the configuration screen's own addressing rules, so no row is
 * accepted that SAVE would refuse; the station address beside them needs to be an address.
 */
export const planAddressRules: AddressRules = ({ ip, subnet, gateway, station }) => {
  const addressing = checkStaticAddressing({ ip, subnet, gateway });
  if (addressing !== undefined) return addressingMessage(addressing);
  if (parseIpv4(station) === undefined) return 'Niagara 4 IP: not an IP address';
  return undefined;
};

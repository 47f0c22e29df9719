import {
  addressingMessage,
  addressKindOf,
  canonicalIpv4,
  checkStaticAddressing,
  meansNoRouter,
  checkSubnetMask,
  parseIpv4,
  type AddressingProblem,
  type StaticAddressing,
} from './address_rules';

describe('parseIpv4', () => {
  it.each<[string, number | undefined]>([
    ['0.0.0.0', 0],
    ['192.168.1.50', 0xc0a80132],
    ['255.255.255.255', 0xffffffff],
    ['010.000.001.002', 0x0a000102],
    ['', undefined],
    ['1.2.3', undefined],
    ['1.2.3.256', undefined],
    [' 1.2.3.4', undefined],
    ['1.2.3.4.5', undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseIpv4(text)).toBe(expected);
  });
});

describe('canonicalIpv4', () => {
  it.each<[string, string | undefined]>([
    ['192.168.1.1', '192.168.1.1'],
    ['192.168.001.001', '192.168.1.1'],
    ['010.000.001.002', '10.0.1.2'],
    ['000.000.000.000', '0.0.0.0'],
    ['255.255.255.255', '255.255.255.255'],
    ['1.2.3.256', undefined],
    [' 1.2.3.4', undefined],
    ['', undefined],
  ])('%j → %j', (text, canonical) => {
    expect(canonicalIpv4(text)).toBe(canonical);
  });
});

describe('checkSubnetMask', () => {
  it.each<[string, number]>([
    ['255.255.255.0', 24],
    ['255.255.255.255', 32],
    ['255.255.255.254', 31],
    ['255.255.254.0', 23],
    ['255.255.255.128', 25],
    ['255.240.0.0', 12],
    ['255.0.0.0', 8],
    ['128.0.0.0', 1],
  ])('%s is a mask of prefix /%i', (text, prefixLength) => {
    expect(checkSubnetMask(text)).toEqual({ kind: 'mask', mask: parseIpv4(text), prefixLength });
  });

  it.each<[string, string]>([
    ['255.255.0.255', 'not-a-mask'],
    ['255.0.255.0', 'not-a-mask'],
    ['0.255.255.255', 'not-a-mask'],
    ['255.255.255.1', 'not-a-mask'],
    ['255.255.253.0', 'not-a-mask'],
    ['0.0.0.0', 'not-a-mask'],
    ['255.255.300.0', 'not-an-address'],
    ['255.255.255', 'not-an-address'],
    ['', 'not-an-address'],
  ])('%j is refused as %s', (text, kind) => {
    expect(checkSubnetMask(text)).toEqual({ kind });
  });
});

describe('addressKindOf', () => {
  it.each([
    ['0.0.0.0', 'this-network'],
    ['0.1.2.3', 'this-network'],
    ['1.0.0.0', 'unicast'],
    ['10.10.10.254', 'unicast'],
    ['126.255.255.255', 'unicast'],
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['128.0.0.0', 'unicast'],
    ['223.255.255.255', 'unicast'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.255', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.254', 'reserved'],
    ['255.255.255.255', 'broadcast'],
  ])('%s is %s', (text, kind) => {
    expect(addressKindOf(parseIpv4(text)!)).toBe(kind);
  });
});

describe('checkStaticAddressing', () => {
  const good: StaticAddressing = { ip: '192.168.1.50', subnet: '255.255.255.0', gateway: '192.168.1.1' };

  it.each<[string, Partial<StaticAddressing>]>([
    ['a /24 network', {}],
    ['a /23 whose gateway is in the other half', { subnet: '255.255.254.0', gateway: '192.168.0.1' }],
    ['the last host of a /24', { ip: '192.168.1.254' }],
    [
      'a /31 pair, which has no network or broadcast address',
      { ip: '10.0.0.0', gateway: '10.0.0.1', subnet: '255.255.255.254' },
    ],
    ['a /8', { ip: '10.1.2.3', subnet: '255.0.0.0', gateway: '10.255.0.1' }],
    ['no router, as 0.0.0.0', { gateway: '0.0.0.0' }],
    ['no router, as the IP itself', { gateway: '192.168.1.50' }],
    ['no router, written with leading zeros', { gateway: '192.168.001.050' }],
    ['no router and a station in the subnet', { gateway: '0.0.0.0', station: '192.168.1.20' }],
    ['a router and a station elsewhere', { station: '10.20.30.40' }],
  ])('accepts %s', (_name, changes) => {
    expect(checkStaticAddressing({ ...good, ...changes })).toBeUndefined();
  });

  it.each<[string, Partial<StaticAddressing>, AddressingProblem, string]>([
    [
      'a subnet above 255',
      { subnet: '255.255.300.0' },
      { field: 'subnet', reason: 'not-an-address' },
      'Subnet: not an IP address',
    ],
    [
      'a non-contiguous mask',
      { subnet: '255.255.0.255' },
      { field: 'subnet', reason: 'not-a-mask' },
      'Subnet: not a valid mask',
    ],
    [
      'a mask of 0.0.0.0',
      { subnet: '0.0.0.0' },
      { field: 'subnet', reason: 'not-a-mask' },
      'Subnet: not a valid mask',
    ],
    [
      'an IP that is no address',
      { ip: '192.168.1' },
      { field: 'ip', reason: 'not-an-address' },
      'IP: not an IP address',
    ],
    [
      'an IP of 0.0.0.0',
      { ip: '0.0.0.0' },
      { field: 'ip', reason: 'not-a-host', why: 'this-network' },
      'IP: not a host address (0.x.x.x)',
    ],
    [
      'an IP of 255.255.255.255',
      { ip: '255.255.255.255' },
      { field: 'ip', reason: 'not-a-host', why: 'broadcast' },
      'IP: not a host address (broadcast)',
    ],
    [
      'a loopback IP',
      { ip: '127.0.0.1', gateway: '127.0.0.2' },
      { field: 'ip', reason: 'not-a-host', why: 'loopback' },
      'IP: not a host address (loopback)',
    ],
    [
      'a multicast IP',
      { ip: '224.0.0.5' },
      { field: 'ip', reason: 'not-a-host', why: 'multicast' },
      'IP: not a host address (multicast)',
    ],
    [
      'an IP in the reserved range',
      { ip: '250.1.1.1' },
      { field: 'ip', reason: 'not-a-host', why: 'reserved' },
      'IP: not a host address (reserved range)',
    ],
    [
      "the subnet's network address as IP",
      { ip: '192.168.1.0' },
      { field: 'ip', reason: 'not-a-host', why: 'network-address' },
      "IP: not a host address (the subnet's network address)",
    ],
    [
      "the subnet's broadcast address as IP",
      { ip: '192.168.1.255' },
      { field: 'ip', reason: 'not-a-host', why: 'broadcast-address' },
      "IP: not a host address (the subnet's broadcast address)",
    ],
    [
      "a /23's broadcast address as IP",
      { ip: '192.168.1.255', subnet: '255.255.254.0' },
      { field: 'ip', reason: 'not-a-host', why: 'broadcast-address' },
      "IP: not a host address (the subnet's broadcast address)",
    ],
    [
      'a gateway that is no address',
      { gateway: '' },
      { field: 'gateway', reason: 'not-an-address' },
      'Gateway: not an IP address',
    ],
    [
      'a gateway in 0.x.x.x other than 0.0.0.0',
      { gateway: '0.0.0.1' },
      { field: 'gateway', reason: 'not-a-host', why: 'this-network' },
      'Gateway: not a host address (0.x.x.x)',
    ],
    [
      'a multicast gateway',
      { gateway: '239.1.1.1' },
      { field: 'gateway', reason: 'not-a-host', why: 'multicast' },
      'Gateway: not a host address (multicast)',
    ],
    [
      "the subnet's broadcast address as gateway",
      { gateway: '192.168.1.255' },
      { field: 'gateway', reason: 'not-a-host', why: 'broadcast-address' },
      "Gateway: not a host address (the subnet's broadcast address)",
    ],
    [
      "the subnet's network address as gateway",
      { gateway: '192.168.1.0' },
      { field: 'gateway', reason: 'not-a-host', why: 'network-address' },
      "Gateway: not a host address (the subnet's network address)",
    ],
    [
      'a gateway in another /24',
      { gateway: '192.168.2.1' },
      { field: 'gateway', reason: 'outside-subnet' },
      "Gateway: not in the IP's subnet",
    ],
    [
      'a gateway just outside a /25',
      { ip: '10.0.0.10', subnet: '255.255.255.128', gateway: '10.0.0.129' },
      { field: 'gateway', reason: 'outside-subnet' },
      "Gateway: not in the IP's subnet",
    ],
    [
      'a /32, where no gateway can be a neighbour',
      { subnet: '255.255.255.255' },
      { field: 'gateway', reason: 'outside-subnet' },
      "Gateway: not in the IP's subnet",
    ],
    [
      'no router and a station in another subnet',
      { gateway: '0.0.0.0', station: '192.168.2.20' },
      { field: 'niagara4Ip', reason: 'beyond-subnet-without-router' },
      "Niagara 4 IP: not in the IP's subnet, and with no router the gateway cannot reach it",
    ],
    [
      'the IP as its own gateway and a station just outside a /25',
      { ip: '10.0.0.10', subnet: '255.255.255.128', gateway: '10.0.0.10', station: '10.0.0.200' },
      { field: 'niagara4Ip', reason: 'beyond-subnet-without-router' },
      "Niagara 4 IP: not in the IP's subnet, and with no router the gateway cannot reach it",
    ],
    [
      'a bad subnet before a bad IP',
      { subnet: '255.0.255.0', ip: '0.0.0.0' },
      { field: 'subnet', reason: 'not-a-mask' },
      'Subnet: not a valid mask',
    ],
    [
      'a bad IP before a bad gateway',
      { ip: '127.0.0.1', gateway: '8.8.8.8' },
      { field: 'ip', reason: 'not-a-host', why: 'loopback' },
      'IP: not a host address (loopback)',
    ],
  ])('refuses %s', (_name, changes, problem, message) => {
    const found = checkStaticAddressing({ ...good, ...changes });
    expect(found).toEqual(problem);
    expect(addressingMessage(found!)).toBe(message);
  });
});

describe('meansNoRouter', () => {
  it.each<[string, string, boolean]>([
    ['192.168.1.50', '0.0.0.0', true],
    ['192.168.1.50', '192.168.1.50', true],
    ['192.168.1.50', '192.168.001.050', true],
    ['192.168.1.50', '192.168.1.1', false],
    ['192.168.1.50', '', false],
    ['', '0.0.0.0', true],
    ['192.168.1.50', '0.0.0', false],
  ])('IP %j, gateway %j → %s', (ip, gateway, expected) => {
    expect(meansNoRouter(ip, gateway)).toBe(expected);
  });
});

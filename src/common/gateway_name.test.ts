import { gatewayNameTexts, parseGatewayCode, parseGatewayName } from './gateway_name';

describe('parseGatewayName', () => {
  it.each<[string, string]>([
    ['18:cc:23:00:ab:cd', '18:cc:23:00:ab:cd'],
    ['18-CC-23-00-AB-CD', '18:cc:23:00:ab:cd'],
    ['18cc2300abcd', '18:cc:23:00:ab:cd'],
    ['  18:CC:23:00:AB:CD ', '18:cc:23:00:ab:cd'],
    ['1a:2b:3c:4d:5e:6f', '1a:2b:3c:4d:5e:6f'],
    ['abcd', '18:cc:23:00:ab:cd'],
    ['AB:CD', '18:cc:23:00:ab:cd'],
    ['ab-cd', '18:cc:23:00:ab:cd'],
    ['0007', '18:cc:23:00:00:07'],
    ['PSCO3-18:cc:23:00:ab:cd', '18:cc:23:00:ab:cd'],
    ['psco3-18:CC:23:00:AB:CD', '18:cc:23:00:ab:cd'],
    ['PSCO3-18cc2300abcd', '18:cc:23:00:ab:cd'],
  ])('%j is the gateway %s', (text, mac) => {
    expect(parseGatewayName(text)).toEqual({
      kind: 'name',
      name: { mac, ssid: `PSCO3-${mac}` },
    });
  });

  it.each<[string, string]>([
    ['', gatewayNameTexts.blank],
    ['   ', gatewayNameTexts.blank],
    ['abc', gatewayNameTexts.unreadable],
    ['abcde', gatewayNameTexts.unreadable],
    ['ab:cd:ef', gatewayNameTexts.unreadable],
    ['18:cc:23:00:ab:c', gatewayNameTexts.unreadable],
    ['18:cc:23:00:ab:cd:ef', gatewayNameTexts.unreadable],
    ['18:cc-23:00:ab:cd', gatewayNameTexts.unreadable],
    ['18:cc:23:00:ab:cg', gatewayNameTexts.unreadable],
    ['18cc2300abcd0', gatewayNameTexts.unreadable],
    ['ab::cd', gatewayNameTexts.unreadable],
    ['PSCO3-abcd', gatewayNameTexts.ssidWithoutMac],
    ['PSCO3-', gatewayNameTexts.ssidWithoutMac],
    ['PSCO4-18:cc:23:00:ab:cd', gatewayNameTexts.unreadable],
    ['19:cc:23:00:ab:cd', gatewayNameTexts.groupMac('19:cc:23:00:ab:cd')],
    ['ff-ff-ff-ff-ff-ff', gatewayNameTexts.groupMac('ff:ff:ff:ff:ff:ff')],
  ])('%j is refused', (text, reason) => {
    expect(parseGatewayName(text)).toEqual({ kind: 'refused', reason });
  });
});

describe('parseGatewayCode', () => {
  it.each<[string, string, string]>([
    ['the MAC alone', '18:cc:23:00:ab:cd', '18:cc:23:00:ab:cd'],
    ['the bare MAC', '18CC2300ABCD', '18:cc:23:00:ab:cd'],
    ['the SSID', 'PSCO3-18:cc:23:00:ab:cd', '18:cc:23:00:ab:cd'],
    ['the SSID with dashes', 'PSCO3-18-CC-23-00-AB-CD', '18:cc:23:00:ab:cd'],
    ['a MAC field before a serial number', 'MAC:18CC2300ABCD SN:PS2301234567', '18:cc:23:00:ab:cd'],
    ['a colon-separated MAC after its field name', 'MAC:18:cc:23:00:ab:cd', '18:cc:23:00:ab:cd'],
    ['fields on lines', 'Vemu Gateway\nMAC 18-cc-23-00-ab-cd\nFW 2.1', '18:cc:23:00:ab:cd'],
    ['a URL query', 'https://vemu.example/g?mac=18cc2300abcd&sn=7', '18:cc:23:00:ab:cd'],
    [
      'a URL with encoded colons',
      'https://vemu.example/g?mac=18%3Acc%3A23%3A00%3Aab%3Acd',
      '18:cc:23:00:ab:cd',
    ],
    ['a Wi-Fi QR code', 'WIFI:T:WPA;S:PSCO3-18:cc:23:00:ab:cd;P:59026174;;', '18:cc:23:00:ab:cd'],
    ['the same MAC twice', 'PSCO3-18:cc:23:00:ab:cd MAC=18CC2300ABCD', '18:cc:23:00:ab:cd'],
  ])('finds the gateway in %s', (_, code, mac) => {
    expect(parseGatewayCode(code)).toEqual({ kind: 'name', name: { mac, ssid: `PSCO3-${mac}` } });
  });

  it.each<[string, string, string]>([
    ['an empty code', '', gatewayNameTexts.codeWithoutMac],
    ['the last four digits alone', 'abcd', gatewayNameTexts.codeWithoutMac],
    ['an SSID without the whole MAC', 'PSCO3-ab:cd', gatewayNameTexts.codeWithoutMac],
    ['a product number', '4006381333931', gatewayNameTexts.codeWithoutMac],
    ['thirteen hex digits', 'MAC:18CC2300ABCD0', gatewayNameTexts.codeWithoutMac],
    ['hex run into a field name', 'SN18CC2300ABCD', gatewayNameTexts.codeWithoutMac],
    ['seven pairs', '00:18:cc:23:00:ab:cd', gatewayNameTexts.codeWithoutMac],
    ['mixed separators', '18:cc-23:00:ab:cd', gatewayNameTexts.codeWithoutMac],
    [
      'a UUID, whose last group has twelve digits',
      'id=123e4567-e89b-12d3-a456-426614174000',
      gatewayNameTexts.codeWithoutMac,
    ],
    ['an IPv6 address', '2001:0db8:18:cc:23:00:ab:cd', gatewayNameTexts.codeWithoutMac],
    [
      'two different MACs',
      'LAN 18:cc:23:00:ab:cd WLAN 18:cc:23:00:ab:ce',
      gatewayNameTexts.codeWithTwoMacs('18:cc:23:00:ab:cd', '18:cc:23:00:ab:ce'),
    ],
    [
      'two different MACs, one bare',
      'https://vemu.example/?a=18cc2300abcd&b=18cc23001234',
      gatewayNameTexts.codeWithTwoMacs('18:cc:23:00:ab:cd', '18:cc:23:00:12:34'),
    ],
    ['a group address', 'MAC:19CC2300ABCD', gatewayNameTexts.groupMac('19:cc:23:00:ab:cd')],
  ])('refuses %s', (_, code, reason) => {
    expect(parseGatewayCode(code)).toEqual({ kind: 'refused', reason });
  });
});

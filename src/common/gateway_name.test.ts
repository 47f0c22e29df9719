import { gatewayNameTexts, parseGatewayName } from './gateway_name';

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

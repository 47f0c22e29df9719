import { sameAddress } from './gateway_probe';

describe('sameAddress', () => {
  it.each<[string, string, boolean]>([
    ['192.168.1.1', '192.168.1.1', true],
    ['192.168.001.001', '192.168.1.1', true],
    ['010.010.010.254', '10.10.10.254', true],
    // Decimal, never octal: 010 is ten, not eight.
    ['010.0.0.1', '8.0.0.1', false],
    ['192.168.1.10', '192.168.1.1', false],
    ['Failed to get gateway IP', '192.168.1.1', false],
    ['Failed to get gateway IP', 'Failed to get gateway IP', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
    expect(sameAddress(b, a)).toBe(same);
  });
});

/*
 * Checks `platformSha256` with the platform's digest replaced by a mock. One test compares its
 * result with Node's own SHA-256, the other makes the digest reject and expects undefined.
 */
import { createHash } from 'node:crypto';

import * as Crypto from 'expo-crypto';

import { platformSha256 } from './report_hash';

// The real enums stay, so the algorithm and encoding are compared with genuine values.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digestStringAsync: jest.fn(),
}));

const digest = jest.mocked(Crypto.digestStringAsync);

describe('platformSha256', () => {
  it('asks the platform for SHA-256 in hex over the text', async () => {
    // A wrong option yields the marker text, which cannot equal the expected hash.
    digest.mockImplementation(async (algorithm, text, options) =>
      algorithm === Crypto.CryptoDigestAlgorithm.SHA256 && options?.encoding === Crypto.CryptoEncoding.HEX
        ? createHash('sha256').update(text, 'utf8').digest('hex')
        : 'wrong algorithm or encoding',
    );
    expect(await platformSha256('{"id": "é"}\n')).toBe(
      createHash('sha256').update('{"id": "é"}\n').digest('hex'),
    );
  });

  it('gives no hash where the platform has none (a browser off https)', async () => {
    digest.mockRejectedValue(new Error('ERR_CRYPTO_UNAVAILABLE'));
    expect(await platformSha256('{}')).toBeUndefined();
  });
});

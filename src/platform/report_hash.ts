import * as Crypto from 'expo-crypto';

import type { TextHash } from '../report/report_proof';

/**
 * The platform's SHA-256 over the text's UTF-8 bytes, the bytes a shared file holds. A browser
 * gives it only on a secure origin (https or localhost); elsewhere the report says it has none.
 */
export const platformSha256: TextHash = async (text) => {
  try {
    return await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
  } catch {
    return undefined;
  }
};

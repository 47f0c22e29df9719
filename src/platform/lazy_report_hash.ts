import type { TextHash } from '../report/report_proof';

/**
 * The platform's SHA-256, with expo-crypto loaded at the first report rather than with the home
 * screen. Code that cannot be fetched gives no hash, as a browser without one does.
 */
export const lazySha256: TextHash = (text) =>
  import('./report_hash').then(
    ({ platformSha256 }) => platformSha256(text),
    () => undefined,
  );

import { createHash } from 'node:crypto';

import type { TextHash } from '../report/report_proof';

/** Node's own SHA-256, in place of the phone's: the same UTF-8 bytes, the same hex. */
export const nodeSha256: TextHash = async (text) => createHash('sha256').update(text, 'utf8').digest('hex');

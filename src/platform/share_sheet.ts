import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedBytes, SharedFile, ShareOutcome } from '../services/share';

/** Through a file in the cache, since the share sheet takes files, not texts. */
export function shareThroughSheet(file: SharedFile): Promise<ShareOutcome> {
  return shareCached(file.name, file.mimeType, file.content);
}

export function shareBytesThroughSheet(file: SharedBytes): Promise<ShareOutcome> {
  return shareCached(file.name, file.mimeType, file.bytes);
}

async function shareCached(
  name: string,
  mimeType: string,
  content: string | Uint8Array,
): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const cached = new File(Paths.cache, name);
    cached.create({ overwrite: true });
    await cached.write(content);
    await Sharing.shareAsync(cached.uri, { mimeType, dialogTitle: name });
    return 'shared';
  } catch {
    return 'failed';
  }
}

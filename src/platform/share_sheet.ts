import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile, ShareOutcome } from '../services/share';

/** Through a file in the cache, since the share sheet takes files, not texts. */
export async function shareThroughSheet(file: SharedFile): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const cached = new File(Paths.cache, file.name);
    cached.create({ overwrite: true });
    await cached.write(file.content);
    await Sharing.shareAsync(cached.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    return 'shared';
  } catch {
    return 'failed';
  }
}

import type { SharedFile, ShareOutcome } from '../services/share';

// Browsers download the file instead; the phone's file system and share modules stay out of the
// web build.
export async function shareThroughSheet(_file: SharedFile): Promise<ShareOutcome> {
  return 'unavailable';
}

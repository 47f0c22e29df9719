import type * as Plain from './share_sheet';
import type { SharedBytes, SharedFile, ShareOutcome } from '../services/share';

// Browsers download the file instead; the phone's file system and share modules stay out of the
// web build.
export async function shareThroughSheet(_file: SharedFile): Promise<ShareOutcome> {
  return 'unavailable';
}

export async function shareBytesThroughSheet(_file: SharedBytes): Promise<ShareOutcome> {
  return 'unavailable';
}

// The plain module's shape, so that a signature drifting apart fails tsc rather than the web build.
({ shareThroughSheet, shareBytesThroughSheet }) satisfies typeof Plain;

import type { ShareBytesFacility, ShareFacility } from '../services/share';
import { ReportArchive } from './report_archive';
import type { TextHash } from './report_proof';

/** Where reports go: the phone's share sheet (or the browser's download) and the phone's storage. */
export interface ReportSharing {
  readonly share: ShareFacility;
  readonly archive: ReportArchive;
  /** For the PDF; without it a PDF cannot be shared. */
  readonly shareBytes?: ShareBytesFacility;
  /** The SHA-256 the PDF prints of its JSON file; without it the PDF says it has none. */
  readonly sha256?: TextHash;
}

/** Reports that stay in memory and cannot be shared. */
export function unsharedReports(): ReportSharing {
  const kept = new Map<string, string>();
  return {
    share: async () => 'unavailable',
    archive: new ReportArchive({
      getItem: async (key) => kept.get(key),
      setItem: async (key, value) => {
        kept.set(key, value);
      },
    }),
  };
}

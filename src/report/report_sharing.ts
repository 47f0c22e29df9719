import type { ShareFacility } from '../services/share';
import { ReportArchive } from './report_archive';

/** Where reports go: the phone's share sheet (or the browser's download) and the phone's storage. */
export interface ReportSharing {
  readonly share: ShareFacility;
  readonly archive: ReportArchive;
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

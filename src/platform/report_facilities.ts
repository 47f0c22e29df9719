import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReportSharing } from '../report/report_sharing';
import { ReportArchive } from '../report/report_archive';
import { lazySha256 } from './lazy_report_hash';
import { platformShare, platformShareBytes } from './report_sharing';

/** The phone's own: its share sheet (a download on the web) and its plain store. */
export function appReportSharing(): ReportSharing {
  return {
    share: platformShare(),
    shareBytes: platformShareBytes(),
    sha256: lazySha256,
    archive: new ReportArchive(AsyncStorage),
  };
}

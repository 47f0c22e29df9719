import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReportFacilities } from '../providers/reports_provider';
import { ReportArchive } from '../report/report_archive';
import { appVersion } from './app_version';
import { platformShare } from './report_sharing';

/** The phone's own: its share sheet (a download on the web), its plain store, the build's version. */
export function appReportFacilities(): ReportFacilities {
  return {
    share: platformShare(),
    archive: new ReportArchive(AsyncStorage),
    appVersion: appVersion(),
  };
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SitePlatform } from '../site/site_platform';
import { pickPlanFile } from './plan_file_picker';
import { lazySha256 } from './lazy_report_hash';
import { platformBackends } from './settings_backends';
import { platformShare, platformShareBytes } from './report_sharing';

/** The phone's own: its plain store, its document picker (a file input on the web), its share sheet. */
export function appSitePlatform(): SitePlatform {
  return {
    storage: AsyncStorage,
    secure: platformBackends().secure,
    pickFile: () => pickPlanFile(),
    share: platformShare(),
    shareBytes: platformShareBytes(),
    sha256: lazySha256,
  };
}

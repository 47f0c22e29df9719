import { ControllerRegistry } from '../services/registry';
import type { SettingsStore } from '../services/settings_store';
import type { WifiBinding } from '../services/wifi_binding';
import { ConfigurationProvider } from './configuration_provider';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { ReportsProvider, unsharedReports, type ReportFacilities } from './reports_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

/** What the platform lends the controllers; they import none of it. */
export interface ControllerFacilities {
  readonly settings: SettingsStore;
  readonly wifiBinding: WifiBinding;
  /** Sharing and keeping reports; without it reports are kept in memory and never leave the app. */
  readonly reports?: ReportFacilities;
}

/** The five controllers and the reports', each created at its first lookup. */
export function createControllerRegistry({
  settings,
  wifiBinding,
  reports,
}: ControllerFacilities): ControllerRegistry {
  return new ControllerRegistry()
    .register(HomeProvider, () => new HomeProvider(settings, wifiBinding))
    .register(ConfigurationProvider, () => new ConfigurationProvider())
    .register(SurveyProvider, () => new SurveyProvider())
    .register(IntermissionProvider, () => new IntermissionProvider(settings, wifiBinding))
    .register(VerificationProvider, () => new VerificationProvider())
    .register(ReportsProvider, () => new ReportsProvider(reports ?? unsharedReports()));
}

import { ControllerRegistry } from '../services/registry';
import { ConfigurationProvider } from './configuration_provider';
import type { ControllerEnvironment } from './environment';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { ReportsProvider } from './reports_provider';
import { memorySitePlatform } from '../site/site_platform';
import { SiteProvider } from './site_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

/** The five controllers and the reports', each created at its first lookup, all over one environment. */
export function createControllerRegistry(environment: ControllerEnvironment): ControllerRegistry {
  const { clock, reports, appVersion } = environment;
  const now = () => clock.now();
  return new ControllerRegistry()
    .register(HomeProvider, () => new HomeProvider(environment))
    .register(ConfigurationProvider, () => new ConfigurationProvider(clock))
    .register(SurveyProvider, () => new SurveyProvider(now))
    .register(IntermissionProvider, () => new IntermissionProvider(environment))
    .register(VerificationProvider, () => new VerificationProvider())
    .register(ReportsProvider, () => new ReportsProvider({ ...reports, appVersion, now }))
    .register(
      SiteProvider,
      () => new SiteProvider({ ...(environment.site ?? memorySitePlatform()), appVersion, now }),
    );
}

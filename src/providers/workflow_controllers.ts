import type { ControllerRegistry } from '../services/registry';
import { ConfigurationProvider } from './configuration_provider';
import type { ControllerEnvironment } from './environment';
import { IntermissionProvider } from './intermission_provider';
import { HomeProvider } from './home_provider';
import { ReportsProvider } from './reports_provider';
import { ScanProvider } from './scan_provider';
import { SiteProvider } from './site_provider';
import type { SharedParts } from './start_controllers';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

/** The controllers of the later screens: configuration, run, verification, survey, reports and the label scanner. */
export function registerWorkflowControllers(
  registry: ControllerRegistry,
  environment: ControllerEnvironment,
  { sessions, planJob }: SharedParts,
): ControllerRegistry {
  const { clock, reports, appVersion } = environment;
  const now = () => clock.now();
  const intermission = () => registry.lookup(IntermissionProvider);
  const links = {
    sessions,
    configuration: () => registry.lookup(ConfigurationProvider),
    verification: () => registry.lookup(VerificationProvider),
  };
  return registry
    .register(ConfigurationProvider, () => new ConfigurationProvider(clock, sessions, intermission, planJob))
    .register(SurveyProvider, () => new SurveyProvider(now, sessions, environment.wifiBinding))
    .register(IntermissionProvider, () => new IntermissionProvider(environment, links))
    .register(VerificationProvider, () => new VerificationProvider(sessions))
    .register(ReportsProvider, () => new ReportsProvider({ ...reports, appVersion, now }))
    .register(
      ScanProvider,
      () =>
        new ScanProvider(
          environment.codeScanner,
          (name) => registry.lookup(HomeProvider).gatewayNameScanned(name),
          () => registry.lookup(SiteProvider).currentJob?.planned.mac,
        ),
    );
}

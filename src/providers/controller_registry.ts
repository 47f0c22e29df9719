import { ControllerRegistry } from '../services/registry';
import { ConfigurationProvider } from './configuration_provider';
import type { ControllerEnvironment } from './environment';
import { GatewaySessions } from './gateway_session';
import { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { ReportsProvider } from './reports_provider';
import { ScanProvider } from './scan_provider';
import { planJobName } from './plan_job_name';
import { memorySitePlatform } from '../site/site_platform';
import { SiteProvider } from './site_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';

/** The five controllers and the reports', each created at its first lookup, all over one environment. */
export function createControllerRegistry(environment: ControllerEnvironment): ControllerRegistry {
  const { clock, reports, appVersion } = environment;
  const now = () => clock.now();
  // The one owner of the current gateway; the controllers read it instead of one another.
  const sessions = new GatewaySessions();
  const registry = new ControllerRegistry();
  const intermission = () => registry.lookup(IntermissionProvider);
  const links = {
    sessions,
    configuration: () => registry.lookup(ConfigurationProvider),
    verification: () => registry.lookup(VerificationProvider),
  };
  const planJob = planJobName(
    () => registry.lookup(SiteProvider).currentJob !== undefined,
    environment.wifiBinding,
  );
  return registry
    .register(HomeProvider, () => new HomeProvider(environment, sessions, planJob))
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
    )
    .register(
      SiteProvider,
      () =>
        new SiteProvider({
          ...(environment.site ?? memorySitePlatform()),
          appVersion,
          now,
          gatewayEnded: () => environment.wifiBinding.endGateway(),
          jobNamed: (mac) => {
            registry.lookup(HomeProvider).gatewayNameController.text = mac ?? '';
          },
        }),
    );
}

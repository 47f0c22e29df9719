import type { ControllerRegistry } from '../services/registry';
import { memorySitePlatform } from '../site/site_platform';
import type { ControllerEnvironment } from './environment';
import { GatewaySessions } from './gateway_session';
import { HomeProvider } from './home_provider';
import { planJobName, type PlanJobName } from './plan_job_name';
import { SiteProvider } from './site_provider';

/** What the controllers hold in common, whenever each is registered. */
export interface SharedParts {
  /** The one owner of the current gateway; the controllers read it instead of one another. */
  readonly sessions: GatewaySessions;
  /** Whether a plan's job is picked, and what its CONNECT and SAVE need of the gateway's name. */
  readonly planJob: PlanJobName;
}

export function sharedParts(registry: ControllerRegistry, environment: ControllerEnvironment): SharedParts {
  return {
    sessions: new GatewaySessions(),
    planJob: planJobName(() => registry.lookup(SiteProvider).currentJob?.planned, environment.wifiBinding),
  };
}

/** The controllers the home screen looks up: the connect controller and the site's job line. */
export function registerStartControllers(
  registry: ControllerRegistry,
  environment: ControllerEnvironment,
  { sessions, planJob }: SharedParts,
): ControllerRegistry {
  const { clock, appVersion } = environment;
  return registry
    .register(HomeProvider, () => new HomeProvider(environment, sessions, planJob))
    .register(
      SiteProvider,
      () =>
        new SiteProvider({
          ...(environment.site ?? memorySitePlatform()),
          appVersion,
          now: () => clock.now(),
          gatewayEnded: () => environment.wifiBinding.endGateway(),
          jobNamed: (mac) => {
            registry.lookup(HomeProvider).gatewayNameController.text = mac ?? '';
          },
        }),
    );
}

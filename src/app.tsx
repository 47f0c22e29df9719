import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appThemeDark, navigationThemeDark } from './common/theme';
import { HomePage } from './pages/home_page';
import { createAppControllerRegistry } from './providers/app_controller_registry';
import { routes } from './services/navigation';
import type { ControllerRegistry } from './services/registry';
import type { AppEnvironment } from './frame/app_environment';
import {
  createAppStack,
  NavigationHandleProvider,
  type AppStack,
  type AppRouteParams,
} from './frame/react_navigation_adapter';
import { LineBandChart, UiHostProvider } from './frame/ui_host';
import { lazyPage } from './frame/lazy_page';
import { KeyboardProvider } from './widgets/keyboard_aware';
import { paperSettings } from './widgets/decorative_icon';
import { RegistryProvider } from './frame/use_controller';
import { ViewfinderProvider } from './frame/viewfinder';
import { WifiBindingPolicy } from './services/wifi_binding';
import type { ProgressOverlayModel } from './widgets/progress_overlay';

export const appTitle = 'Vemu Smart IoT';

export const appLocale = { languageCode: 'en', countryCode: 'US', languageTag: 'en-US' } as const;

const Stack = createNativeStackNavigator<AppRouteParams>();

// Not part of the first screen: each is fetched once the first screen is up (below).
const ConfigurationPage = lazyPage(() =>
  import('./pages/configuration_page').then((page) => page.ConfigurationPage),
);
const IntermissionPage = lazyPage(() =>
  import('./pages/intermission_page').then((page) => page.IntermissionPage),
);
const VerificationPage = lazyPage(() =>
  import('./pages/verification_page').then((page) => page.VerificationPage),
);
const SurveyPage = lazyPage(() => import('./pages/survey_page').then((page) => page.SurveyPage));
const ReportsPage = lazyPage(() => import('./pages/reports_page').then((page) => page.ReportsPage));
const SitePage = lazyPage(() => import('./pages/site_page').then((page) => page.SitePage));
const ScanPage = lazyPage(() => import('./pages/scan_page').then((page) => page.ScanPage));

const laterPages = [
  ConfigurationPage,
  SurveyPage,
  IntermissionPage,
  VerificationPage,
  ReportsPage,
  SitePage,
  ScanPage,
];

/**
 * The later screens and their controllers are fetched as soon as the first screen is up: on the
 * web they are chunks the phone must fetch from where the app came from, a server it may no
 * longer reach once it has joined a gateway's own Wi-Fi. A phone's bundle holds them already.
 */
function usePreloadedPages({ codeScanner }: AppEnvironment, registry: ControllerRegistry): void {
  useEffect(() => {
    for (const later of [...laterPages, LineBandChart, codeScanner]) later.preload();
    // A failed fetch is tried again when a later screen opens.
    registry.loadLater().catch(() => undefined);
  }, [codeScanner, registry]);
}

const documentTitle = { enabled: true, formatter: () => appTitle };

function useDocumentLocale(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
      ?.documentElement;
    if (root !== undefined) root.lang = appLocale.languageTag;
  }, []);
}

/**
 * Releases the Wi-Fi binding whenever the app leaves the front (unless a run goes on), binds again
 * on its return, and tells a run how long the app was away.
 */
function useWifiBindingPolicy({ wifiBinding, runPresence, clock }: AppEnvironment): WifiBindingPolicy {
  const [policy] = useState(() => new WifiBindingPolicy(wifiBinding, () => runPresence.going));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (activity) => {
      policy.appActivityChanged(activity);
      runPresence.appActivityChanged(activity, clock.now());
    });
    return () => subscription.remove();
  }, [policy, runPresence, clock]);
  return policy;
}

export interface VemuForNiagara4AppProps {
  /** What start-up built: the controllers are made over it, and the frame takes its part. */
  environment: AppEnvironment;
  /** Tests hand in their own registry (over the same environment), stack and overlay. */
  registry?: ControllerRegistry;
  stack?: AppStack;
  overlay?: ProgressOverlayModel;
}

export function VemuForNiagara4App({ environment, registry, stack, overlay }: VemuForNiagara4AppProps) {
  const [controllers] = useState(() => registry ?? createAppControllerRegistry(environment));
  const [[container, navigation]] = useState(() => stack ?? createAppStack());
  const wifiPolicy = useWifiBindingPolicy(environment);
  useDocumentLocale();
  usePreloadedPages(environment, controllers);
  const showRoute = () => {
    const route = container.current?.getCurrentRoute()?.name;
    if (route !== undefined) wifiPolicy.routeShown(route);
  };

  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <RegistryProvider registry={controllers}>
          <PaperProvider theme={appThemeDark} settings={paperSettings}>
            <NavigationHandleProvider value={navigation}>
              <UiHostProvider overlay={overlay} progressIndicator={environment.progressIndicator}>
                <ViewfinderProvider value={environment.codeScanner.renderViewfinder}>
                  <NavigationContainer
                    ref={container}
                    theme={navigationThemeDark}
                    documentTitle={documentTitle}
                    direction="ltr"
                    onReady={showRoute}
                    onStateChange={showRoute}
                  >
                    <Stack.Navigator initialRouteName={routes.home} screenOptions={{ headerShown: false }}>
                      <Stack.Screen name={routes.home} component={HomePage} />
                      <Stack.Screen name={routes.config} component={ConfigurationPage} />
                      <Stack.Screen name={routes.survey} component={SurveyPage} />
                      <Stack.Screen name={routes.intermission} component={IntermissionPage} />
                      <Stack.Screen name={routes.verification} component={VerificationPage} />
                      <Stack.Screen name={routes.reports} component={ReportsPage} />
                      <Stack.Screen name={routes.site} component={SitePage} />
                      <Stack.Screen name={routes.scan} component={ScanPage} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </ViewfinderProvider>
              </UiHostProvider>
            </NavigationHandleProvider>
          </PaperProvider>
        </RegistryProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

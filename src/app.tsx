import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appThemeDark, navigationThemeDark } from './common/theme';
import { ConfigurationPage } from './pages/configuration_page';
import { HomePage } from './pages/home_page';
import { IntermissionPage } from './pages/intermission_page';
import { SurveyPage } from './pages/survey_page';
import { VerificationPage } from './pages/verification_page';
import { ConfigurationProvider } from './providers/configuration_provider';
import { HomeProvider } from './providers/home_provider';
import { IntermissionProvider } from './providers/intermission_provider';
import { SurveyProvider } from './providers/survey_provider';
import { VerificationProvider } from './providers/verification_provider';
import { routes } from './services/navigation';
import {
  createAppStack,
  NavigationHandleProvider,
  type AppStack,
  type AppRouteParams,
} from './frame/react_navigation_adapter';
import { ControllerRegistry } from './services/registry';
import { UiHostProvider } from './frame/ui_host';
import { RegistryProvider } from './frame/use_controller';
import type { ProgressOverlayModel } from './widgets/progress_overlay';

export const appTitle = 'Vemu Smart IoT';

export const appLocale = { languageCode: 'en', countryCode: 'US', languageTag: 'en-US' } as const;

/** The five controllers, in the order the frame registers them; each is created at its first lookup. */
export function createAppRegistry(): ControllerRegistry {
  return new ControllerRegistry()
    .register(HomeProvider, () => new HomeProvider())
    .register(ConfigurationProvider, () => new ConfigurationProvider())
    .register(SurveyProvider, () => new SurveyProvider())
    .register(IntermissionProvider, () => new IntermissionProvider())
    .register(VerificationProvider, () => new VerificationProvider());
}

const Stack = createNativeStackNavigator<AppRouteParams>();

const documentTitle = { enabled: true, formatter: () => appTitle };

function useDocumentLocale(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
      ?.documentElement;
    if (root !== undefined) root.lang = appLocale.languageTag;
  }, []);
}

export interface VemuForNiagara4AppProps {
  /** Tests hand in their own registry, stack and overlay; the app builds its own. */
  registry?: ControllerRegistry;
  stack?: AppStack;
  overlay?: ProgressOverlayModel;
}

export function VemuForNiagara4App({ registry, stack, overlay }: VemuForNiagara4AppProps) {
  const [controllers] = useState(() => registry ?? createAppRegistry());
  const [[container, navigation]] = useState(() => stack ?? createAppStack());
  useDocumentLocale();

  return (
    <SafeAreaProvider>
      <RegistryProvider registry={controllers}>
        <PaperProvider theme={appThemeDark}>
          <NavigationHandleProvider value={navigation}>
            <UiHostProvider overlay={overlay}>
              <NavigationContainer
                ref={container}
                theme={navigationThemeDark}
                documentTitle={documentTitle}
                direction="ltr"
              >
                <Stack.Navigator initialRouteName={routes.home} screenOptions={{ headerShown: false }}>
                  <Stack.Screen name={routes.home} component={HomePage} />
                  <Stack.Screen name={routes.config} component={ConfigurationPage} />
                  <Stack.Screen name={routes.survey} component={SurveyPage} />
                  <Stack.Screen name={routes.intermission} component={IntermissionPage} />
                  <Stack.Screen name={routes.verification} component={VerificationPage} />
                </Stack.Navigator>
              </NavigationContainer>
            </UiHostProvider>
          </NavigationHandleProvider>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

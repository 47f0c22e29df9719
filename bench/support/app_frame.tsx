import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appThemeDark } from '../../src/common/theme';
import type { Navigation } from '../../src/services/navigation';
import { NavigationHandleProvider } from '../../src/frame/react_navigation_adapter';
import type { ControllerRegistry } from '../../src/services/registry';
import { UiHostProvider } from '../../src/frame/ui_host';
import { RegistryProvider } from '../../src/frame/use_controller';

// The benchmarks draw one screen at a time, so no route ever changes.
const stayingPut: Navigation = {
  push: () => undefined,
  pushAndWait: async () => undefined,
  replace: () => undefined,
  pop: () => undefined,
};

/** What the app frame gives every screen, without the navigation stack around it. */
export function AppFrame({ registry, children }: { registry: ControllerRegistry; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appThemeDark}>
          <NavigationHandleProvider value={stayingPut}>
            <UiHostProvider>{children}</UiHostProvider>
          </NavigationHandleProvider>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

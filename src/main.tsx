import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VemuForNiagara4App } from './app';
import { factoryAdminPassword, factoryGatewayIp, settingsKeys } from './common/constants';
import { appThemeDark, brandColors } from './common/theme';
import { appSettings } from './platform/settings_backends';
import type { SettingsStore } from './services/settings_store';
import { setProgressIndicatorSettings, type ProgressIndicatorSettings } from './widgets/progress_overlay';

/** The overlay as every controller sees it: a purple ring alone, no box, no text, no mask. */
export const appProgressIndicatorSettings: ProgressIndicatorSettings = {
  indicatorSize: 45,
  indicatorColor: brandColors.purple,
  boxColor: 'transparent',
  boxRadius: 10,
  maskColor: 'transparent',
  inputPassesThrough: true,
  fadeMs: 200,
};

export function configProgressIndicator(): void {
  setProgressIndicatorSettings(appProgressIndicatorSettings);
}

/**
 * Fills in the two defaults. A store that fails is passed over: every reader has a fallback,
 * and the home screen says when a stored value could not be read.
 */
export function seedSettings(store: SettingsStore): Promise<void> {
  return store
    .seedDefaults([
      [settingsKeys.gatewayIp, factoryGatewayIp],
      [settingsKeys.adminPassword, factoryAdminPassword],
    ])
    .then(
      () => undefined,
      () => undefined,
    );
}

let seeding: Promise<void> = Promise.resolve();
let startSettings: SettingsStore = appSettings;

/** Holds the frame back until the settings are seeded, so no screen reads an unseeded store. */
export function AppRoot() {
  const [seeded, setSeeded] = useState(false);
  useEffect(() => {
    let mounted = true;
    void seeding.then(() => {
      if (mounted) setSeeded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return seeded ? <VemuForNiagara4App settings={startSettings} /> : <View style={styles.blank} />;
}

/**
 * Start-up. The phone runs the registered root as soon as this bundle has been evaluated, so the
 * root is registered at once and waits for the seeding itself rather than being registered after it.
 */
export function main(settings: SettingsStore = appSettings): void {
  startSettings = settings;
  seeding = seedSettings(settings);
  registerRootComponent(AppRoot);
  configProgressIndicator();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: appThemeDark.colors.background },
});

import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VemuForNiagara4App } from './app';
import {
  factoryAdminPassword,
  factoryGatewayIp,
  readAccessPointPassword,
  settingsKeys,
} from './common/constants';
import { appThemeDark, brandColors } from './common/theme';
import { connectionFactory } from './connection/philio/connection_factory';
import { platformFetch } from './connection/philio/gateway_fetch';
import type { AppEnvironment } from './frame/app_environment';
import { appVersion } from './platform/app_version';
import { appReportSharing } from './platform/report_facilities';
import { demoGatewayAddress } from './platform/demo_gateway';
import { platformKeepAwake } from './platform/keep_awake';
import { platformCameraScanner } from './platform/camera_scanner';
import { asksForLocalNetwork, localNetworkFetch } from './platform/local_network';
import { platformBackends } from './platform/settings_backends';
import { appSitePlatform } from './platform/site_platform';
import { platformWifiBinding } from './platform/wifi_binding';
import { HeldWifiBinding } from './services/wifi_binding';
import { systemClock } from './services/clock';
import { runTiming } from './services/run_presence';
import { SettingsStore } from './services/settings_store';
import type { ProgressIndicatorSettings } from './widgets/progress_overlay';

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

/** The part of the build's config the app reads: its version and the deployment's `extra`. */
export interface BuildConfig {
  readonly version?: string;
  readonly extra?: unknown;
}

/**
 * What the phone (or the browser) lends the app, gathered once here; nothing below reads the
 * platform or the build's config by itself.
 */
export function createAppEnvironment(
  config: BuildConfig | null | undefined = Constants.expoConfig,
): AppEnvironment {
  const { clock, runPresence } = runTiming(systemClock, platformKeepAwake);
  return {
    clock,
    connections: connectionFactory(localNetworkFetch(platformFetch, clock)),
    settings: new SettingsStore(platformBackends()),
    wifiBinding: new HeldWifiBinding(platformWifiBinding),
    runPresence,
    asksForLocalNetwork,
    reports: appReportSharing(),
    codeScanner: platformCameraScanner,
    site: appSitePlatform(),
    accessPointPassword: readAccessPointPassword(config?.extra),
    appVersion: appVersion(config),
    demoGateway: demoGatewayAddress(),
    progressIndicator: appProgressIndicatorSettings,
  };
}

/**
 * Fills in the two defaults. A store that fails is passed over: every reader has a fallback,
 * and the home screen says when a stored value could not be read. The web demo starts at its
 * simulator, as if the technician had typed its address once.
 */
export function seedSettings(store: SettingsStore, demoGateway?: string): Promise<void> {
  return store
    .seedDefaults([
      [settingsKeys.gatewayIp, demoGateway ?? factoryGatewayIp],
      [settingsKeys.adminPassword, factoryAdminPassword],
    ])
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Holds the frame back until the settings are seeded, so no screen reads an unseeded store. */
export function AppRoot({ environment, seeding }: { environment: AppEnvironment; seeding: Promise<void> }) {
  const [seeded, setSeeded] = useState(false);
  useEffect(() => {
    let mounted = true;
    void seeding.then(() => {
      if (mounted) setSeeded(true);
    });
    return () => {
      mounted = false;
    };
  }, [seeding]);
  return seeded ? <VemuForNiagara4App environment={environment} /> : <View style={styles.blank} />;
}

/**
 * Start-up. The phone runs the registered root as soon as this bundle has been evaluated, so the
 * root is registered at once and waits for the seeding itself rather than being registered after it.
 */
export function main(environment: AppEnvironment = createAppEnvironment()): void {
  const seeding = seedSettings(environment.settings, environment.demoGateway);
  registerRootComponent(function StartedApp() {
    return <AppRoot environment={environment} seeding={seeding} />;
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: appThemeDark.colors.background },
});

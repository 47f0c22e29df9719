import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultAccessPointPassword } from './src/common/deployment.ts';

export function accessPointPasswordFrom(env: Record<string, string | undefined>): string {
  const fromBuild = env.VEMU_ACCESS_POINT_PASSWORD;
  return fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultAccessPointPassword;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vemu Smart IoT',
  slug: 'vemu-for-niagara4',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  scheme: 'vemu',
  ios: {
    bundleIdentifier: 'com.vemu.niagara4',
    infoPlist: {
      // The gateway speaks plain HTTP on its own access point.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      NSLocalNetworkUsageDescription:
        'Vemu Smart IoT talks to your Vemu Gateway over its own Wi-Fi network to read and change its settings and to list its Z-Wave devices.',
    },
  },
  android: {
    package: 'com.vemu.niagara4',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-build-properties', { android: { usesCleartextTraffic: true } }]],
  extra: {
    accessPointPassword: accessPointPasswordFrom(process.env),
  },
});

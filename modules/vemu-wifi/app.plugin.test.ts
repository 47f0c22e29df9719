import { compileModsAsync } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The plugin is CommonJS, as Expo loads it from app.config.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withVemuWifi = require('./app.plugin.js') as ((config: ExpoConfig) => ExpoConfig) & {
  hotspotEntitlement: string;
  wifiInfoEntitlement: string;
};

let projectRoot: string;

beforeEach(() => {
  projectRoot = mkdtempSync(path.join(tmpdir(), 'vemu-wifi-plugin-'));
});

afterEach(() => {
  rmSync(projectRoot, { recursive: true, force: true });
});

async function entitlementsOf(config: ExpoConfig): Promise<Record<string, unknown>> {
  const compiled = await compileModsAsync(config, { projectRoot, platforms: ['ios'], introspect: true });
  return (
    (compiled as { _internal?: { modResults?: { ios?: { entitlements?: Record<string, unknown> } } } })
      ._internal?.modResults?.ios?.entitlements ?? {}
  );
}

describe('the Wi-Fi module’s config plugin', () => {
  const base = (): ExpoConfig => ({ name: 'app', slug: 'app', ios: { bundleIdentifier: 'com.example.app' } });

  it('gives the iOS build the entitlements that joining and checking the network joined need', async () => {
    expect(withVemuWifi.hotspotEntitlement).toBe('com.apple.developer.networking.HotspotConfiguration');
    expect(withVemuWifi.wifiInfoEntitlement).toBe('com.apple.developer.networking.wifi-info');
    await expect(entitlementsOf(withVemuWifi(base()))).resolves.toMatchObject({
      [withVemuWifi.hotspotEntitlement]: true,
      [withVemuWifi.wifiInfoEntitlement]: true,
    });
  });

  it('a build without the plugin has no such entitlements', async () => {
    const entitlements = await entitlementsOf(base());
    expect(entitlements).not.toHaveProperty([withVemuWifi.hotspotEntitlement]);
    expect(entitlements).not.toHaveProperty([withVemuWifi.wifiInfoEntitlement]);
  });
});

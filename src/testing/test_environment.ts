import { defaultAccessPointPassword } from '../common/deployment';
import { connectionFactory } from '../connection/philio/connection_factory';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import type { CameraScanner } from '../frame/viewfinder';
import type { ControllerEnvironment } from '../providers/environment';
import { unsharedReports } from '../report/report_sharing';
import { RunPresence } from '../services/run_presence';
import { SettingsStore } from '../services/settings_store';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import { HeldWifiBinding, type WifiBinding } from '../services/wifi_binding';
import { FakeCameraScanner } from './fake_camera_scanner';
import { fakeClock } from './fake_clock';
import { memoryBackend } from './memory_backend';

/** The controllers' environment with a camera the frame can draw, so that it starts an app too. */
export type TestEnvironment = ControllerEnvironment & { readonly codeScanner: CameraScanner };

/** For tests without a gateway: every request fails as an unreachable host does. */
export const noGateway: FetchLike = () => Promise.reject(new TypeError('no gateway in this test'));

/**
 * The controllers' environment in a test: every gateway request over the given fetch, the fake
 * clock, storage in memory, a recording Wi-Fi binding, reports kept in memory, a camera that is
 * allowed and sees nothing, the deployment's default access-point password. A test replaces the
 * parts it looks at.
 */
export function testEnvironment(
  gateway: FetchLike,
  {
    wifiBinding,
    ...parts
  }: Partial<Omit<TestEnvironment, 'wifiBinding'>> & { wifiBinding?: WifiBinding } = {},
): TestEnvironment {
  return {
    clock: fakeClock,
    connections: connectionFactory(gateway),
    settings: new SettingsStore({ plain: memoryBackend(), secure: memoryBackend() }),
    // As the app holds it: the recording sees what passes the hold.
    wifiBinding: heldBinding(wifiBinding ?? new RecordingWifiBinding()),
    runPresence: new RunPresence(),
    asksForLocalNetwork: false,
    reports: unsharedReports(),
    codeScanner: new FakeCameraScanner(),
    accessPointPassword: defaultAccessPointPassword,
    appVersion: 'unknown',
    ...parts,
  };
}

function heldBinding(binding: WifiBinding): HeldWifiBinding {
  return binding instanceof HeldWifiBinding ? binding : new HeldWifiBinding(binding);
}

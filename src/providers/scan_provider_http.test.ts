/*
 * Takes one scanned label all the way to a session: the scan provider reads the code, the home
 * provider from the same registry receives the name, and joining and connecting then run over HTTP
 * against a simulated gateway. Camera and Wi-Fi binding are test doubles, and the session goes to
 * the simulator's own address. The steps build on each other, so each is awaited before the next.
 */
import type { RunningGateway } from '../../simulator/server';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { RecordingWifiBinding } from '../services/testing/recording_wifi_binding';
import { TestScreen } from '../services/testing/test_screen';
import { FakeCameraScanner } from '../testing/fake_camera_scanner';
import { silenceConsoleLog } from '../testing/fake_clock';
import { testEnvironment } from '../testing/test_environment';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { ScanProvider } from './scan_provider';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  silenceConsoleLog();
});

describe('a scanned label, then JOIN and CONNECT over HTTP', () => {
  it('joins exactly the scanned network and pins the session to it', async () => {
    const wifi = new RecordingWifiBinding();
    wifi.joinOutcome = { kind: 'joined', ssid: 'PSCO3-18:cc:23:00:4e:21' };
    const registry = createControllerRegistry(
      testEnvironment(nodeFetch, {
        clock: systemClock,
        wifiBinding: wifi,
        codeScanner: new FakeCameraScanner(),
      }),
    );
    const screen = new TestScreen(registry);
    const home = registry.lookup(HomeProvider);
    await home.initTextFields();
    home.defaultIpButtonTapped(false);
    home.gatewayIpText = gateway.address;

    const scan = registry.lookup(ScanProvider);
    // Codes are ignored until access is granted, so scanning must have started before the code
    // arrives.
    await scan.startScanning();
    // The MAC comes percent-encoded in upper case; 18%3ACC must end up as 18:cc in the network
    // name joined.
    scan.codeScanned(screen, 'https://vemu.example/g?mac=18%3ACC%3A23%3A00%3A4E%3A21&sn=PS2301');
    await home.joinWifiTapped(screen);
    await home.connectButtonTapped(screen);

    expect(wifi.joins.map(({ target }) => target)).toEqual([{ ssid: 'PSCO3-18:cc:23:00:4e:21' }]);
    expect(gateway.sim.log.map((entry) => entry.command)).toEqual(['getgateway']);
    expect(home.gatewayIdentity).toEqual({
      kind: 'named',
      name: { mac: '18:cc:23:00:4e:21', ssid: 'PSCO3-18:cc:23:00:4e:21' },
      checked: true,
    });
  });
});

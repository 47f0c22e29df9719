import { gatewayNameTexts } from '../common/gateway_name';
import { routes } from '../services/navigation';
import type { CameraAccess } from '../services/code_scanner';
import { TestScreen } from '../services/testing/test_screen';
import { FakeCameraScanner } from '../testing/fake_camera_scanner';
import { useFakeClock } from '../testing/fake_clock';
import { noGateway, testEnvironment } from '../testing/test_environment';
import { memorySitePlatform, type SitePlatform } from '../site/site_platform';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { ScanProvider, scanTexts } from './scan_provider';
import { SiteProvider } from './site_provider';

/** The app's controllers over a camera the test plays; the scanner as the home screen opens it. */
function scanner(access: CameraAccess | 'held' = { kind: 'granted' }) {
  const camera = new FakeCameraScanner(access);
  const registry = createControllerRegistry(testEnvironment(noGateway, { codeScanner: camera }));
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  const scan = registry.lookup(ScanProvider);
  return { camera, screen, home, scan };
}

describe('ScanProvider', () => {
  it('opens from SCAN on the home screen, but not while CONNECT checks', async () => {
    const { screen, home } = scanner();
    home.scanButtonTapped(screen);
    expect(screen.routesOpened).toEqual([routes.scan]);

    const connecting = home.connectButtonTapped(screen);
    expect(home.connecting).toBe(true);
    home.scanButtonTapped(screen);
    await connecting;
    expect(screen.routesOpened).toEqual([routes.scan]);
  });

  it('fills the name field with the first code that names a gateway, then closes', async () => {
    const { camera, screen, home, scan } = scanner();
    home.gatewayNameController.text = 'typed before';
    await scan.startScanning();
    expect(scan.state).toEqual({ kind: 'scanning' });
    expect(scan.text).toBe(scanTexts.aim);

    scan.codeScanned(screen, 'MAC:18CC2300ABCD SN:PS2301234567');
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:ab:cd');
    expect(home.gatewayName?.ssid).toBe('PSCO3-18:cc:23:00:ab:cd');
    expect(home.gatewayNameError(home.gatewayNameController.text)).toBeUndefined();
    expect(screen.navigationEvents.map((event) => event.kind)).toEqual(['pop']);
    expect(screen.snackBars).toEqual(['Gateway name scanned: PSCO3-18:cc:23:00:ab:cd']);

    // The camera goes on reporting until the screen has gone: nothing more happens.
    scan.codeScanned(screen, '18:cc:23:00:12:34');
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:ab:cd');
    expect(screen.navigationEvents).toHaveLength(1);
    expect(camera.requests).toBe(1);
  });

  it('keeps scanning past codes that name no gateway, saying why once per reason', async () => {
    const { screen, home, scan } = scanner();
    const notified: string[] = [];
    scan.subscribe(() => notified.push(scan.text));
    await scan.startScanning();
    notified.length = 0;

    scan.codeScanned(screen, 'https://example.com/manual');
    scan.codeScanned(screen, 'https://example.com/manual');
    scan.codeScanned(screen, 'LAN 18:cc:23:00:ab:cd WLAN 18:cc:23:00:ab:ce');
    expect(notified).toEqual([
      gatewayNameTexts.codeWithoutMac,
      gatewayNameTexts.codeWithTwoMacs('18:cc:23:00:ab:cd', '18:cc:23:00:ab:ce'),
    ]);
    expect(scan.state.kind).toBe('scanning');
    expect(home.gatewayNameController.text).toBe('');
    expect(screen.navigationEvents).toEqual([]);

    scan.codeScanned(screen, 'PSCO3-18:cc:23:00:12:34');
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:12:34');
  });

  it.each<[string, CameraAccess, string]>([
    ['refused, the phone asking again', { kind: 'refused', askAgain: true }, scanTexts.refused],
    ['refused for good', { kind: 'refused', askAgain: false }, scanTexts.refusedForGood],
    ['missing (a browser without a camera)', { kind: 'missing' }, scanTexts.missing],
  ])('says so when the camera is %s, reads nothing and leaves the field', async (_, access, text) => {
    const { screen, home, scan } = scanner(access);
    home.gatewayNameController.text = 'ab:cd';
    await scan.startScanning();
    expect(scan.state).toEqual({ kind: 'closed', text });
    expect(scan.text).toBe(text);
    scan.codeScanned(screen, '18:cc:23:00:12:34');
    expect(home.gatewayNameController.text).toBe('ab:cd');
    expect(screen.navigationEvents).toEqual([]);
  });

  it('says so when the camera cannot start, and reads nothing after', async () => {
    const { screen, home, scan } = scanner();
    await scan.startScanning();
    scan.cameraFailed('Camera is in use by another app');
    expect(scan.text).toBe(scanTexts.cameraFailed('Camera is in use by another app'));
    scan.codeScanned(screen, '18:cc:23:00:12:34');
    expect(home.gatewayNameController.text).toBe('');
  });

  it('CANCEL closes at once, even while the phone still asks, and a late answer changes nothing', async () => {
    const { camera, screen, home, scan } = scanner('held');
    const started = scan.startScanning();
    expect(scan.text).toBe(scanTexts.asking);

    scan.cancelButtonTapped(screen);
    expect(screen.navigationEvents.map((event) => event.kind)).toEqual(['pop']);
    camera.answer({ kind: 'granted' });
    await started;
    expect(scan.state).toEqual({ kind: 'left' });
    scan.codeScanned(screen, '18:cc:23:00:12:34');
    scan.cancelButtonTapped(screen);
    expect(home.gatewayNameController.text).toBe('');
    expect(screen.navigationEvents).toHaveLength(1);
  });

  it('asks again at the next visit, after a refusal', async () => {
    const { camera, screen, home, scan } = scanner({ kind: 'refused', askAgain: true });
    await scan.startScanning();
    scan.cancelButtonTapped(screen);
    camera.access = { kind: 'granted' };
    await scan.startScanning();
    expect(camera.requests).toBe(2);
    scan.codeScanned(screen, '18cc2300abcd');
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:ab:cd');
  });
});

describe('ScanProvider with a site job picked', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** A plan of two gateways, one with its MAC, imported and its job picked, as the site screen does. */
  async function pickedJob(mac: string) {
    const plan = [
      'label,ip,subnet,gateway,station,mac',
      `Boiler room,192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10,${mac}`,
      'Roof,192.168.1.51,255.255.255.0,192.168.1.1,192.168.1.10,',
    ].join('\n');
    const camera = new FakeCameraScanner();
    const site: SitePlatform = {
      ...memorySitePlatform(),
      pickFile: async () => ({ kind: 'picked', name: 'plan.csv', text: plan }),
    };
    const registry = createControllerRegistry(testEnvironment(noGateway, { codeScanner: camera, site }));
    const screen = new TestScreen(registry);
    const siteProvider = registry.lookup(SiteProvider);
    await siteProvider.load();
    await siteProvider.importFileTapped(screen);
    await siteProvider.acceptReviewTapped(screen);
    const scan = registry.lookup(ScanProvider);
    return { screen, site: siteProvider, home: registry.lookup(HomeProvider), scan };
  }

  it.each<[string, string, string | undefined]>([
    ['the planned gateway', 'PSCO3-18:cc:23:00:ab:cd', undefined],
    [
      'a neighbour',
      'PSCO3-18:cc:23:00:ab:ce',
      scanTexts.otherGateway('PSCO3-18:cc:23:00:ab:ce', 'PSCO3-18:cc:23:00:ab:cd'),
    ],
  ])('takes the label of %s only', async (_, code, refusal) => {
    const { screen, site, home, scan } = await pickedJob('AB:CD');
    const [boiler] = site.jobs;
    if (boiler === undefined) throw new Error('no job');
    await site.jobTapped(screen, boiler);
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:ab:cd');

    await scan.startScanning();
    scan.codeScanned(screen, code);
    expect(scan.state).toEqual(
      refusal === undefined
        ? { kind: 'read', name: { mac: '18:cc:23:00:ab:cd', ssid: 'PSCO3-18:cc:23:00:ab:cd' } }
        : { kind: 'scanning', refusal },
    );
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:ab:cd');
  });

  it('takes any label for a job planned without a MAC', async () => {
    const { screen, site, home, scan } = await pickedJob('AB:CD');
    const roof = site.jobs[1];
    if (roof === undefined) throw new Error('no job');
    await site.jobTapped(screen, roof);
    await scan.startScanning();
    scan.codeScanned(screen, 'PSCO3-18:cc:23:00:12:34');
    expect(home.gatewayNameController.text).toBe('18:cc:23:00:12:34');
  });
});

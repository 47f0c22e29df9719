import { act, fireEvent, screen } from '@testing-library/react-native';

import { gatewayNameTexts } from '../common/gateway_name';
import { HomeProvider, homeTexts } from '../providers/home_provider';
import { scanTexts } from '../providers/scan_provider';
import type { CameraAccess } from '../services/code_scanner';
import { FakeCameraScanner } from '../testing/fake_camera_scanner';
import { advance, useFakeClock } from '../testing/fake_clock';
import { endAppTest, page, renderApp, stackScreens } from './testing/app_harness';

const nameField = () => page('homePage').getByTestId('GatewayNameTextField');

/** The home screen with the given camera, SCAN tapped and the scanner's first frame drawn. */
async function scanWith(access: CameraAccess | 'held' = { kind: 'granted' }) {
  const camera = new FakeCameraScanner(access);
  const app = await renderApp({ camera });
  fireEvent.press(page('homePage').getByTestId('scanButton'));
  await advance(500);
  return { ...app, camera };
}

async function cameraSees(camera: FakeCameraScanner, code: string): Promise<void> {
  act(() => camera.show(code));
  await advance(500);
}

describe('ScanPage', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('reads the label and fills the name field, which CONNECT then pins', async () => {
    const { camera, registry } = await scanWith();
    expect(stackScreens()).toEqual(['homePage', 'scanPage']);
    expect(page('scanPage').getByText(scanTexts.aim)).toBeTruthy();
    expect(camera.showing).toBe(true);

    await cameraSees(camera, 'WIFI:T:WPA;S:PSCO3-18:cc:23:00:ab:cd;P:59026174;;');
    expect(stackScreens()).toEqual(['homePage']);
    expect(camera.showing).toBe(false);
    expect(nameField().props.value).toBe('18:cc:23:00:ab:cd');
    expect(screen.getByText('Gateway name scanned: PSCO3-18:cc:23:00:ab:cd')).toBeTruthy();
    // A name the field accepts: no refusal, and no more "cannot tell it from its neighbours".
    expect(page('homePage').queryByText(homeTexts.unnamed)).toBeNull();

    fireEvent.press(page('homePage').getByTestId('connectButton'));
    await advance(1000);
    expect(stackScreens()).toContain('configurationPage');
    expect(registry.lookup(HomeProvider).gatewayIdentity).toEqual({
      kind: 'named',
      name: { mac: '18:cc:23:00:ab:cd', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      checked: false,
    });
  });

  it('keeps scanning past a code that names no gateway, and says why', async () => {
    const { camera } = await scanWith();
    await cameraSees(camera, 'https://vemu.example/manual.pdf');
    expect(stackScreens()).toEqual(['homePage', 'scanPage']);
    expect(page('scanPage').getByTestId('scanText').props.children).toBe(gatewayNameTexts.codeWithoutMac);
    expect(camera.showing).toBe(true);

    await cameraSees(camera, 'MAC:18CC23001234');
    expect(nameField().props.value).toBe('18:cc:23:00:12:34');
  });

  it.each<[string, CameraAccess, string]>([
    ['refused', { kind: 'refused', askAgain: true }, scanTexts.refused],
    ['refused for good', { kind: 'refused', askAgain: false }, scanTexts.refusedForGood],
    ['missing, as in a browser without one', { kind: 'missing' }, scanTexts.missing],
  ])(
    'with the camera %s: says so, shows no camera, and the field still takes a typed name',
    async (_, access, text) => {
      const { camera } = await scanWith(access);
      expect(page('scanPage').getByText(text)).toBeTruthy();
      expect(camera.showing).toBe(false);

      fireEvent.press(page('scanPage').getByTestId('scanCancelButton'));
      await advance(500);
      expect(stackScreens()).toEqual(['homePage']);
      fireEvent.changeText(nameField(), 'ab:cd');
      expect(nameField().props.value).toBe('ab:cd');
      expect(page('homePage').queryByText(gatewayNameTexts.unreadable)).toBeNull();
      expect(page('homePage').queryByText(homeTexts.unnamed)).toBeNull();
    },
  );

  it('never hangs on a camera that does not answer: it says it asks, and CANCEL goes back', async () => {
    await scanWith('held');
    expect(page('scanPage').getByText(scanTexts.asking)).toBeTruthy();
    fireEvent.press(page('scanPage').getByTestId('scanCancelButton'));
    await advance(500);
    expect(stackScreens()).toEqual(['homePage']);
  });

  it('says so when the camera cannot start', async () => {
    const { camera } = await scanWith();
    act(() => camera.fail('Camera is in use by another app'));
    await advance(100);
    expect(
      page('scanPage').getByText(scanTexts.cameraFailed('Camera is in use by another app')),
    ).toBeTruthy();
    expect(camera.showing).toBe(false);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectEventually } from './pages/common';
import { HomeScreen } from './pages/home';
import { ScanScreen } from './pages/scan';
import { seriousViolations, type AxeFinding } from './support/axe';
import { lowContrastTexts, type ContrastFinding } from './support/contrast';
import { setUpBrowserApp, type AppSession } from './support/session';

const app = setUpBrowserApp();

/**
 * A browser with a camera and (unless `reader` is false) its own barcode reader, which the
 * Chromium here lacks: the camera shows a drawn picture, and the reader finds `code` in every
 * frame (or the camera is refused). Kept as source text: it runs in the page before the app.
 */
function phoneCamera(camera: Camera): string {
  return `(() => {
    const camera = ${JSON.stringify(camera)};
    if (camera.reader !== false) window.BarcodeDetector = class {
      static getSupportedFormats() { return Promise.resolve(['qr_code', 'data_matrix', 'code_128']); }
      detect() {
        return Promise.resolve([{ format: 'qr_code', rawValue: camera.code,
          boundingBox: { x: 10, y: 10, width: 100, height: 100 }, cornerPoints: [] }]);
      }
    };
    const devices = navigator.mediaDevices;
    devices.enumerateDevices = () =>
      Promise.resolve([{ kind: 'videoinput', deviceId: 'back', groupId: 'phone', label: 'Back camera' }]);
    devices.getUserMedia = () => {
      if (camera === 'refused') return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const stream = canvas.captureStream(10);
      const paint = canvas.getContext('2d');
      // A picture that keeps changing, so that the stream keeps giving frames.
      let frame = 0;
      const draw = () => {
        frame += 1;
        paint.fillStyle = frame % 2 === 0 ? '#fff' : '#eee';
        paint.fillRect(0, 0, 320, 240);
      };
      draw();
      setInterval(draw, 50);
      return Promise.resolve(stream);
    };
  })();`;
}

type Camera = { code: string; reader?: false } | 'refused';

async function openWithCamera(camera: Camera | undefined): Promise<AppSession> {
  const session = await app.open();
  if (camera !== undefined) {
    await session.page.addInitScript({ content: phoneCamera(camera) });
    await session.page.reload();
  }
  return session;
}

async function openScanner(session: AppSession): Promise<{ home: HomeScreen; scan: ScanScreen }> {
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await home.root.getByRole('button', { name: "Scan the gateway's label" }).tap();
  const scan = new ScanScreen(session.page);
  await scan.waitUntilShown();
  return { home, scan };
}

describe('scanning the label in the web build', () => {
  it('says there is no camera in a browser without its own barcode reader, and CANCEL goes home', async () => {
    const session = await openWithCamera(undefined);
    assert.equal(await session.page.evaluate(() => 'BarcodeDetector' in window), false);
    const { home, scan } = await openScanner(session);
    await expectEventually(
      () => scan.text.innerText(),
      "There is no camera here that can read codes. Type the gateway's name (its MAC or its last 4 digits) on the home screen instead.",
      'the scanner to say there is no camera',
    );
    assert.equal(await scan.video.count(), 0);
    await scan.cancelButton.tap();
    await home.waitUntilShown();
    const name = home.root.getByTestId('GatewayNameTextField');
    await name.fill('ab:cd');
    assert.equal(await name.inputValue(), 'ab:cd');
  });

  it('says there is no camera that can read codes in a browser with a camera but no barcode reader of its own', async () => {
    // Its library would fetch a decoder from the internet, which the phone on the gateway's Wi-Fi cannot reach.
    const session = await openWithCamera({ code: '18:cc:23:00:4e:21', reader: false });
    const { scan } = await openScanner(session);
    await expectEventually(
      () => scan.text.innerText(),
      "There is no camera here that can read codes. Type the gateway's name (its MAC or its last 4 digits) on the home screen instead.",
      'the scanner to say there is no camera',
    );
    assert.equal(await scan.video.count(), 0);
  });

  it('says the camera was not allowed when the browser refuses it', async () => {
    const session = await openWithCamera('refused');
    const { scan } = await openScanner(session);
    await expectEventually(
      () => scan.text.innerText(),
      "The camera was not allowed. Type the gateway's name on the home screen instead, or SCAN again and allow the camera.",
      'the scanner to say the camera was refused',
    );
  });

  it('reads the label through the camera and fills the name field', async () => {
    const session = await openWithCamera({ code: 'MAC:18CC23004E21 SN:PS2301234567' });
    const { home, scan } = await openScanner(session);
    await session.clock.until(
      async () => (await home.root.getByTestId('GatewayNameTextField').inputValue()) === '18:cc:23:00:4e:21',
      'the scanned MAC in the name field',
      { limitMs: 10_000, stepMs: 100 },
    );
    await home.waitUntilShown();
    assert.equal(await scan.root.count(), 0);
    await session.page.getByText('Gateway name scanned: PSCO3-18:cc:23:00:4e:21').waitFor();
    assert.deepEqual(session.commands(), []);
  });

  it('keeps SCAN and every state of the scanner readable: no serious axe finding, every text at its contrast', async () => {
    const axe: AxeFinding[] = [];
    const contrast: ContrastFinding[] = [];
    const check = async (session: AppSession, state: string) => {
      axe.push(...(await seriousViolations(session.page, state)));
      contrast.push(...(await lowContrastTexts(session.page, state)));
    };
    const refused = await openWithCamera('refused');
    await new HomeScreen(refused.page).waitUntilShown();
    await check(refused, 'the home screen with SCAN');
    const { scan: closed } = await openScanner(refused);
    await closed.text.getByText('The camera was not allowed', { exact: false }).waitFor();
    await check(refused, 'the scanner, camera refused');

    const reading = await openWithCamera({ code: 'https://vemu.example/manual.pdf' });
    const { scan } = await openScanner(reading);
    await reading.clock.until(
      async () => (await scan.text.innerText()).startsWith('This code holds no MAC'),
      'the refusal of a code without a MAC',
      { limitMs: 10_000, stepMs: 100 },
    );
    await check(reading, 'the scanner, a code refused');
    assert.deepEqual(axe, []);
    assert.deepEqual(contrast, []);
  });
});

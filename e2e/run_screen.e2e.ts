/*
 * Checks the layout and behaviour of the run screen on a small phone, by measuring what the
 * browser has drawn. The helpers turn locators into boxes and compare them with the screen's edges
 * and with the time figures on show; the tests bring a run into a given state through the app's
 * clock and then measure. A measurement holds only for the moment it was taken, so it is repeated
 * after each change of state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { AppDialog } from './pages/dialog';
import { statusTexts } from './pages/intermission';
import { startRun } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();
/**
 * Used both to open the page and as the limits in inView, so the two cannot drift apart.
 */
const phone = { width: 360, height: 800 };

const newSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  adminPassword: 'Vemu#N4 50%!',
  reEnterAdminPassword: 'Vemu#N4 50%!',
};

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible; failing here by name is clearer
  // than a type error in a later comparison.
  const box = await locator.boundingBox();
  assert.ok(box !== null, `${what} is drawn`);
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one that starts at y
  // 100 and is 40 high ends where another at y 140 begins, and 140 < 140 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Every time figure the screen draws now. */
async function timeFigures(page: Page): Promise<Box[]> {
  const root = page.getByTestId('intermissionPage').filter({ visible: true });
  const boxes: Box[] = [];
  for (const id of ['runProgress', 'stepTimeLeft', 'planTotal', 'gatewayWaited', 'waitDetail']) {
    // all() does not wait, so a figure that the current state does not show simply adds nothing.
    // The result may be empty, and then inView has no overlap to check.
    for (const figure of await root.getByTestId(id).all()) {
      const box = await figure.boundingBox();
      if (box !== null) boxes.push(box);
    }
  }
  return boxes;
}

/** The control is on the phone's screen, not below the fold, and no time figure lies under it. */
async function inView(page: Page, control: Locator, what: string, state: string): Promise<void> {
  // Drawing may lag behind the app's state, so the control gets up to five real seconds to appear
  // before it is measured.
  await control.waitFor({ state: 'visible', timeout: 5000 });
  const box = await boxOf(control, what);
  assert.ok(box.y >= 0 && box.y + box.height <= phone.height, `${what} above the fold ${state}`);
  assert.ok(box.x >= 0 && box.x + box.width <= phone.width, `${what} within the width ${state}`);
  for (const figure of await timeFigures(page)) {
    assert.equal(overlaps(box, figure), false, `a time figure under ${what} ${state}`);
  }
}

describe('the run screen at 360 × 800', () => {
  it('keeps STOP and the status line in view in every state, and the reconnect row with them', async () => {
    const session = await app.open({ ...phone });
    const { page, clock } = session;
    const intermission = await startRun(session, newSettings);
    const join = intermission.root.getByRole('button', { name: 'JOIN', exact: true });

    // Listed in the order the run passes through them. The clock only moves forward, so a state
    // placed too late in the list would already be over when its turn came.
    const states: [string, () => Promise<boolean>][] = [
      [
        'while the WiFi password changes',
        async () => (await intermission.status()) === statusTexts.changingWifiPassword,
      ],
      ['while the gateway restarts', async () => (await intermission.status()) === statusTexts.rebooting],
      ['on the reconnect panel', async () => (await intermission.status()) === statusTexts.reconnect],
    ];
    for (const [state, reached] of states) {
      await clock.until(reached, state, { limitMs: 120_000, gatewayMayBeDown: true });
      await inView(page, intermission.stopButton, 'STOP', state);
      await inView(page, intermission.statusLine, 'the status line', state);
    }
    for (const [control, what] of [
      [intermission.wifiButton, 'WIFI'],
      [join, 'JOIN'],
      [intermission.continueButton, 'CONTINUE'],
    ] as const) {
      await inView(page, control, what, 'on the reconnect panel');
    }
    const stop = await boxOf(intermission.stopButton, 'STOP');
    const next = await boxOf(intermission.continueButton, 'CONTINUE');
    // STOP has to start at or below the lower edge of CONTINUE: with CONTINUE at y 600 and 48
    // high, STOP may begin at 648 at the earliest.
    assert.ok(stop.y >= next.y + next.height, 'STOP beneath the reconnect row, apart from it');

    // A message (here: WIFI in a browser) shows above the bar, never over its buttons.
    await intermission.wifiButton.tap();
    const message = page.getByTestId('snackBar').filter({ visible: true });
    await message.waitFor();
    const bar = await boxOf(intermission.root.getByTestId('runActions'), 'the action bar');
    const shown = await boxOf(message, 'the message bar');
    // Half a pixel of tolerance absorbs fractional layout positions.
    assert.ok(shown.y + shown.height <= bar.y + 0.5, 'the message above the action bar');
    for (const [control, what] of [
      [intermission.wifiButton, 'WIFI'],
      [join, 'JOIN'],
      [intermission.continueButton, 'CONTINUE'],
      [intermission.stopButton, 'STOP'],
    ] as const) {
      assert.equal(
        overlaps(await boxOf(message, 'the message bar'), await boxOf(control, what)),
        false,
        `the message over ${what}`,
      );
    }

    // STOP gives up the commissioning that waits for the phone, and says what it had set.
    await intermission.stop();
    const dialog = new AppDialog(page);
    await dialog.title('Stop the run?').waitFor();
    await dialog.choose('STOP');
    await dialog.title('Run stopped').waitFor();
    assert.match(
      await dialog.text(),
      /WiFi password set; addresses, station address and admin password not set/,
    );
    await dialog.choose('OK');
    await new ConfigurationScreen(page).waitUntilShown();
    // The next-step text must match what the dialog has just said: the Wi-Fi password is done, the
    // other three are still to be saved.
    assert.equal(
      await page.getByTestId('nextStep').filter({ visible: true }).innerText(),
      'The WiFi password is set; SAVE again to set the addresses, station address and admin password',
    );
  });

  it('on the reconnect panel, closing the page asks first, as during a run', async () => {
    const session = await app.open({ ...phone });
    const { page, clock } = session;
    const intermission = await startRun(session, newSettings);
    await clock.until(async () => (await intermission.status()) === statusTexts.reconnect, 'the panel', {
      limitMs: 120_000,
      gatewayMayBeDown: true,
    });
    const asked: string[] = [];
    // Playwright dismisses dialogs by itself when no listener is attached, so this one must be in
    // place before the close to record the question. Once attached, it also has to answer, or the
    // page would stay blocked.
    page.on('dialog', (question) => {
      asked.push(question.type());
      void question.dismiss();
    });
    // With runBeforeUnload the call does not wait for the page to close, so the question is
    // awaited separately below.
    await page.close({ runBeforeUnload: true });
    await expectEventually(async () => asked, ['beforeunload'], 'the browser’s question');
    // Dismissed: the page stays, the commissioning still waits for the phone.
    assert.equal(page.isClosed(), false);
    await inView(page, intermission.continueButton, 'CONTINUE', 'after the question');
  });

  it('counts the time waited while the gateway is silent, and the total grows with it', async () => {
    const session = await app.open({
      ...phone,
      gateway: { scenario: 'commissioned', faults: { rebootNeverReturns: true } },
    });
    const { page, clock } = session;
    const intermission = await startRun(session, newSettings, 'Vemu-N4-2026');
    const waited = intermission.root.getByTestId('gatewayWaited');
    await clock.until(() => waited.isVisible(), 'the first unanswered probe', {
      limitMs: 90_000,
      gatewayMayBeDown: true,
    });
    // Takes the first m:ss in a text and gives seconds, so "About 3:42 in all" becomes 222. A text
    // without a time fails the assertion instead of yielding NaN.
    const seconds = (text: string) => {
      const match = /(\d+):(\d\d)/.exec(text);
      assert.ok(match !== null, `a time in "${text}"`);
      return Number(match[1]) * 60 + Number(match[2]);
    };
    const firstWaited = await waited.innerText();
    assert.match(firstWaited, /^Waiting for the gateway: \d+:\d\d$/);
    const firstTotal = seconds(await intermission.planTotal.innerText());

    await clock.advance(5 * 60_000, { gatewayMayBeDown: true });
    const laterWaited = await waited.innerText();
    // Five minutes must add at least 299 seconds; the one second of slack allows for both readings
    // being cut to whole seconds.
    assert.ok(seconds(laterWaited) - seconds(firstWaited) >= 5 * 60 - 1, `${firstWaited} → ${laterWaited}`);
    const laterTotal = seconds(await intermission.planTotal.innerText());
    // The total has to grow by the same amount, so the silence is added to the plan's time and not
    // taken out of the steps still to come.
    assert.ok(laterTotal - firstTotal >= 5 * 60 - 1, `the total grew: ${firstTotal} → ${laterTotal}`);
    await inView(page, intermission.stopButton, 'STOP', 'while the gateway is silent');
    // The status line keeps its own texts beside the count.
    assert.ok(
      ([statusTexts.checking, statusTexts.gatewayNotFound] as string[]).includes(await intermission.status()),
      'the status line keeps the probe texts',
    );
  });
});

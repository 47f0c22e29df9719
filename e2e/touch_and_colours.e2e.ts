import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backgroundColor, cssColorToHex, messageBar } from './pages/common';
import { HomeScreen } from './pages/home';
import { IntermissionScreen } from './pages/intermission';
import { VerificationScreen } from './pages/verification';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

/** The theme's colours, as the app is meant to draw them. */
const brandColors = {
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  deepPurpleAccent: '#7C4DFF',
  white: '#FFFFFF',
  passwordDefault: '#F44336',
} as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is laid out');
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Every control a finger can reach on the page now, with what the tap box of each measures. */
async function controlBoxes(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  return page.evaluate(controlBoxesInPage);
}

/**
 * Kept as source text, run in the page: a compiled function would carry helpers that do not exist
 * there. A switch answers in the box drawn around it, which is larger than the switch itself.
 */
const controlBoxesInPage = `(() => {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const buttons = Array.from(document.querySelectorAll('button, [role="button"]')).filter(
    (element) => visible(element) && element.getAttribute('aria-hidden') !== 'true',
  );
  const switches = Array.from(document.querySelectorAll('[data-testid$=".touchTarget"]')).filter(visible);
  return [...buttons, ...switches].map((element) => {
    const box = element.getBoundingClientRect();
    const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent;
    return { name, width: box.width, height: box.height };
  });
})()`;

async function expectFingerSized(page: Page, where: string): Promise<void> {
  const controls = await controlBoxes(page);
  assert.ok(controls.length > 0, `${where}: controls found`);
  const small = controls.filter((control) => control.width < 47.5 || control.height < 47.5);
  assert.deepEqual(small, [], `${where}: every control at least 48 × 48`);
}

/** The CSS colour of one property of an element, as the app's hex. */
async function colorOf(
  locator: Locator,
  property: 'borderTopColor' | 'color' | 'backgroundColor',
): Promise<string> {
  return cssColorToHex(await locator.evaluate((element, key) => getComputedStyle(element)[key], property));
}

async function outlineOf(screen: Locator, fieldTestId: string): Promise<{ color: string; width: string }> {
  const outline = screen.getByTestId(`${fieldTestId}.field`).getByTestId('text-input-outline');
  return {
    color: await colorOf(outline, 'borderTopColor'),
    width: await outline.evaluate((element) => getComputedStyle(element).borderTopWidth),
  };
}

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('screens in the hand', () => {
  it('at 360 px wide: controls a finger can hit, SAVE clear of the menu and of the message bar for 4 s', async () => {
    const session = await app.open({ width: 360 });
    const { page, clock } = session;
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await expectFingerSized(page, 'home screen');

    // A tap on the margin beside a switch toggles it.
    const ipSwitchBox = await boxOf(home.root.getByTestId('defaultIpSwitch.touchTarget'));
    await page.touchscreen.tap(ipSwitchBox.x + 2, ipSwitchBox.y + 2);
    assert.equal(await home.defaultIpSwitch.isChecked(), false);

    const configuration = await connectToGateway(session);
    await expectFingerSized(page, 'configuration screen');
    const save = await boxOf(configuration.saveButton);
    const menu = await boxOf(configuration.root.getByTestId('menuButton'));
    assert.equal(overlaps(save, menu), false, 'the menu button lies off SAVE');

    // SAVE's right end is SAVE's: the rule message shows and the menu stays shut.
    await page.touchscreen.tap(save.x + save.width - 3, save.y + save.height / 2);
    await messageBar(page).getByText('Please change your password from the default.').waitFor();
    assert.equal(await configuration.root.getByTestId('homeButton').count(), 0, 'the menu stayed shut');
    assert.equal(overlaps(await boxOf(messageBar(page)), save), false, 'the message bar lies off SAVE');

    await clock.advance(3_500, { stepMs: 100 });
    assert.equal(await messageBar(page).isVisible(), true, 'the bar still shows at 3.5 s');
    await clock.advance(1_000, { stepMs: 100 });
    await messageBar(page).waitFor({ state: 'hidden' });

    await configuration.openMenu();
    await expectFingerSized(page, 'configuration menu');
  });

  it('at 360 × 800 the menu button lies over no field’s control, at the top of the list or scrolled to its end', async () => {
    const session = await app.open({ width: 360, height: 800 });
    const configuration = await connectToGateway(session);
    const menu = await boxOf(configuration.root.getByTestId('menuButton'));
    const controls = configuration.root.locator(
      '[data-testid$="TextField"], [data-testid$=".visibilityToggle"], [data-testid$=".resultIcon"]',
    );
    const covered = async () => {
      const hits: string[] = [];
      for (const control of await controls.all()) {
        // What shows of it: the list clips what lies past its ends.
        const box = await control.evaluate((element): Box | null => {
          const shown = element.getBoundingClientRect();
          let [left, top, right, bottom] = [shown.left, shown.top, shown.right, shown.bottom];
          for (let at = element.parentElement; at !== null; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
            const clip = at.getBoundingClientRect();
            [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
            [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
          }
          return right > left && bottom > top
            ? { x: left, y: top, width: right - left, height: bottom - top }
            : null;
        });
        if (box !== null && overlaps(box, menu)) hits.push((await control.getAttribute('data-testid')) ?? '');
      }
      return hits;
    };
    assert.deepEqual(await covered(), [], 'at the top of the list');
    await configuration.field('reEnterAdminPassword').scrollIntoViewIfNeeded();
    await configuration.root.getByTestId('ReEnterTextField.visibilityToggle').waitFor();
    assert.deepEqual(await covered(), [], 'scrolled to the end');
  });

  it('draws switches, buttons and borders in the colours of the theme', async () => {
    const session = await app.open();
    const { page } = session;
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    // An "on" switch: the purple the home screen gives it, its track at half strength under the thumb.
    const [track, thumb] = [0, 1].map((at) =>
      home.root.getByTestId('defaultIpSwitch').locator(':scope > div').nth(at),
    );
    assert.equal(await backgroundColor(track!), `${brandColors.purple}@0.5`, 'the switch track when on');
    assert.equal(await backgroundColor(thumb!), brandColors.purple, 'the switch thumb when on');
    assert.equal(
      await backgroundColor(home.root.getByTestId('connectButton-container')),
      brandColors.purple,
      'CONNECT',
    );
    assert.equal(await colorOf(home.connectButton.getByText('CONNECT'), 'color'), brandColors.white);

    const configuration = await connectToGateway(session);
    assert.equal(
      await backgroundColor(configuration.root.getByTestId('saveButton-container')),
      brandColors.purple,
      'SAVE',
    );
    assert.equal(
      await backgroundColor(configuration.root.getByTestId('menuButton-container')),
      brandColors.deepPurple,
      'the menu button',
    );
    assert.deepEqual(await outlineOf(configuration.root, 'IpTextField'), {
      color: brandColors.purple,
      width: '1px',
    });
    await configuration.field('ip').focus();
    assert.deepEqual(await outlineOf(configuration.root, 'IpTextField'), {
      color: brandColors.deepPurpleAccent,
      width: '1px',
    });

    // The factory password is still in use: red, kept when focused and drawn thicker then.
    assert.deepEqual(await outlineOf(configuration.root, 'PasswordTextField'), {
      color: brandColors.passwordDefault,
      width: '1px',
    });
    await configuration.field('adminPassword').focus();
    assert.deepEqual(await outlineOf(configuration.root, 'PasswordTextField'), {
      color: brandColors.passwordDefault,
      width: '2px',
    });
    const label = configuration.root
      .getByTestId('PasswordTextField.field')
      .getByText('New Admin Password', { exact: true })
      .first();
    assert.equal(await colorOf(label, 'color'), brandColors.white, 'the focused label');
  });

  it('reads the indicators out as outcomes, and keeps them out of the focus', async () => {
    const session = await app.open();
    const home = new HomeScreen(session.page);
    await home.waitUntilShown();
    const indicator = home.root.getByTestId('GatewayIpTextField.resultIcon');
    assert.equal(await indicator.getAttribute('aria-label'), 'Gateway IP not checked yet');
    assert.equal(await indicator.getAttribute('role'), 'img');
    assert.notEqual(await indicator.evaluate((element) => element.tagName), 'BUTTON');
    assert.ok(Number(await indicator.evaluate((element) => (element as HTMLElement).tabIndex)) < 0);
  });

  it('shows the verification values legible, and no tap or key brings the focus to them', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page, clock } = session;
    const configuration = await connectToGateway(session, 'Vemu-N4-2026');
    await configuration.save();
    const intermission = new IntermissionScreen(page);
    await clock.until(() => intermission.isShown(), 'the intermission screen', { limitMs: 5_000 });
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await clock.advance(2_000);

    const ip = verification.field('ip');
    assert.equal(await ip.inputValue(), session.gateway.sim.settings.ip);
    const text = await colorOf(ip, 'color');
    const ground = await backgroundColor(page.getByTestId('verificationPage').filter({ visible: true }));
    assert.ok(contrast(text, ground) >= 4.5, `contrast of ${text} on ${ground} is ${contrast(text, ground)}`);

    await page.touchscreen.tap(
      ...(await boxOf(ip).then((box) => [box.x + 10, box.y + box.height / 2] as const)),
    );
    const focusedAfterTap = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? null,
    );
    assert.notEqual(focusedAfterTap, 'IpTextField', 'a tap does not focus the value');
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      assert.ok(!focused.endsWith('TextField'), `Tab reached ${focused}`);
    }
  });
});

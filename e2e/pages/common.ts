import type { Locator, Page } from 'playwright-core';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { eventually } from '../support/wait';

/** "rgb(76, 175, 80)" → "#4CAF50", so colours compare with the app's own hex values. */
export function cssColorToHex(css: string): string {
  const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (parts === null) throw new Error(`Not an rgb() colour: ${css}`);
  const hex = parts
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return parts[4] === undefined || Number(parts[4]) === 1 ? `#${hex}` : `#${hex}@${parts[4]}`;
}

/** The colour of the text (or icon glyph) drawn inside an element, from its innermost text node. */
export async function textColor(locator: Locator): Promise<string> {
  const css = await locator.evaluate((root) => {
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '' && node.parentElement !== null) {
        return getComputedStyle(node.parentElement).color;
      }
    }
    return getComputedStyle(root).color;
  });
  return cssColorToHex(css);
}

/** The first background painted at or inside an element (a surface's own box may be transparent). */
export async function backgroundColor(locator: Locator): Promise<string> {
  const css = await locator.evaluate((root) => {
    const boxes = [root, ...Array.from(root.querySelectorAll('*'))];
    for (const box of boxes) {
      const color = getComputedStyle(box).backgroundColor;
      if (color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'rgba(0, 0, 0, 0)';
  });
  return cssColorToHex(css);
}

export interface Indicator {
  /** The icon drawn: check-circle, help-circle or close-circle. */
  icon: string | undefined;
  color: string;
}

/** The icon font's name for the glyph an element draws. */
async function iconNameOf(icon: Locator): Promise<string | undefined> {
  const codePoint = (await icon.innerText()).trim().codePointAt(0);
  return Object.entries(glyphMap as Record<string, number>).find(([, code]) => code === codePoint)?.[0];
}

/** The tri-state result indicator at the end of a text field, inside one screen. */
export async function indicatorOf(screen: Locator, fieldTestId: string): Promise<Indicator> {
  const icon = screen.getByTestId(`${fieldTestId}.resultIcon`);
  return { icon: await iconNameOf(icon), color: await textColor(icon) };
}

/** Waits (real time) until the probe gives the expected value; the page's own timers keep running meanwhile. */
export async function expectEventually<T>(
  probe: () => Promise<T>,
  expected: T,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  let last: T | undefined;
  try {
    await eventually(
      async () => {
        last = await probe();
        return JSON.stringify(last) === JSON.stringify(expected) ? true : undefined;
      },
      what,
      timeoutMs,
    );
  } catch {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, last seen ${JSON.stringify(last)}`);
  }
}

/** The transient message bar at the bottom of the screen. */
export function messageBar(page: Page): Locator {
  return page.getByTestId('snackBar');
}

export const indicators = {
  unknown: { icon: 'help-circle', color: '#9E9E9E' },
  ok: { icon: 'check-circle', color: '#4CAF50' },
  error: { icon: 'close-circle', color: '#F44336' },
} as const satisfies Record<string, Indicator>;

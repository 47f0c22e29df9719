import type { Page } from 'playwright-core';

/** One text drawn too faint for its size on what lies behind it. */
export interface ContrastFinding {
  state: string;
  text: string;
  color: string;
  ground: string;
  ratio: number;
  fontPx: number;
}

/**
 * The signal classes' own colours: a class is also written in words, and its colour is its
 * meaning, so these texts are left to the class legend rather than to the ratio.
 */
const signalClassColors = ['#4CAF50', '#FFEB3B', '#FF9800', '#F44336', '#AB47BC', '#9E9E9E'];

/**
 * Kept as source text, run in the page: a compiled function would carry helpers that do not exist
 * there. Every visible text (text nodes and the values of inputs) with its colour, blended with the
 * opacity of every box above it, on the first opaque background found walking up, with the
 * half-transparent grounds on the way blended in.
 */
const drawnTextsInPage = `(() => {
  const parse = (css) => {
    const m = /rgba?\\(([\\d.]+),\\s*([\\d.]+),\\s*([\\d.]+)(?:,\\s*([\\d.]+))?\\)/.exec(css);
    if (m === null) return [0, 0, 0, 0];
    return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
  const groundOf = (element) => {
    const layers = [];
    for (let at = element; at !== null; at = at.parentElement) {
      const color = parse(getComputedStyle(at).backgroundColor);
      if (color[3] > 0) layers.push(color);
      if (color[3] >= 1) break;
    }
    let ground = [0, 0, 0, 1];
    for (const layer of layers.reverse()) ground = over(layer, ground);
    return ground;
  };
  const opacityOf = (element) => {
    let opacity = 1;
    for (let at = element; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (at.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const found = [];
  const measure = (element, text) => {
    if (!shown(element)) return;
    const opacity = opacityOf(element);
    if (opacity === 0) return;
    const style = getComputedStyle(element);
    const ground = groundOf(element);
    const own = parse(style.color);
    const color = over([own[0], own[1], own[2], own[3] * opacity], ground);
    found.push({ text, color: hex(color), ground: hex(ground), fontPx: parseFloat(style.fontSize) });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    if (text === '' || element === null || seen.has(element)) continue;
    // Icon fonts draw glyphs, not words.
    if (/[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/u.test(text)) continue;
    seen.add(element);
    measure(element, text);
  }
  for (const input of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea')) {
    if (input.value !== '') measure(input, input.value);
  }
  return found;
})()`;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What a text of this size needs: 4.5:1, or 3:1 from 24 px on. */
export function requiredContrast(fontPx: number): number {
  return fontPx >= 24 ? 3 : 4.5;
}

/** Every text on the page now that reads under its ratio, the signal classes' texts excepted. */
export async function lowContrastTexts(page: Page, state: string): Promise<ContrastFinding[]> {
  const drawn = (await page.evaluate(drawnTextsInPage)) as Omit<ContrastFinding, 'state' | 'ratio'>[];
  return drawn
    .filter((text) => !signalClassColors.includes(text.color))
    .map((text) => ({ state, ...text, ratio: Math.round(contrast(text.color, text.ground) * 100) / 100 }))
    .filter((text) => text.ratio < requiredContrast(text.fontPx));
}

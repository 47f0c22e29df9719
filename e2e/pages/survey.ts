import type { Locator, Page } from 'playwright-core';

import { textColor } from './common';

export interface SurveyRow {
  title: string;
  serial: string;
  signal: string;
  signalColor: string;
}

/** Route "/survey": the polled device list, a device's details dialog and the circular menu. */
export class SurveyScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly deviceRows: Locator;
  readonly dialog: Locator;
  /** "Updated 3 s ago" under the title. */
  readonly caption: Locator;
  readonly retryButton: Locator;
  /** "Last known values from 14:28:12" over rows that are out of date. */
  readonly lastKnownValues: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('surveyPage').filter({ visible: true });
    this.title = this.root.getByText('Survey Mode', { exact: true });
    this.deviceRows = this.root.locator('[data-testid^="deviceRow."]:not([data-testid$="-content"])');
    this.dialog = page.getByTestId('dialog');
    this.caption = this.root.getByTestId('freshnessCaption');
    this.retryButton = this.root.getByRole('button', { name: 'RETRY', exact: true });
    this.lastKnownValues = this.root.getByTestId('lastKnownValues');
    this.list = this.root.getByTestId('deviceList');
  }

  /** Scrolls the device list to this offset, as a finger would. */
  async scrollListTo(y: number): Promise<void> {
    await this.list.evaluate((element, top) => {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    }, y);
  }

  /** How many device rows lie wholly between the header and the menu's strip. */
  async rowsInView(): Promise<number> {
    const header = await this.root.getByTestId('surveyHeader').boundingBox();
    const strip = await this.root.getByTestId('menuStrip').boundingBox();
    if (header === null || strip === null) throw new Error('the survey is not laid out');
    const top = header.y + header.height;
    let count = 0;
    for (const row of await this.deviceRows.all()) {
      const box = await row.boundingBox();
      if (box !== null && box.y >= top - 0.5 && box.y + box.height <= strip.y + 0.5) count += 1;
    }
    return count;
  }

  /** A class's count in the summary bar, e.g. "Poor 31"; tapping it filters. */
  classFilter(text: string): Locator {
    return this.root.getByRole('button').getByText(text, { exact: true });
  }

  async sortBy(label: 'AS LISTED' | 'UID' | 'NAME' | 'SIGNAL'): Promise<void> {
    await this._openMenu();
    await this.root.getByTestId('sortButton').tap();
    await this.dialog.getByRole('button', { name: label, exact: true }).tap();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** The row at this position as shown. */
  row(index: number): Locator {
    return this.deviceRows.nth(index);
  }

  /** What each device row shows: title, serial line, and the signal text with its colour. */
  async rows(): Promise<SurveyRow[]> {
    const rows: SurveyRow[] = [];
    for (const row of await this.deviceRows.all()) {
      const title = row.getByText(/^\(\d+\) - /);
      const serial = row.getByText(/^Serial: /);
      const signal = row.getByText(/ \/ (Excellent|Ok|Poor|Very Poor|Adjacent|Offline|Unknown)$/);
      rows.push({
        title: await title.innerText(),
        serial: await serial.innerText(),
        signal: await signal.innerText(),
        signalColor: await textColor(signal),
      });
    }
    return rows;
  }

  async openDevice(index: number): Promise<void> {
    await this.row(index).tap();
    await this.dialog.getByTestId('dialogFacts').waitFor();
  }

  async dialogText(): Promise<string> {
    return this.dialog.innerText();
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'OK', exact: true }).tap();
    await this.dialog.waitFor({ state: 'detached' });
  }

  private async _openMenu(): Promise<void> {
    await this.root.getByTestId('menuButton').tap();
  }

  async goHome(): Promise<void> {
    await this._openMenu();
    await this.root.getByTestId('homeButton').tap();
  }

  async goToConfiguration(): Promise<void> {
    await this._openMenu();
    await this.root.getByTestId('configButton').tap();
  }
}

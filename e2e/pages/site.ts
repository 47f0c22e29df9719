import { readFile } from 'node:fs/promises';

import type { Locator, Page } from 'playwright-core';

/** Route "/site": the site plan's gateways and their jobs. */
export class SiteScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly jobs: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('sitePage').filter({ visible: true });
    this.title = this.root.getByText('Site', { exact: true });
    this.jobs = this.root.locator('[data-testid^="siteJob."]:not([data-testid$="-content"])');
    this.summary = this.root.getByTestId('siteSummary');
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** From the home screen's menu in the top corner. */
  static async openFromHome(page: Page): Promise<SiteScreen> {
    const home = page.getByTestId('homePage').filter({ visible: true });
    await home.getByTestId('overflowMenuButton').tap();
    await home.getByTestId('siteMenuItem').tap();
    const site = new SiteScreen(page);
    await site.waitUntilShown();
    return site;
  }

  async menu(entryTestId: string): Promise<void> {
    await this.root.getByTestId('overflowMenuButton').tap();
    await this.root.getByTestId(entryTestId).tap();
  }

  /** "Site and customer" in the menu: both names typed and saved. */
  async nameSite(siteName: string, customer: string): Promise<void> {
    await this.menu('siteNamesMenuItem');
    await this.root.getByTestId('siteNameField').fill(siteName);
    await this.root.getByTestId('customerField').fill(customer);
    await this.root.getByTestId('saveNamesButton').tap();
  }

  /** "Import from file", answered in the browser's file chooser. */
  async importFile(name: string, text: string): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.menu('importPlanMenuItem'),
    ]);
    await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  }
}

/** Taps a form in the open "Share site report" dialog and reads the download back as bytes. */
export async function siteDownload(
  page: Page,
  form: 'TEXT' | 'JSON' | 'CSV' | 'PDF' | 'SHARE PDF' | 'SHARE JSON',
): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('dialog').getByRole('button', { name: form, exact: true }).tap(),
  ]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

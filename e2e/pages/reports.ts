import { readFile } from 'node:fs/promises';

import type { Download, Locator, Page } from 'playwright-core';

/** Route "/reports": the reports kept in the browser, newest first. */
export class ReportsScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('reportsPage').filter({ visible: true });
    this.title = this.root.getByText('Reports', { exact: true });
    this.rows = this.root.locator('[data-testid^="reportRow."]:not([data-testid$="-content"])');
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** From the home screen's menu in the top corner. */
  static async openFromHome(page: Page): Promise<ReportsScreen> {
    const home = page.getByTestId('homePage').filter({ visible: true });
    await home.getByTestId('overflowMenuButton').tap();
    await home.getByTestId('reportsMenuItem').tap();
    const reports = new ReportsScreen(page);
    await reports.waitUntilShown();
    return reports;
  }
}

export interface DownloadedFile {
  name: string;
  content: string;
}

/** Taps what starts a download and reads the saved file back as UTF-8. */
export async function downloadOf(page: Page, start: () => Promise<void>): Promise<DownloadedFile> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return read(download);
}

async function read(download: Download): Promise<DownloadedFile> {
  const path = await download.path();
  return { name: download.suggestedFilename(), content: await readFile(path, 'utf8') };
}

/** Opens a screen's circular menu and taps one of its entries. */
export async function tapMenuEntry(screen: Locator, entryTestId: string): Promise<void> {
  await screen.getByTestId('menuButton').tap();
  await screen.getByTestId(entryTestId).tap();
}

/** In the open "Share report" dialog, the form to share. */
export function shareForm(page: Page, form: 'TEXT' | 'JSON'): Locator {
  return page.getByTestId('dialog').getByRole('button', { name: form, exact: true });
}

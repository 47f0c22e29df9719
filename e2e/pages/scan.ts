import type { Locator, Page } from 'playwright-core';

/** Route "/scan": the camera reading the gateway's label, a text under it and CANCEL. */
export class ScanScreen {
  readonly root: Locator;
  readonly text: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('scanPage').filter({ visible: true });
    this.text = this.root.getByTestId('scanText');
    this.cancelButton = this.root.getByRole('button', { name: 'CANCEL' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.getByText("Scan the gateway's label").waitFor();
  }

  /** The camera's picture, as the web build draws it. */
  get video(): Locator {
    return this.root.locator('video');
  }
}

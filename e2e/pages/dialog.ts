import type { Locator, Page } from 'playwright-core';

/** The modal dialog the frame shows above every screen: a title, a text and its buttons. */
export class AppDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('dialog').filter({ visible: true });
  }

  title(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async choose(label: string): Promise<void> {
    await this.button(label).tap();
  }

  async text(): Promise<string> {
    return (await this.root.innerText()).trim();
  }
}

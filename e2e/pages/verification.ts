import type { Locator, Page } from 'playwright-core';

export const verificationFields = {
  ip: 'IpTextField',
  subnet: 'SubnetTextField',
  gateway: 'GatewayTextField',
  niagara4Ip: 'Niagara4IPTextField',
} as const;

export type VerificationField = keyof typeof verificationFields;

/** Route "/verification": the four settings read back from the gateway, read-only, the house button and the menu. */
export class VerificationScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly homeButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('verificationPage').filter({ visible: true });
    this.title = this.root.getByText('Verification', { exact: true });
    this.homeButton = this.root.getByTestId('homeButton');
  }

  async isShown(): Promise<boolean> {
    return this.title.isVisible();
  }

  field(name: VerificationField): Locator {
    return this.root.getByTestId(verificationFields[name]);
  }

  async values(): Promise<Record<VerificationField, string>> {
    return {
      ip: await this.field('ip').inputValue(),
      subnet: await this.field('subnet').inputValue(),
      gateway: await this.field('gateway').inputValue(),
      niagara4Ip: await this.field('niagara4Ip').inputValue(),
    };
  }

  async goHome(): Promise<void> {
    await this.homeButton.tap();
  }

  async openMenu(): Promise<void> {
    await this.root.getByTestId('menuButton').tap();
  }

  /** An entry of the open menu, by the label shown beside it. */
  menuEntry(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The text shown beside an entry's button. */
  menuLabel(testId: string): Locator {
    return this.root.getByTestId(`${testId}.label`);
  }

  async goToSurvey(): Promise<void> {
    await this.openMenu();
    await this.menuEntry('Survey').tap();
  }

  async saveAgain(): Promise<void> {
    await this.openMenu();
    await this.menuEntry('Save again').tap();
  }
}

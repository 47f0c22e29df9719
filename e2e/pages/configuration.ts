import type { Locator, Page } from 'playwright-core';

import { indicatorOf, type Indicator } from './common';

export const configurationFields = {
  ip: 'IpTextField',
  subnet: 'SubnetTextField',
  gateway: 'GatewayTextField',
  niagara4Ip: 'Niagara4IPTextField',
  adminPassword: 'PasswordTextField',
  reEnterAdminPassword: 'ReEnterTextField',
} as const;

export type ConfigurationField = keyof typeof configurationFields;

export interface NewSettings {
  ip: string;
  subnet: string;
  gateway: string;
  niagara4Ip: string;
  adminPassword: string;
  reEnterAdminPassword: string;
}

/** Route "/config": the gateway's present settings beside the new ones, SAVE and the circular menu. */
export class ConfigurationScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly saveButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('configurationPage').filter({ visible: true });
    this.title = this.root.getByText('Configuration Mode', { exact: true });
    this.saveButton = this.root.getByRole('button', { name: 'SAVE' });
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor();
  }

  field(name: ConfigurationField): Locator {
    return this.root.getByTestId(configurationFields[name]);
  }

  /** The "Current: ..." line under a field. */
  caption(name: ConfigurationField): Locator {
    return this.root.getByTestId(`${configurationFields[name]}.caption`);
  }

  indicator(name: ConfigurationField): Promise<Indicator> {
    return indicatorOf(this.root, configurationFields[name]);
  }

  async fill(settings: Partial<NewSettings>): Promise<void> {
    for (const [name, text] of Object.entries(settings) as [ConfigurationField, string][]) {
      await this.field(name).fill(text);
    }
  }

  async save(): Promise<void> {
    await this.saveButton.tap();
  }

  async openMenu(): Promise<void> {
    await this.root.getByTestId('menuButton').tap();
  }

  async goHome(): Promise<void> {
    await this.openMenu();
    await this.root.getByTestId('homeButton').tap();
  }

  async goToSurvey(): Promise<void> {
    await this.openMenu();
    await this.root.getByTestId('surveyButton').tap();
  }
}

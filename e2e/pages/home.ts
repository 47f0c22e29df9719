import type { Locator, Page } from 'playwright-core';

import { indicatorOf, type Indicator } from './common';

/** Route "/": gateway IP, admin password, their "Default" switches and CONNECT. */
export class HomeScreen {
  readonly root: Locator;
  readonly prompt: Locator;
  readonly gatewayIp: Locator;
  readonly password: Locator;
  readonly gatewayIpError: Locator;
  /** The optional "Gateway name (MAC or its last 4 digits)" field and its refusal. */
  readonly gatewayName: Locator;
  readonly gatewayNameError: Locator;
  /** By its identifier: while a check runs it says "Connecting…". */
  readonly connectButton: Locator;
  readonly passwordToggle: Locator;
  readonly menuButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('homePage').filter({ visible: true });
    this.prompt = this.root.getByText('Please connect to a Vemu Gateway via WiFi');
    this.gatewayIp = this.root.getByTestId('GatewayIpTextField');
    this.password = this.root.getByTestId('PasswordTextField');
    this.gatewayIpError = this.root.getByTestId('GatewayIpTextField.error');
    this.gatewayName = this.root.getByTestId('GatewayNameTextField');
    this.gatewayNameError = this.root.getByTestId('GatewayNameTextField.error');
    this.connectButton = this.root.getByTestId('connectButton');
    this.passwordToggle = this.root.getByTestId('PasswordTextField.visibilityToggle');
    this.menuButton = this.root.getByTestId('overflowMenuButton');
  }

  /** The switch on the row labelled "Default IP: " or "Default Password: ". */
  switchFor(row: 'Default IP: ' | 'Default Password: '): Locator {
    return this.root
      .getByTestId(row === 'Default IP: ' ? 'defaultIpSwitch' : 'defaultPasswordSwitch')
      .getByRole('switch');
  }

  get defaultIpSwitch(): Locator {
    return this.switchFor('Default IP: ');
  }

  get defaultPasswordSwitch(): Locator {
    return this.switchFor('Default Password: ');
  }

  /** Shown with its fields filled from the settings (which happens in the frame after the first one). */
  async waitUntilShown(): Promise<void> {
    await this.prompt.waitFor();
    await this.gatewayIp.waitFor();
  }

  gatewayIpIndicator(): Promise<Indicator> {
    return indicatorOf(this.root, 'GatewayIpTextField');
  }

  passwordIndicator(): Promise<Indicator> {
    return indicatorOf(this.root, 'PasswordTextField');
  }

  /** Switches "Default IP" off and types the simulator's address. */
  async enterGatewayIp(address: string): Promise<void> {
    if (await this.defaultIpSwitch.isChecked()) await this.defaultIpSwitch.click();
    await this.gatewayIp.fill(address);
  }

  async enterPassword(password: string): Promise<void> {
    if (await this.defaultPasswordSwitch.isChecked()) await this.defaultPasswordSwitch.click();
    await this.password.fill(password);
  }

  async connect(): Promise<void> {
    await this.connectButton.tap();
  }

  /** One entry of the menu under the three dots, which must be open. */
  menuEntry(testId: string): { entry: Locator; title: Locator } {
    const entry = this.root.getByTestId(testId);
    return { entry, title: entry.getByTestId(`${testId}-title`) };
  }
}

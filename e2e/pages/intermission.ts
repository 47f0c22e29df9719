import type { Locator, Page } from 'playwright-core';

export const statusTexts = {
  changingWifiPassword: 'Changing WiFi password...',
  wifiPasswordChanged: 'WiFi password changed successfully',
  changingConfiguration: "Changing gateway's configuration...",
  changingSocketAddress: 'Changing socket address...',
  changingAdminPassword: 'Changing admin password...',
  rebooting: 'Rebooting gateway...',
  reconnect: 'Reconnect to the WiFi',
  checking: 'Checking gateway status...',
  gatewayOk: 'Gateway status: OK',
  gatewayNotFound: 'Gateway status: not found\nWaiting for gateway to come back online.',
  complete: 'Configuration complete',
} as const;

export const reconnectInstructions =
  'Your WiFi password has changed. Please reconnect to the gateway.\n' +
  'You can copy the password by tapping on the button below.\n' +
  'Please press the "CONTINUE" button, once you have reconnected to the WiFi.';

/** Route "/intermission": the apply sequence's blinking status line and, after a Wi-Fi change, the reconnect controls. */
export class IntermissionScreen {
  readonly root: Locator;
  readonly statusLine: Locator;
  readonly instructions: Locator;
  readonly wifiButton: Locator;
  readonly continueButton: Locator;
  readonly stopButton: Locator;
  readonly tryPasswordsButton: Locator;
  /** What the wait for the gateway has got so far, beneath the status line. */
  readonly waitDetail: Locator;
  /** "Step k of n · about m:ss left". */
  readonly progress: Locator;
  /** The named checklist of the whole run, one row a step. */
  readonly planSteps: Locator;
  readonly planTotal: Locator;
  readonly waitingForPhone: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('intermissionPage').filter({ visible: true });
    this.statusLine = this.root.getByTestId('statusLine');
    this.instructions = this.root.getByText('Your WiFi password has changed.', { exact: false });
    this.wifiButton = this.root.getByRole('button', { name: 'WIFI', exact: true });
    this.continueButton = this.root.getByRole('button', { name: 'CONTINUE', exact: true });
    this.stopButton = this.root.getByRole('button', { name: 'STOP', exact: true });
    this.tryPasswordsButton = this.root.getByRole('button', { name: 'TRY PASSWORDS', exact: true });
    this.waitDetail = this.root.getByTestId('waitDetail');
    this.progress = this.root.getByTestId('runProgress');
    this.planSteps = this.root.getByTestId(/^planStep-/);
    this.planTotal = this.root.getByTestId('planTotal');
    this.waitingForPhone = this.root.getByTestId('waitingForPhone');
  }

  /** Each step of the plan as announced: "Restart: under way". */
  async plan(): Promise<string[]> {
    return Promise.all(
      (await this.planSteps.all()).map(async (row) => (await row.getAttribute('aria-label')) ?? ''),
    );
  }

  /** The button labelled with the access-point password. */
  passwordButton(password: string): Locator {
    return this.root.getByRole('button', { name: password, exact: true });
  }

  async isShown(): Promise<boolean> {
    return this.root.isVisible();
  }

  /** The status text as drawn, line breaks kept; whether it is faded in or out does not matter. */
  async status(): Promise<string> {
    if (!(await this.statusLine.isVisible())) return '';
    return (await this.statusLine.innerText()).trim();
  }

  /** The status line's present opacity: it blinks, 1 when fully faded in. */
  async statusOpacity(): Promise<number> {
    return Number(await this.statusLine.evaluate((element) => getComputedStyle(element).opacity));
  }

  async continue(): Promise<void> {
    await this.continueButton.tap();
  }

  async stop(): Promise<void> {
    await this.stopButton.tap();
  }
}

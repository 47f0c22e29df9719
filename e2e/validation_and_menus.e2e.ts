import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar } from './pages/common';
import type { ConfigurationField, NewSettings } from './pages/configuration';
import { configurationFields } from './pages/configuration';
import { IntermissionScreen } from './pages/intermission';
import { VerificationScreen } from './pages/verification';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

const narrow = 360;
const earlierPassword = 'Vemu-N4-2026';

const valid: NewSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  adminPassword: 'Vemu-N4-1',
  reEnterAdminPassword: 'Vemu-N4-1',
};

// Addressing a gateway could never be reached at after its restart.
const refused: { entered: Partial<NewSettings>; message: string; field: ConfigurationField }[] = [
  { entered: { subnet: '255.255.300.0' }, message: 'Subnet: not an IP address', field: 'subnet' },
  { entered: { subnet: '255.255.0.255' }, message: 'Subnet: not a valid mask', field: 'subnet' },
  { entered: { ip: '0.0.0.0' }, message: 'IP: not a host address (0.x.x.x)', field: 'ip' },
  { entered: { ip: '127.0.0.1' }, message: 'IP: not a host address (loopback)', field: 'ip' },
  { entered: { ip: '224.0.0.9' }, message: 'IP: not a host address (multicast)', field: 'ip' },
  {
    entered: { ip: '192.168.1.255' },
    message: "IP: not a host address (the subnet's broadcast address)",
    field: 'ip',
  },
  { entered: { gateway: '192.168.2.1' }, message: "Gateway: not in the IP's subnet", field: 'gateway' },
  {
    entered: { gateway: '255.255.255.255' },
    message: 'Gateway: not a host address (broadcast)',
    field: 'gateway',
  },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function inside(box: Box, width: number): boolean {
  return box.x >= 0 && box.x + box.width <= width;
}

describe('at 360 px wide', () => {
  it('refuses addressing that cannot work, names the field and puts the focus in it, sending nothing', async () => {
    const session = await app.open({ width: narrow });
    const { page, clock } = session;
    const configuration = await connectToGateway(session);
    const readsOnly = session.commands();

    for (const rule of refused) {
      await configuration.fill({ ...valid, ...rule.entered });
      // The focus starts elsewhere, so the check has to move it.
      await configuration.field('niagara4Ip').focus();
      await configuration.save();
      await messageBar(page).getByText(rule.message, { exact: true }).waitFor();
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      assert.equal(focused, configurationFields[rule.field], `${rule.message}: the field in focus`);
      const box = await configuration.field(rule.field).boundingBox();
      assert.ok(
        box !== null && box.y >= 0 && box.y + box.height <= 800,
        `${rule.message}: the field in view`,
      );
      await clock.advance(10_000);
      await messageBar(page).waitFor({ state: 'hidden' });
    }

    assert.equal(await new IntermissionScreen(page).root.count(), 0, 'no intermission screen opened');
    assert.deepEqual(session.commands(), readsOnly, 'nothing was sent to the gateway');
  });

  it('labels the menu entries beside their buttons, on the configuration and the verification screen', async () => {
    const session = await app.open({ width: narrow, gateway: { scenario: 'commissioned' } });
    const { page, clock } = session;
    const configuration = await connectToGateway(session, earlierPassword);

    await configuration.openMenu();
    for (const [testId, label] of [
      ['homeButton', 'Home'],
      ['surveyButton', 'Survey'],
    ] as const) {
      const text = configuration.root.getByTestId(`${testId}.label`);
      assert.equal(await text.innerText(), label);
      const [labelBox, buttonBox] = [
        await text.boundingBox(),
        await configuration.root.getByTestId(testId).boundingBox(),
      ];
      assert.ok(
        labelBox !== null && buttonBox !== null && inside(labelBox, narrow),
        `${label}: inside the screen`,
      );
      assert.ok(labelBox.x + labelBox.width <= buttonBox.x, `${label}: left of its button`);
      assert.ok(
        Math.abs(labelBox.y + labelBox.height / 2 - (buttonBox.y + buttonBox.height / 2)) < 2,
        `${label}: on its button's line`,
      );
    }
    await session.screenshot('configuration_menu');
    await configuration.openMenu();

    await configuration.fill({ ...valid, ip: '192.168.1.60', adminPassword: '', reEnterAdminPassword: '' });
    await configuration.save();
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await clock.until(async () => (await verification.values()).ip === '192.168.1.60', 'the read-back', {
      limitMs: 5_000,
    });
    await verification.openMenu();
    for (const [testId, label] of [
      ['shareReportButton', 'Share report'],
      ['surveyButton', 'Survey'],
      ['saveAgainButton', 'Save again'],
    ] as const) {
      assert.equal(await verification.menuLabel(testId).innerText(), label);
      const box = await verification.menuLabel(testId).boundingBox();
      assert.ok(box !== null && inside(box, narrow), `${label}: inside the screen`);
      await verification.menuEntry(label).waitFor();
    }
    await session.screenshot('verification_menu');

    // SAVE AGAIN: back to the entries as they were typed, the present values read beside them.
    await verification.menuEntry('Save again').tap();
    await configuration.waitUntilShown();
    await clock.until(
      async () => (await configuration.caption('ip').innerText()) === 'Current: 192.168.1.60',
      'the configuration screen to read the gateway again',
      { limitMs: 5_000 },
    );
    assert.equal(await configuration.field('ip').inputValue(), '192.168.1.60');
    assert.equal(await configuration.field('niagara4Ip').inputValue(), valid.niagara4Ip);
    assert.equal(await verification.root.count(), 0, 'the verification screen is closed');
  });
});

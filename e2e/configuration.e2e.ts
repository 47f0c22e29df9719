/*
 * Enters invalid settings on the configuration screen and checks that saving stops at the rule
 * broken, with its message and no further effect. A table pairs each faulty entry with the message
 * expected, and one test goes through it on a single connected session. The commands seen right
 * after connecting serve as the yardstick at the end, when the list must not have grown and no
 * intermission screen may exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar } from './pages/common';
import type { NewSettings } from './pages/configuration';
import { IntermissionScreen } from './pages/intermission';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

/**
 * Passes the rules as it stands, so a case that overrides one part of it fails for that part
 * alone.
 */
const valid: NewSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  adminPassword: 'Vemu-N4-1',
  reEnterAdminPassword: 'Vemu-N4-1',
};

// In the order the rules are checked; the gateway still has its factory admin password.
const rules: { name: string; entered: Partial<NewSettings>; message: string }[] = [
  { name: 'an empty IP', entered: { ip: '' }, message: 'Invalid IP address.' },
  {
    name: 'a gateway above 255',
    entered: { gateway: '192.168.1.256' },
    message: 'Invalid Gateway IP address.',
  },
  {
    name: 'a Niagara 4 IP that is no address',
    entered: { niagara4Ip: 'station' },
    message: 'Invalid Niagara 4 IP address.',
  },
  {
    name: 'a re-entered password that differs',
    entered: { reEnterAdminPassword: 'Vemu-N4-2' },
    message: 'Admin password and re-enter admin password do not match.',
  },
  {
    name: 'no new password while the factory one is in use',
    entered: { adminPassword: '', reEnterAdminPassword: '' },
    message: 'Please change your password from the default.',
  },
];

describe('saving the configuration', () => {
  it('shows the first failing rule in the message bar, fills in an empty subnet and goes nowhere', async () => {
    const session = await app.open();
    const { page, clock } = session;
    const configuration = await connectToGateway(session);
    const readsOnly = session.commands();

    for (const rule of rules) {
      await configuration.fill({ ...valid, ...rule.entered });
      await configuration.save();
      await messageBar(page).getByText(rule.message, { exact: true }).waitFor();
      // The bar is transient: let it go before the next rule, so each message is a new one.
      await clock.advance(10_000);
      await messageBar(page).waitFor({ state: 'hidden' });
    }

    // The subnet default is applied before the password rules, and stays although one of them fails.
    await configuration.fill({ ...valid, subnet: '', reEnterAdminPassword: 'Vemu-N4-2' });
    await configuration.save();
    await messageBar(page).getByText('Admin password and re-enter admin password do not match.').waitFor();
    assert.equal(await configuration.field('subnet').inputValue(), '255.255.255.0');

    // Gives a wrongly started run a second to open its screen or send a command; a count taken at
    // once could miss it.
    await clock.advance(1_000);
    assert.equal(await new IntermissionScreen(page).root.count(), 0, 'no intermission screen opened');
    assert.deepEqual(session.commands(), readsOnly, 'nothing was sent to the gateway');
  });
});

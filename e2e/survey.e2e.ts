import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeDevice } from '../simulator/devices';
import { expectEventually, textColor } from './pages/common';
import { HomeScreen } from './pages/home';
import { SurveyScreen } from './pages/survey';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp, type AppSession } from './support/session';

const app = setUpBrowserApp();

const classColours = {
  Excellent: '#4CAF50',
  Ok: '#FFEB3B',
  Poor: '#FF9800',
  'Very Poor': '#F44336',
  Adjacent: '#AB47BC',
  Offline: '#9E9E9E',
  Unknown: '#9E9E9E',
} as const;

function row(
  uid: number,
  name: string,
  serial: string,
  rssi: number,
  signalClass: keyof typeof classColours,
) {
  return {
    title: `(${uid}) - ${name}`,
    serial: `Serial: ${serial}`,
    signal: `${rssi} / ${signalClass}`,
    signalColor: classColours[signalClass],
  };
}

function devicePolls(session: AppSession): number {
  return session.gateway.sim.log.filter((entry) => entry.command === 'getdevice').length;
}

describe('the survey', () => {
  it('lists the devices with their signal class, shows one in detail, follows the gateway and stops polling when left', async () => {
    const session = await app.open();
    const { page, gateway, clock } = session;
    const configuration = await connectToGateway(session);
    await configuration.goToSurvey();

    const survey = new SurveyScreen(page);
    await survey.waitUntilShown();
    await expectEventually(() => survey.deviceRows.count(), 7, 'the device rows');
    assert.deepEqual(await survey.rows(), [
      row(2, 'Front Door', '1000002', -50, 'Excellent'),
      row(3, 'Kitchen Sensor', '1000003', -65, 'Ok'),
      row(4, 'Gas Meter', '1000004', -75, 'Poor'),
      row(5, 'Hall Dimmer', '1000005', -79, 'Very Poor'),
      row(6, 'Boiler Relay', '1000006', 126, 'Adjacent'),
      // Above 2^53: shown digit for digit, not rounded through a double.
      row(7, 'Garage Siren', '9007199254740993', 0, 'Offline'),
      row(8, 'Attic Sensor', '1000008', -90, 'Unknown'),
    ]);
    // The trailing empty row, and a divider between each two rows.
    assert.equal(await survey.root.getByTestId('emptyDeviceRow').count(), 1);
    assert.equal(await survey.root.getByTestId('deviceDivider').count(), 7);

    await survey.openDevice(2);
    const details = await survey.dialogText();
    // Titled with the device, its signal, battery and last heartbeat first, then its signal over
    // the polls so far, then its text form.
    assert.match(
      details,
      /^Device Information\s+\(4\) - Gas Meter\s+Signal\s+-75 \/ Poor\s+Battery\s+80 %\s+Last heard\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s+Score\s+measuring…\s+Signal, last 1 poll\s+[\s\S]*min -75 \/ median -75 \/ max -75\s+applicationSubversion: /,
    );
    assert.equal(await textColor(survey.dialog.getByText('-75 / Poor', { exact: true })), classColours.Poor);
    assert.equal(await survey.dialog.getByTestId('dialogChart.line').count(), 1);
    for (const pair of ['rssi: -75', 'serial: 1000004', 'uid: 4', 'battery: 80', 'name: Gas Meter']) {
      assert.ok(details.includes(pair), `the details show "${pair}"`);
    }
    assert.match(details, /uid: 4, \n\nchannel: dimOnValue: /);
    assert.match(details, /funcType: 55, \ngas: cubicMeter: 12, \ngeneric: /);
    await survey.closeDialog();

    gateway.sim.setDevices([makeDevice({ uid: 9, serial: 1000009, rssi: -61 }, { name: 'New Valve' })]);
    await clock.until(async () => (await survey.deviceRows.count()) === 1, 'the next poll', {
      limitMs: 6_000,
    });
    assert.deepEqual(await survey.rows(), [row(9, 'New Valve', '1000009', -61, 'Ok')]);
    assert.equal(await survey.root.getByTestId('deviceDivider').count(), 1);

    await survey.goHome();
    await new HomeScreen(page).waitUntilShown();
    const pollsWhenLeft = devicePolls(session);
    await clock.advance(20_000);
    assert.equal(devicePolls(session), pollsWhenLeft, 'no poll after leaving the survey');
  });

  it('sums up a full network by class, filters to a class and sorts by signal from its menu', async () => {
    const session = await app.open({ gateway: { devices: 'full' } });
    const configuration = await connectToGateway(session);
    await configuration.goToSurvey();
    const survey = new SurveyScreen(session.page);
    await survey.waitUntilShown();
    await survey.root.getByText('232 devices', { exact: true }).waitFor();
    assert.match(await survey.caption.innerText(), /^Updated \d+ s ago$/);
    await session.screenshot('survey');
    assert.equal(await textColor(survey.classFilter('Very Poor 30')), classColours['Very Poor']);

    await survey.classFilter('Offline 15').tap();
    await survey.root.getByText('15 of 232 devices', { exact: true }).waitFor();
    const offline = await survey.rows();
    assert.ok(
      offline.length > 0 && offline.every((row) => row.signal === '0 / Offline'),
      'offline rows only',
    );
    await survey.classFilter('Offline 15').tap();
    await survey.root.getByText('232 devices', { exact: true }).waitFor();

    await survey.sortBy('SIGNAL');
    await expectEventually(async () => (await survey.rows())[0]?.signal, '0 / Offline', 'the worst first');

    session.gateway.sim.setFaults({ status: 503 });
    await session.clock.advance(25_000);
    await expectEventually(
      async () => /^Not updated for \d+ s \(HTTP 503\)$/.test(await survey.caption.innerText()),
      true,
      'the warning',
    );
    assert.equal(await textColor(survey.caption), '#FF9800');
    assert.match(await survey.lastKnownValues.innerText(), /^Last known values from \d\d:\d\d:\d\d$/);
  });

  it('shows at least ten rows of a full network at 360 × 800 once the logo has scrolled away', async () => {
    const session = await app.open({ gateway: { devices: 'full' }, width: 360, height: 800 });
    const configuration = await connectToGateway(session);
    await configuration.goToSurvey();
    const survey = new SurveyScreen(session.page);
    await survey.waitUntilShown();
    await survey.root.getByText('232 devices', { exact: true }).waitFor();
    // The class chips are one row: as high as one chip.
    const chips = await survey.root.getByTestId('signalSummary').boundingBox();
    assert.ok(chips !== null && chips.height <= 56, `the chips take ${chips?.height} px`);
    await survey.scrollListTo(400);
    await session.clock.advance(500);
    await expectEventually(async () => (await survey.rowsInView()) >= 10, true, 'ten rows in view');
    assert.equal(await survey.title.isVisible(), true);
  });

  it('offers RETRY at 360 × 800 after a failed first poll and lists the devices once the gateway answers again', async () => {
    const session = await app.open({ width: 360, height: 800 });
    const configuration = await connectToGateway(session);
    session.gateway.sim.setFaults({ status: 401 });
    await configuration.goToSurvey();
    const survey = new SurveyScreen(session.page);
    await survey.waitUntilShown();
    await expectEventually(
      () => survey.caption.innerText(),
      'Not updated: the first poll failed (password refused)',
      'the failed first poll',
    );
    assert.equal(await survey.deviceRows.count(), 0);
    session.gateway.sim.setFaults({});
    await survey.retryButton.tap();
    await expectEventually(() => survey.deviceRows.count(), 7, 'the device rows');
    assert.equal(await survey.retryButton.count(), 0);
    assert.match(await survey.caption.innerText(), /^Updated \d+ s ago$/);

    // Every menu entry with its text beside its button.
    await survey.root.getByTestId('menuButton').tap();
    for (const label of ['Home', 'Configuration', 'Sort', 'Share report', 'Share device table']) {
      assert.equal(await survey.root.getByText(label, { exact: true }).isVisible(), true, label);
    }
  });

  it('shows the empty row alone for a gateway without devices', async () => {
    const session = await app.open({ gateway: { devices: 'empty' } });
    const configuration = await connectToGateway(session);
    await configuration.goToSurvey();
    const survey = new SurveyScreen(session.page);
    await survey.waitUntilShown();
    await expectEventually(() => Promise.resolve(devicePolls(session)), 1, 'the first poll');
    await survey.root.getByTestId('emptyDeviceRow').waitFor();
    await survey.root.getByText('No devices are included in this gateway yet.', { exact: true }).waitFor();
    assert.equal(await survey.deviceRows.count(), 0);
    assert.equal(await survey.root.getByTestId('deviceDivider').count(), 0);
  });
});

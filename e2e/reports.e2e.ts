import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse } from 'lossless-json';

import { makeDevice } from '../simulator/devices';
import { expectEventually } from './pages/common';
import { downloadOf, ReportsScreen, shareForm, tapMenuEntry } from './pages/reports';
import { SurveyScreen } from './pages/survey';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

describe('reports on the web build', () => {
  it('downloads the report and the device table from the survey, and again from the kept list', async () => {
    const session = await app.open();
    const { page, gateway } = session;
    gateway.sim.setDevices([
      makeDevice({ uid: 2, serial: 9007199254740993n, rssi: -50 }, { name: 'Hall, "East" door' }),
      makeDevice({ uid: 3, serial: 1000003, rssi: -79 }, { name: 'Boiler' }),
    ]);
    const configuration = await connectToGateway(session);
    await configuration.goToSurvey();
    const survey = new SurveyScreen(page);
    await survey.waitUntilShown();
    await expectEventually(() => survey.deviceRows.count(), 2, 'the device rows');

    await tapMenuEntry(survey.root, 'shareReportButton');
    const text = await downloadOf(page, () => shareForm(page, 'TEXT').tap());
    assert.match(text.name, /^vemu-report-\d{8}-\d{6}\.txt$/);
    assert.match(text.content, /^Vemu Gateway commissioning report\n/);
    assert.ok(text.content.includes(`Gateway: ${session.gatewayAddress}\n`), text.content);
    assert.ok(
      text.content.includes('(2) Hall, "East" door - serial 9007199254740993 - RSSI -50 / Excellent'),
    );
    assert.ok(text.content.includes('Excellent 1, Very Poor 1'));

    await tapMenuEntry(survey.root, 'shareReportButton');
    const json = await downloadOf(page, () => shareForm(page, 'JSON').tap());
    const report = parse(json.content, undefined, (digits) => BigInt(digits)) as {
      survey: { devices: { uid: bigint; name: string; serial: bigint }[] };
    };
    assert.deepEqual(
      report.survey.devices.map((device) => [device.uid, device.name, device.serial]),
      [
        [2n, 'Hall, "East" door', 9007199254740993n],
        [3n, 'Boiler', 1000003n],
      ],
    );

    const csv = await downloadOf(page, () => tapMenuEntry(survey.root, 'shareDeviceTableButton'));
    assert.match(csv.name, /\.csv$/);
    assert.equal(
      csv.content,
      // The survey has just started: no device has a score yet.
      'uid,name,serial,rssi,signal class,health score\r\n2,"Hall, ""East"" door",9007199254740993,-50,Excellent,\r\n3,Boiler,1000003,-79,Very Poor,\r\n',
    );

    await tapMenuEntry(survey.root, 'homeButton');
    const reports = await ReportsScreen.openFromHome(page);
    await expectEventually(() => reports.rows.count(), 2, 'the kept reports');
    await reports.rows.first().tap();
    const again = await downloadOf(page, () => shareForm(page, 'TEXT').tap());
    // The newest kept report is the JSON one; its text form is the one made with it.
    assert.match(again.content, /^Vemu Gateway commissioning report\n/);
    assert.ok(again.content.includes('serial 9007199254740993'));
  });
});

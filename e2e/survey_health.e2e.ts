/*
 * Takes one gateway through a whole job: a plan is imported on the site screen, its settings are
 * saved and verified, the survey runs for five minutes of the page's time, and the verdict is read
 * on screen and again in the site PDF. Each stage needs the state left by the one before, so their
 * order is fixed. Reading the PDF needs the pdftotext program on the machine that runs the test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { makeDevice } from '../simulator/devices';
import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { SiteScreen, siteDownload } from './pages/site';
import { SurveyScreen } from './pages/survey';
import { VerificationScreen } from './pages/verification';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

const commissionedPassword = 'Vemu-N4-2026';

/**
 * Semicolons separate the columns and CRLF ends the lines. The notes are empty, hence the two
 * semicolons in a row before the mac value.
 */
const plan = [
  // A job's run needs its gateway's name: the plan row gives it.
  'label;ip;subnet;gateway;station;notes;mac',
  'Plant room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;;0a:01',
].join('\r\n');

// Four mains devices with a good signal; the pump relay drops off the network two minutes in.
const network = [
  [2, 'Boiler Sensor'],
  [3, 'Valve Actuator'],
  [4, 'Pump Relay'],
  [5, 'Flow Meter'],
].map(([uid, name]) => makeDevice({ uid, serial: 6000 + Number(uid), rssi: -52, battery: 255 }, { name }));

/**
 * Goes through a temporary file for pdftotext and takes the text from its standard output. Runs of
 * whitespace become one space, so a phrase broken over two lines in the PDF still matches.
 */
function pdfText(bytes: Buffer): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'vemu-health-'));
  try {
    const file = path.join(folder, 'site.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    // Runs when the conversion throws as well, so no folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the survey health of a gateway', () => {
  it('surveys a commissioned gateway for five minutes, names its failing device in the verdict and in the site PDF', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page, gateway, clock } = session;
    gateway.sim.setDevices(network);

    await new HomeScreen(page).waitUntilShown();
    const site = await SiteScreen.openFromHome(page);
    await site.importFile('site.csv', plan);
    await site.root.getByRole('button', { name: 'IMPORT 1 GATEWAY' }).tap();
    await expectEventually(() => site.jobs.count(), 1, 'the job');
    await site.jobs.nth(0).tap();

    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await home.enterGatewayIp(gateway.address);
    await home.enterPassword(commissionedPassword);
    await home.connect();
    const configuration = new ConfigurationScreen(page);
    await configuration.waitUntilShown();
    // Saving sends what the form holds, so the plan's values have to be in it first.
    await expectEventually(() => configuration.field('ip').inputValue(), '192.168.1.50', 'the plan');
    await configuration.save();
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await expectEventually(
      () => verification.root.getByTestId('checkSummary').innerText(),
      'All 4 settings confirmed',
      'the verification',
    );

    gateway.sim.setFaults({ deviceTrouble: { offline: [4] } });
    await verification.goToSurvey();
    const survey = new SurveyScreen(page);
    await survey.waitUntilShown();
    const headline = survey.root.getByTestId('verdictHeadline');
    await expectEventually(
      () => headline.innerText(),
      'Verdict after 5 min of survey: 5 min left',
      'the time left',
    );
    assert.equal(await survey.root.getByTestId('deviceScore.4').innerText(), 'measuring…');

    await clock.advance(300_000, { stepMs: 1000 });
    await expectEventually(() => headline.innerText(), 'Not ready: 1 device to look at', 'the verdict');
    // The numbers follow from the timing: 61 polls in 300 s are one at the start and one every 5
    // s, and 37 of them fall from 120 s to 300 s, both ends included.
    const named = '(4) - Pump Relay: 0/10 - offline; missing or offline in 37 of 61 polls';
    assert.equal(await survey.root.getByTestId('verdictDevice.4').innerText(), named);
    assert.equal(await survey.root.getByTestId('deviceScore.4').innerText(), '0/10');
    assert.equal(await survey.root.getByTestId('deviceScore.2').innerText(), '10/10');
    // The row keeps the class the gateway's value gives it.
    assert.equal(await survey.deviceRows.nth(2).getByText('0 / Offline').count(), 1);

    await survey.goHome();
    // The survey has been left by now, so the report can only show the verdict if it was kept with
    // the job.
    const after = await SiteScreen.openFromHome(page);
    await after.menu('shareSiteReportMenuItem');
    const text = pdfText((await siteDownload(page, 'PDF')).bytes);
    for (const expected of [
      '1 gateway: 1 not ready',
      'Survey verdict',
      'Not ready: 1 device to look at',
      named,
      '61 polls, score rule 1',
    ]) {
      // The failing device is looked for with the same string as on screen, so the PDF has to word
      // it identically.
      assert.ok(text.includes(expected), `${expected} in ${text}`);
    }
  });
});

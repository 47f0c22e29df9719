import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startGatewayServer, type RunningGateway } from '../simulator/server';
import { expectEventually } from './pages/common';
import { ConfigurationScreen } from './pages/configuration';
import { HomeScreen } from './pages/home';
import { SiteScreen, siteDownload } from './pages/site';
import { VerificationScreen } from './pages/verification';
import { AppClock, GatewayTraffic } from './support/app_clock';
import { setUpBrowserApp, type AppSession } from './support/session';

const app = setUpBrowserApp();

const commissionedPassword = 'Vemu-N4-2026';

const plan = [
  'label;ip;subnet;gateway;station;notes;mac',
  'Boiler room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;cellar;0a:01',
  'Roof;192.168.1.51;255.255.255.0;192.168.1.1;192.168.1.10;;0a:02',
  'Lobby;192.168.1.52;255.255.255.0;192.168.1.1;192.168.1.10;;0a:03',
].join('\r\n');

function pdfText(bytes: Buffer): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'vemu-site-'));
  try {
    const file = path.join(folder, 'site.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The PDF names the JSON file's report id and prints the SHA-256 of the file as downloaded, on every page. */
function assertProves(pdf: string, json: { name: string; bytes: Buffer }): void {
  const { id } = JSON.parse(json.bytes.toString('utf8')) as { id: string };
  const hash = createHash('sha256').update(json.bytes).digest('hex');
  const pages = Number(/Page 1 of (\d+)/.exec(pdf)?.[1] ?? 0);
  assert.ok(pages > 0, `page numbers in ${pdf}`);
  for (let page = 1; page <= pages; page += 1) assert.ok(pdf.includes(`Page ${page} of ${pages}`));
  assert.equal(pdf.split(`Report ${id}`).length - 1, pages, 'the report id on every page');
  assert.equal(pdf.split(`SHA-256 of ${json.name}: ${hash}`).length - 1, pages, 'the hash on every page');
}

/** From the home screen with a job picked: CONNECT to a simulator, the plan in the fields, SAVE, the verification. */
async function commission(
  session: AppSession,
  gateway: RunningGateway,
  clock: AppClock,
  planned: string,
): Promise<VerificationScreen> {
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await home.enterGatewayIp(gateway.address);
  await home.enterPassword(commissionedPassword);
  await home.connect();
  const configuration = new ConfigurationScreen(session.page);
  await configuration.waitUntilShown();
  await expectEventually(
    () => configuration.field('ip').inputValue(),
    planned,
    'the planned IP in its field',
  );
  await configuration.save();
  const verification = new VerificationScreen(session.page);
  await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
  return verification;
}

describe('a site on the web build', () => {
  it('imports a three-gateway plan, commissions two against two simulators, one differing, and downloads the site report', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page } = session;
    const roof = await startGatewayServer({
      port: 0,
      cors: true,
      rebootDowntimeMs: 1000,
      scenario: 'commissioned',
      faults: { ignoreCommands: ['socketcommit'] },
    });
    try {
      const roofClock = new AppClock(page, new GatewayTraffic(page, roof.url), () => roof.sim.isUp());
      await new HomeScreen(page).waitUntilShown();
      const site = await SiteScreen.openFromHome(page);
      await site.importFile('site.csv', plan);
      await expectEventually(
        () => site.root.getByTestId('planReviewSummary').innerText(),
        '3 rows valid, 0 rejected',
        'the review',
      );
      await site.root.getByRole('button', { name: 'IMPORT 3 GATEWAYS' }).tap();
      await expectEventually(() => site.jobs.count(), 3, 'the jobs');
      await site.nameSite('Harbour Tower', 'Acme Facilities Ltd');
      await expectEventually(
        () => site.root.getByTestId('siteNames').innerText(),
        'Harbour Tower - Acme Facilities Ltd',
        'the site and customer on the Site screen',
      );

      await site.jobs.nth(0).tap();
      await expectEventually(
        () => page.getByTestId('siteJobLine').filter({ visible: true }).innerText(),
        'Gateway: Boiler room, planned 192.168.1.50',
        'the job on the home screen',
      );
      const first = await commission(session, session.gateway, session.clock, '192.168.1.50');
      await expectEventually(
        () => first.root.getByTestId('checkSummary').innerText(),
        'All 4 settings confirmed',
        'the first verification',
      );
      await first.root.getByTestId('nextGatewayButton').tap();

      await expectEventually(
        () => page.getByTestId('siteJobLine').filter({ visible: true }).innerText(),
        'Gateway: Roof, planned 192.168.1.51',
        'the next job on the home screen',
      );
      const second = await commission(session, roof, roofClock, '192.168.1.51');
      await expectEventually(
        () => second.root.getByTestId('checkSummary').innerText(),
        '1 of 4 differ',
        'the second verification',
      );
      await second.goHome();

      const after = await SiteScreen.openFromHome(page);
      await expectEventually(
        () => after.summary.innerText(),
        '3 gateways: 1 verified, 1 differs, 1 to do',
        'the site summary',
      );

      await after.menu('shareSiteReportMenuItem');
      const csv = await siteDownload(page, 'CSV');
      assert.match(csv.name, /^vemu-site-\d{8}-\d{6}\.csv$/);
      const rows = csv.bytes.toString('utf8').split('\r\n');
      assert.match(
        rows[1] ?? '',
        // Named by its plan row, recorded but not checked: the browser cannot see the network.
        /^Boiler room,192\.168\.1\.50,192\.168\.1\.50,.*,yes,verified,\d{4}-.*,not surveyed,18:cc:23:00:0a:01,no$/,
      );
      assert.match(
        rows[2] ?? '',
        /^Roof,192\.168\.1\.51,192\.168\.1\.51,.*,192\.168\.1\.10,192\.168\.1\.20,no,differs,/,
      );
      assert.match(rows[3] ?? '', /^Lobby,192\.168\.1\.52,,.*,,to do,,not surveyed,,$/);

      await after.menu('shareSiteReportMenuItem');
      const pdf = await siteDownload(page, 'PDF');
      assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
      const json = await siteDownload(page, 'SHARE JSON');
      const text = pdfText(pdf.bytes);
      for (const expected of [
        'Vemu Gateway site report',
        'Site: Harbour Tower',
        'Customer: Acme Facilities Ltd',
        '1. Boiler room - verified',
        '2. Roof - differs',
        'Niagara 4 IP 192.168.1.10 192.168.1.10 192.168.1.20 DIFFERS',
        '3. Lobby - to do',
        'Customer: Acme Facilities Ltd Name: Date: Signature:',
      ]) {
        assert.ok(text.includes(expected), `${expected} in ${text}`);
      }
      assertProves(text, json);
      assert.ok(!text.includes(commissionedPassword), 'no password in the PDF');

      // The first gateway's own commissioning report, from its row.
      await after.root.getByTestId('siteJobReport.0').tap();
      const jobPdf = await siteDownload(page, 'SHARE PDF');
      const jobJson = await siteDownload(page, 'SHARE JSON');
      const jobText = pdfText(jobPdf.bytes);
      for (const expected of [
        'Vemu Gateway commissioning report',
        'Site: Harbour Tower',
        // The plan's label says where it hangs, the row's MAC which gateway it is; the browser
        // cannot see the network, so the name is not checked.
        'Job: Boiler room',
        'Gateway: PSCO3-18:cc:23:00:0a:01',
        'MAC: 18:cc:23:00:0a:01',
        'IP 192.168.1.50 192.168.1.50 192.168.1.50 confirmed',
        // The passwords as the verification showed them, which the settings check judges by.
        'WiFi password: changed, read back from the gateway',
        'Admin password: changed, the gateway takes it',
        'Settings check: verified at ',
        ', its name not checked',
      ]) {
        assert.ok(jobText.includes(expected), `${expected} in ${jobText}`);
      }
      assertProves(jobText, jobJson);
      assert.ok(!jobText.includes(commissionedPassword), 'no password in the commissioning PDF');
    } finally {
      await roof.close();
    }
  });
});

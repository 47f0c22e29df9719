import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar } from './pages/common';
import { AppDialog } from './pages/dialog';
import { HomeScreen } from './pages/home';
import { IntermissionScreen } from './pages/intermission';
import { downloadOf, ReportsScreen, shareForm } from './pages/reports';
import { SurveyScreen } from './pages/survey';
import { VerificationScreen } from './pages/verification';
import { SiteScreen } from './pages/site';
import { seriousViolations, type AxeFinding } from './support/axe';
import { lowContrastTexts, type ContrastFinding } from './support/contrast';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp, type AppSession } from './support/session';

const app = setUpBrowserApp();

const earlierPassword = 'Vemu-N4-2026';

/** The phone the checks hold at: a small one held upright. */
const phone = { width: 360, height: 800 };

/** axe's serious and critical findings and the texts under their contrast, gathered state by state. */
function checker(session: AppSession) {
  const axe: AxeFinding[] = [];
  const contrast: ContrastFinding[] = [];
  const check = async (state: string) => {
    // The status line blinks: its texts are measured as they are drawn at full strength.
    const intermission = new IntermissionScreen(session.page);
    if (await intermission.isShown()) {
      await session.clock.until(
        async () => (await intermission.statusOpacity()) === 1,
        'the status line shown',
        {
          limitMs: 3_000,
          stepMs: 100,
        },
      );
    }
    axe.push(...(await seriousViolations(session.page, state)));
    contrast.push(...(await lowContrastTexts(session.page, state)));
  };
  return { axe, contrast, check };
}

describe('accessibility', () => {
  it('finds no serious or critical axe violation and no faint text on any screen or dialog of a commissioning', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' }, ...phone });
    const { page, clock } = session;
    const { axe, contrast, check } = checker(session);
    const dialog = new AppDialog(page);

    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await check('home');
    await home.root.getByTestId('wifiInformationButton').tap();
    await dialog.button('OK').waitFor();
    await check('home, the Wi-Fi dialog');
    await dialog.choose('OK');
    await dialog.root.waitFor({ state: 'detached' });
    await home.root.getByTestId('overflowMenuButton').tap();
    await home.root.getByTestId('reportsMenuItem').waitFor();
    await check('home, its menu open');
    await home.root.getByTestId('overflowMenuButton').tap();

    const configuration = await connectToGateway(session, earlierPassword);
    await check('configuration');
    await configuration.openMenu();
    await configuration.root.getByTestId('surveyButton').waitFor();
    await check('configuration, its menu open');
    await configuration.openMenu();
    await configuration.fill({ subnet: '255.0.255.0' });
    await configuration.save();
    await messageBar(page).getByText('Subnet: not a valid mask').waitFor();
    // Past its fade-in: half faded, any text reads poorly.
    await clock.advance(500);
    await check('configuration, a validation message');
    await configuration.fill({ subnet: '255.255.255.0', ip: '192.168.1.50', gateway: '192.168.1.1' });
    await configuration.save();

    const intermission = new IntermissionScreen(page);
    await clock.until(() => intermission.isShown(), 'the intermission screen', { limitMs: 5_000 });
    await check('intermission');

    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await clock.until(async () => (await verification.values()).ip === '192.168.1.50', 'the read-back', {
      limitMs: 5_000,
    });
    await check('verification');
    await verification.openMenu();
    await verification.menuEntry('Save again').waitFor();
    await check('verification, its menu open');
    await verification.menuEntry('Share report').tap();
    await shareForm(page, 'TEXT').waitFor();
    await check('verification, the share dialog');
    await downloadOf(page, () => shareForm(page, 'TEXT').tap());
    await verification.goToSurvey();

    const survey = new SurveyScreen(page);
    await survey.waitUntilShown();
    await survey.row(0).waitFor();
    await check('survey');
    await survey.row(0).tap();
    await dialog.button('OK').waitFor();
    await check('survey, a device dialog');
    await survey.closeDialog();
    await survey.root.getByTestId('menuButton').tap();
    await survey.root.getByTestId('sortButton').tap();
    await dialog.root.waitFor();
    await check('survey, the sort dialog');
    await dialog.choose('UID');
    await dialog.root.waitFor({ state: 'detached' });
    await survey.goHome();

    const reports = await ReportsScreen.openFromHome(page);
    await check('reports');
    await reports.rows.first().tap();
    await shareForm(page, 'TEXT').waitFor();
    await check('reports, the share dialog');
    await downloadOf(page, () => shareForm(page, 'TEXT').tap());

    assert.deepEqual({ axe, contrast }, { axe: [], contrast: [] });
  });

  it('holds through a Wi-Fi run: the reconnect panel and the STOP question', async () => {
    const session = await app.open(phone);
    const { page, clock } = session;
    const { axe, contrast, check } = checker(session);
    const dialog = new AppDialog(page);
    const configuration = await connectToGateway(session);
    await check('configuration, the factory password');
    await configuration.save();
    await messageBar(page).getByText('Please change your password from the default.').waitFor();
    await clock.advance(500);
    await check('configuration, a refused SAVE');
    await configuration.fill({
      ip: '192.168.1.50',
      gateway: '192.168.1.1',
      adminPassword: 'n3w#Pass',
      reEnterAdminPassword: 'n3w#Pass',
    });
    await configuration.save();

    const intermission = new IntermissionScreen(page);
    await clock.until(() => intermission.isShown(), 'the intermission screen', { limitMs: 5_000 });
    await check('intermission, the Wi-Fi run');
    await intermission.stopButton.tap();
    await dialog.root.waitFor();
    await check('intermission, the STOP question');
    await dialog.choose('KEEP RUNNING');
    await dialog.root.waitFor({ state: 'detached' });
    await clock.until(() => intermission.instructions.isVisible(), 'the reconnect panel', {
      limitMs: 90_000,
    });
    await check('intermission, the reconnect panel');
    assert.deepEqual({ axe, contrast }, { axe: [], contrast: [] });
  });

  it("holds on the Site screen: empty, its menu, the pasted plan, its review, the jobs and a job's report", async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' }, ...phone });
    const { page, clock } = session;
    const { axe, contrast, check } = checker(session);
    const dialog = new AppDialog(page);
    await new HomeScreen(page).waitUntilShown();
    const site = await SiteScreen.openFromHome(page);
    await check('site, no plan');
    await site.root.getByTestId('overflowMenuButton').tap();
    await site.root.getByTestId('pastePlanMenuItem').waitFor();
    await check('site, its menu open');
    await site.root.getByTestId('pastePlanMenuItem').tap();
    const plan = [
      // A job's run needs its gateway's name: the plan row gives it.
      'label;ip;subnet;gateway;station;notes;mac',
      `Boiler room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;cellar;0a:01`,
      'Roof;192.168.1.300;255.255.255.0;192.168.1.1;192.168.1.10;;',
    ].join('\n');
    await site.root.getByTestId('pastePlanField').fill(plan);
    // Past the label's move to the border.
    await clock.advance(500);
    await check('site, a pasted plan');
    await site.root.getByTestId('readPastedButton').tap();
    await site.root.getByTestId('planReview').waitFor();
    await check('site, the plan review');
    await site.root.getByTestId('acceptImportButton').tap();
    await site.jobs.first().waitFor();
    // Past the fade-in of "2 gateways imported".
    await clock.advance(500);
    await check('site, its jobs');
    await site.menu('technicianMenuItem');
    await site.root.getByTestId('technicianField').waitFor();
    await check('site, the technician');
    await site.root.getByTestId('technicianField').fill('A. Tech');
    await site.root.getByTestId('saveTechnicianButton').tap();
    await site.menu('shareSiteReportMenuItem');
    await dialog.root.waitFor();
    await check('site, the share dialog');
    await dialog.choose('CANCEL');
    await dialog.root.waitFor({ state: 'detached' });

    await site.jobs.first().tap();
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await check('home, a site job picked');
    const configuration = await connectToGateway(session, earlierPassword);
    await configuration.save();
    const verification = new VerificationScreen(page);
    await clock.until(() => verification.isShown(), 'the verification screen', { limitMs: 300_000 });
    await verification.root.getByTestId('nextGatewayButton').waitFor();
    await check('verification, a site job');
    await verification.goHome();
    const after = await SiteScreen.openFromHome(page);
    await after.root.getByTestId('siteJobReport.0').waitFor();
    await check('site, a job with its report');
    await after.root.getByTestId('siteJobReport.0').tap();
    await dialog.root.waitFor();
    await check("site, a job's report");
    assert.deepEqual({ axe, contrast }, { axe: [], contrast: [] });
  });
});

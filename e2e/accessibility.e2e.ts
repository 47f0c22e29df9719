import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar } from './pages/common';
import { AppDialog } from './pages/dialog';
import { HomeScreen } from './pages/home';
import { IntermissionScreen } from './pages/intermission';
import { downloadOf, ReportsScreen, shareForm } from './pages/reports';
import { SurveyScreen } from './pages/survey';
import { VerificationScreen } from './pages/verification';
import { seriousViolations, type AxeFinding } from './support/axe';
import { connectToGateway } from './support/flows';
import { setUpBrowserApp } from './support/session';

const app = setUpBrowserApp();

const earlierPassword = 'Vemu-N4-2026';

describe('accessibility', () => {
  it('finds no serious or critical axe violation on any screen or dialog of a commissioning', async () => {
    const session = await app.open({ gateway: { scenario: 'commissioned' } });
    const { page, clock } = session;
    const findings: AxeFinding[] = [];
    const check = async (state: string) => {
      findings.push(...(await seriousViolations(page, state)));
    };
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

    assert.deepEqual(findings, []);
  });
});

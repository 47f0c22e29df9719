import { act, fireEvent, screen } from '@testing-library/react-native';

import { SiteProvider } from '../providers/site_provider';
import type { DigestVerdict, VerdictOutcome } from '../report/verdict_report';
import { commissioningReport, jobReport, planned } from '../site/testing/site_fixtures';
import { advance, useFakeClock } from '../testing/fake_clock';
import { endAppTest, page, renderApp, stackScreens } from './testing/app_harness';

const plan = [
  'label,ip,subnet,gateway,station',
  'Boiler room,192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10',
  'Roof,192.168.1.51,255.255.0.255,192.168.1.1,192.168.1.10',
  'Lobby,192.168.1.52,255.255.255.0,192.168.1.1,192.168.1.10',
].join('\n');

async function openSite(): Promise<void> {
  fireEvent.press(page('homePage').getByTestId('overflowMenuButton'));
  fireEvent.press(page('homePage').getByTestId('siteMenuItem'));
  await advance(500);
}

async function pastePlan(text: string): Promise<void> {
  fireEvent.press(page('sitePage').getByTestId('overflowMenuButton'));
  fireEvent.press(page('sitePage').getByTestId('pastePlanMenuItem'));
  await advance(50);
  fireEvent.changeText(page('sitePage').getByTestId('pastePlanField'), text);
  fireEvent.press(page('sitePage').getByTestId('readPastedButton'));
  await advance(50);
}

describe('SitePage', () => {
  beforeEach(() => {
    useFakeClock(Date.UTC(2026, 11, 20, 9));
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('opens from the home menu with no plan, and imports pasted rows only once they are accepted', async () => {
    const app = await renderApp();
    await openSite();
    const site = page('sitePage');
    expect(site.getByTestId('noSitePlan')).toHaveTextContent(/No site plan yet/);

    await pastePlan(plan);
    expect(site.getByTestId('planReviewSummary')).toHaveTextContent('2 rows valid, 1 rejected');
    expect(site.getByText('line 3: Subnet: not a valid mask')).toBeTruthy();
    expect(app.registry.lookup(SiteProvider).site).toBeUndefined();

    fireEvent.press(site.getByText('IMPORT 2 GATEWAYS'));
    await advance(50);
    expect(site.queryByTestId('planReview')).toBeNull();
    expect(site.getByTestId('siteSummary')).toHaveTextContent('2 gateways: 2 to do');
    expect(site.getByTestId('siteJob.0')).toHaveTextContent(/Boiler room.*192\.168\.1\.50 - to do/);
    expect(site.getByTestId('siteJob.1')).toHaveTextContent(/Lobby.*192\.168\.1\.52 - to do/);
    expect(screen.getByText('2 gateways imported')).toBeTruthy();
  });

  it('keeps the import button off when no row is valid', async () => {
    await renderApp();
    await openSite();
    await pastePlan(
      'label,ip,subnet,gateway,station\nRoof,192.168.1.51,255.0.255.0,192.168.1.1,192.168.1.10',
    );
    expect(page('sitePage').getByTestId('acceptImportButton')).toBeDisabled();
  });

  it('picks a job and goes back to the home screen', async () => {
    const app = await renderApp();
    await openSite();
    await pastePlan(plan);
    fireEvent.press(page('sitePage').getByText('IMPORT 2 GATEWAYS'));
    await advance(50);
    fireEvent.press(page('sitePage').getByTestId('siteJob.1'));
    await advance(500);
    expect(stackScreens().at(-1)).toBe('homePage');
    expect(app.registry.lookup(SiteProvider).currentJobLine).toBe('Gateway: Lobby, planned 192.168.1.52');
    expect(page('homePage').getByTestId('siteJobLine')).toHaveTextContent(
      'Gateway: Lobby, planned 192.168.1.52',
    );
  });

  it("names the site and the customer, and takes the plan's admin password twice without showing it", async () => {
    const app = await renderApp();
    await openSite();
    await pastePlan(plan);
    fireEvent.press(page('sitePage').getByText('IMPORT 2 GATEWAYS'));
    await advance(50);
    const site = page('sitePage');

    fireEvent.press(site.getByTestId('overflowMenuButton'));
    fireEvent.press(site.getByTestId('siteNamesMenuItem'));
    await advance(50);
    fireEvent.changeText(site.getByTestId('siteNameField'), 'Harbour Tower');
    fireEvent.changeText(site.getByTestId('customerField'), 'Acme Facilities Ltd');
    fireEvent.press(site.getByTestId('saveNamesButton'));
    await advance(50);
    expect(site.getByTestId('siteNames')).toHaveTextContent('Harbour Tower - Acme Facilities Ltd');

    fireEvent.press(site.getByTestId('overflowMenuButton'));
    fireEvent.press(site.getByTestId('planPasswordMenuItem'));
    await advance(50);
    for (const id of ['planPasswordField', 'planPasswordAgainField'])
      expect(site.getByTestId(id).props.secureTextEntry).toBe(true);
    fireEvent.changeText(site.getByTestId('planPasswordField'), 'Plan-Admin-2027');
    fireEvent.changeText(site.getByTestId('planPasswordAgainField'), 'Plan-Admin-2027');
    fireEvent.press(site.getByTestId('savePlanPasswordButton'));
    await advance(50);
    expect(site.queryByTestId('planPasswordField')).toBeNull();
    expect(site.getByTestId('planPasswordHeld')).toHaveTextContent(
      'Admin password for the plan: kept on this phone',
    );
    expect(app.registry.lookup(SiteProvider).planAdminPassword).toBe('Plan-Admin-2027');
    expect(screen.queryByText('Plan-Admin-2027')).toBeNull();
  });
});

describe("SitePage: each job's Z-Wave verdict", () => {
  beforeEach(() => {
    useFakeClock(Date.UTC(2026, 11, 20, 9));
  });

  afterEach(async () => {
    await endAppTest();
  });

  const verdictOf = (outcome: VerdictOutcome): DigestVerdict => ({
    outcome,
    headline: outcome,
    survey: 'Survey: started 2026-12-20 09:10:00 UTC, 5 min 0 s, 61 polls, score rule 1',
    devices: [],
  });

  it.each<[string, VerdictOutcome | undefined, string]>([
    ['ready', 'ready', 'Z-Wave: ready'],
    ['to check', 'check', 'Z-Wave: check'],
    ['not ready', 'notReady', 'Z-Wave: not ready'],
    ['without devices', 'noDevices', 'Z-Wave: no devices'],
    ['surveyed too briefly', 'tooShort', 'Z-Wave: not surveyed'],
    ['never surveyed', undefined, 'Z-Wave: not surveyed'],
  ])('says in words on the row of a job %s', async (_, outcome, words) => {
    const app = await renderApp();
    await openSite();
    await pastePlan(plan);
    fireEvent.press(page('sitePage').getByText('IMPORT 2 GATEWAYS'));
    await advance(50);
    expect(page('sitePage').getByTestId('siteJob.0')).toHaveTextContent(/Z-Wave: not surveyed/);
    fireEvent.press(page('sitePage').getByTestId('siteJob.0'));
    await advance(500);

    const site = app.registry.lookup(SiteProvider);
    const report = jobReport(commissioningReport(planned('Boiler room', '192.168.1.50')));
    const at = Date.UTC(2026, 11, 20, 9, 5);
    const sent = {
      ip: '192.168.1.50',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      station: '192.168.1.10',
    };
    const verdict = outcome === undefined ? null : verdictOf(outcome);
    await act(async () => {
      await site.jobEvent({ kind: 'runStarted', at, sent });
      await site.jobEvent({
        kind: 'verified',
        at,
        outcomes: ['match', 'match', 'match', 'match'],
        passwordsProven: true,
        report,
      });
      await site.jobEvent({ kind: 'surveyed', report: { ...report, digest: { ...report.digest, verdict } } });
    });
    await openSite();

    const row = page('sitePage').getByTestId('siteJob.0');
    expect(row).toHaveTextContent(new RegExp(`192\\.168\\.1\\.50 - verified - [^\\n]* ${words}\\W*$`));
    // The other job's row keeps its own.
    expect(page('sitePage').getByTestId('siteJob.1')).toHaveTextContent(/to do Z-Wave: not surveyed\W*$/);
  });
});

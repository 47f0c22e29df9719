import { fireEvent, screen } from '@testing-library/react-native';

import { ReportArchive } from '../report/report_archive';
import type { SharedFile } from '../services/share';
import { memoryBackend } from '../testing/memory_backend';
import {
  endAppTest,
  openConfiguration,
  openIntermission,
  page,
  stackScreens,
  tapMenuEntry,
} from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';

let shared: SharedFile[];

function recordingReports() {
  shared = [];
  return {
    share: async (file: SharedFile) => {
      shared.push(file);
      return 'shared' as const;
    },
    archive: new ReportArchive(memoryBackend<string>()),
  };
}

/** Picks a form in the open "Share report" dialog. */
async function choose(form: 'TEXT' | 'JSON'): Promise<SharedFile> {
  fireEvent.press(screen.getByText(form));
  await advance(500);
  const file = shared.at(-1);
  if (file === undefined) throw new Error('nothing shared');
  return file;
}

describe('reports from the screens', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('shares the report from the verification menu, then lists it from the home menu and shares it again', async () => {
    await openIntermission({
      scenario: 'commissioned',
      password: 'Vemu-N4-2026',
      entries: { IpTextField: '192.168.1.77', Niagara4IPTextField: '192.168.1.30' },
      reports: recordingReports(),
    });
    while (!stackScreens().includes('verificationPage')) await advance(2000);
    await advance(1000);

    tapMenuEntry(page('verificationPage'), 'shareReportButton');
    await advance(500);
    expect(screen.getByText('Share report')).toBeTruthy();
    const text = await choose('TEXT');
    expect(text.name).toMatch(/^vemu-report-\d{8}-\d{6}\.txt$/);
    expect(text.content).toContain('IP: 192.168.1.77 / 192.168.1.77 - confirmed');
    expect(text.content).toContain('\nAll 4 settings confirmed\n');

    fireEvent.press(page('verificationPage').getByTestId('homeButton'));
    await advance(500);
    fireEvent.press(page('homePage').getByTestId('overflowMenuButton'));
    fireEvent.press(page('homePage').getByText('Reports'));
    await advance(500);
    const reports = page('reportsPage');
    expect(reports.getByTestId('reportRow.0')).toHaveTextContent(
      /10\.10\.10\.254 - All 4 settings confirmed/,
    );
    fireEvent.press(reports.getByTestId('reportRow.0'));
    await advance(500);
    // The kept report opens with its text, and shares again as it was made.
    expect(screen.getByText(/Niagara 4 IP: 192\.168\.1\.30 \/ 192\.168\.1\.30 - confirmed/)).toBeTruthy();
    const json = await choose('JSON');
    expect(json.mimeType).toBe('application/json');
    expect(JSON.parse(json.content)).toMatchObject({
      summary: 'All 4 settings confirmed',
      gatewayAddress: '10.10.10.254',
    });
  }, 30_000);

  it('lists nothing before the first report, and goes home with its house button', async () => {
    await openConfiguration({ reports: recordingReports() });
    fireEvent.press(page('configurationPage').getByTestId('menuButton'));
    fireEvent.press(page('configurationPage').getByTestId('homeButton', { includeHiddenElements: true }));
    await advance(500);
    fireEvent.press(page('homePage').getByTestId('overflowMenuButton'));
    fireEvent.press(page('homePage').getByTestId('reportsMenuItem'));
    await advance(500);
    expect(page('reportsPage').getByText('No reports kept yet.')).toBeTruthy();
    fireEvent.press(page('reportsPage').getByTestId('homeButton'));
    await advance(500);
    expect(stackScreens().at(-1)).toBe('homePage');
  });

  it('shares the device table and the report from the survey menu', async () => {
    await openConfiguration({ reports: recordingReports() });
    tapMenuEntry(page('configurationPage'), 'surveyButton');
    await advance(1000);
    tapMenuEntry(page('surveyPage'), 'shareDeviceTableButton');
    await advance(500);
    const csv = shared.at(-1)!;
    expect(csv.mimeType).toBe('text/csv');
    expect(csv.content.split('\r\n')[0]).toBe('uid,name,serial,rssi,signal class,health score');
    expect(csv.content).toContain('7,Garage Siren,9007199254740993,0,Offline');
    tapMenuEntry(page('surveyPage'), 'shareReportButton');
    await advance(500);
    const text = await choose('TEXT');
    expect(text.content).toContain('Devices: 7, polled');
    expect(text.content).toContain('No configuration run since the app started');
  });
});

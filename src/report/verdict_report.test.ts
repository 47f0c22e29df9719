/*
 * Follows a survey verdict from simulated polls into the report's text, JSON, CSV and PDF.
 * surveyedReport polls an in-process GatewaySimulator, feeds each device list to a HealthHistory
 * and builds a report from the last list and the history's verdict. The expected strings then
 * depend on the poll count, the 5 s spacing and the fixed start time. The PDF cases read the pages
 * back with the external pdftotext program, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deviceListRequestBody, GatewaySimulator, type DeviceTrouble } from '../../simulator/core';
import { makeDevice } from '../../simulator/devices';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import type { Device } from '../connection/models/device';
import { HealthHistory } from '../survey/health_history';
import { buildReport, type CommissioningReport } from './commissioning_report';
import { digestReport } from './report_digest';
import { deviceCsv, reportJson, reportText } from './report_formats';
import { noHandoverNames } from './handover_names';
import { commissioningReportPdf } from './report_pdf';
import type { ReportDigest } from './report_digest';
import { verdictRecordOf } from './verdict_report';

/** The PDF of one gateway's report, outside a site. */
const pdfOf = (digest: ReportDigest, technician: string | undefined) =>
  commissioningReportPdf({
    digest,
    label: undefined,
    planned: undefined,
    technician,
    names: noHandoverNames,
    proof: { reportId: digest.id ?? '', jsonFileName: 'report.json', sha256: undefined },
    utcOffset: () => 0,
  });

/**
 * Months count from zero, so 11 is December.
 */
const startedAt = Date.UTC(2026, 11, 20, 9, 0, 0);
const authorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;

function readList(sim: GatewaySimulator): readonly Device[] {
  const reply = sim.handle({
    method: 'POST',
    target: '/sdk.cgi',
    headers: { authorization },
    body: new Uint8Array(Buffer.from(deviceListRequestBody, 'utf8')),
  });
  // The reply goes through the app's own decoding, so the history is given the same Device objects
  // as in a real poll.
  return DeviceResponse.fromJson(decodeGatewayJson(Buffer.from(reply.body).toString('utf8'))).device;
}

/** The report of a gateway surveyed for `polls` polls 5 s apart. */
function surveyedReport(trouble: DeviceTrouble, polls: number): CommissioningReport {
  const sim = new GatewaySimulator();
  sim.setDevices(
    [2, 3, 4].map((uid) =>
      makeDevice({ uid, serial: 4000 + uid, rssi: -55, battery: 90 }, { name: `Node ${uid}` }),
    ),
  );
  // Set before the first poll, so the trouble can affect the whole survey.
  sim.setFaults({ deviceTrouble: trouble });
  const history = new HealthHistory();
  let devices: readonly Device[] = [];
  for (let index = 0; index < polls; index += 1) {
    // Each pass replaces the list, so the report shows the devices of the same poll that ended the
    // history.
    devices = readList(sim);
    // The first poll is at offset 0, so n polls span (n - 1) * 5 s: 61 polls give 300 s, exactly 5
    // minutes, and 30 give only 145 s.
    history.record(devices, startedAt + index * 5000);
  }
  const polledAt = history.lastPollAt ?? startedAt;
  return buildReport({
    id: '20261220-090600-0001',
    now: polledAt + 1000,
    appVersion: '1.0.0',
    runs: [],
    checks: undefined,
    finalAddress: undefined,
    connectedAddress: '10.10.10.254',
    survey: { polledAt, devices },
    verdict: verdictRecordOf(history),
  });
}

function pdfText(bytes: Uint8Array): string {
  // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
  // folder.
  const folder = mkdtempSync(join(tmpdir(), 'vemu-verdict-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    // The final "-" sends the text to standard output, and -raw keeps it in the order it was
    // drawn, which keeps a heading next to the line written after it.
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  } finally {
    // Runs even when pdftotext is absent or fails, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the verdict in the commissioning report', () => {
  // Built once while the tests are being collected and shared by them, so no test may change it;
  // the last one works on a copy.
  const report = surveyedReport({ offline: [3] }, 61);

  it('writes the survey, the verdict and each device to look at into the text', () => {
    const text = reportText(report).split('\n');
    // arrayContaining accepts other lines around these and does not check their order. The two
    // leading spaces are the indent verdictLines gives a device.
    expect(text).toEqual(
      expect.arrayContaining([
        'Survey: started 2026-12-20 09:00:00 UTC, 5 min 0 s, 61 polls, score rule 1',
        'Verdict: Not ready: 1 device to look at',
        '  (3) - Node 3: 0/10 - offline; missing or offline in 37 of 61 polls',
        '  (2) Node 2 - serial 4002 - RSSI -55 / Excellent - score 10/10',
      ]),
    );
  });

  it('writes it into the JSON with the score rule, raising the format version', () => {
    // Small integers only here: the platform's reader is exact for them.
    const document = JSON.parse(reportJson(report)) as Record<string, unknown>;
    expect(document.formatVersion).toBe(8);
    expect(document.surveyVerdict).toEqual({
      scoreRuleVersion: 1,
      startedAt: '2026-12-20T09:00:00.000Z',
      lengthMs: 300000,
      polls: 61,
      verdict: 'notReady',
      headline: 'Not ready: 1 device to look at',
      devicesToCheck: [
        {
          uid: 3,
          name: '(3) - Node 3',
          score: 0,
          reasons: ['offline', 'missing or offline in 37 of 61 polls'],
        },
      ],
    });
    // The survey section lists all three devices, healthy ones included, while devicesToCheck
    // above holds only the offline one.
    const devices = (document.survey as { devices: { uid: number; healthScore: number | null }[] }).devices;
    expect(devices.map((device) => [device.uid, device.healthScore])).toEqual([
      [2, 10],
      [3, 0],
      [4, 10],
    ]);
  });

  it('writes each device with its score into the CSV', () => {
    if (report.survey === undefined) throw new Error('no survey');
    // The closing empty string stands for the line break after the last row. Node 3 was made with
    // an RSSI of -55, but its row shows 0 and Offline.
    expect(deviceCsv(report.survey).split('\r\n')).toEqual([
      'uid,name,serial,rssi,signal class,health score',
      '2,Node 2,4002,-55,Excellent,10',
      '3,Node 3,4003,0,Offline,0',
      '4,Node 4,4004,-55,Excellent,10',
      '',
    ]);
  });

  // The second row stops at 2 min 25 s, so 2 min 35 s of the 5 minutes remain and the headline
  // says so instead of judging the gateway. The minus in -95 is a plain hyphen because
  // writeVerdict replaces the minus sign before drawing.
  it.each<[string, DeviceTrouble, number, string[]]>([
    [
      'a drifting device',
      { drift: [4] },
      61,
      ['Not ready: 1 device to look at', '(4) - Node 4: 1/10 - signal -95 dBm, varies ±20'],
    ],
    ['a survey cut short', { drift: [4] }, 30, ['Verdict after 5 min of survey: 2 min 35 s left']],
  ])('writes the verdict of %s into the PDF', async (_, trouble, polls, lines) => {
    const text = pdfText(await pdfOf(digestReport(surveyedReport(trouble, polls)), 'Ana'));
    expect(text).toContain('Survey verdict');
    // A match needs the whole line unbroken in the extracted text, so a line that wrapped on the
    // page would fail here.
    for (const line of lines) expect(text).toContain(line);
    expect(text).toContain(`${polls} polls, score rule 1`);
  });

  it('says so in the PDF and the text when no survey ran', async () => {
    // Both fields are cleared together because the verdict is drawn from the survey. The PDF keeps
    // its heading with a note below, whereas the text leaves the verdict line out.
    const bare = { ...report, survey: undefined, verdict: undefined };
    expect(pdfText(await pdfOf(digestReport(bare), undefined))).toMatch(/Survey verdict\s+Not surveyed/);
    expect(reportText(bare)).not.toContain('Verdict:');
  });
});

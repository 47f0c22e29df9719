import { RssiState } from '../connection/models/rssi_state';
import { surveyOf, type CommissioningReport, type ReportDevice } from './commissioning_report';
import { deviceCsv, inLine, localReportTime, reportJson, reportText } from './report_formats';

function device(name: string, rssi = -50n): ReportDevice {
  return { uid: 2n, name, serial: 1000002n, rssi, signalClass: RssiState.excellent };
}

function survey(...devices: ReportDevice[]) {
  const { classCounts } = surveyOf(0, []);
  return { polledAt: 0, devices, classCounts };
}

function csvRow(name: string, rssi?: bigint): string {
  return deviceCsv(survey(device(name, rssi))).split('\r\n')[1] ?? '';
}

describe('deviceCsv cells', () => {
  it.each([
    ['Plain', '2,Plain,1000002,-50,Excellent,'],
    ['=HYPERLINK("http://x","y")', `2,"'=HYPERLINK(""http://x"",""y"")",1000002,-50,Excellent,`],
    ['=1+2', "2,'=1+2,1000002,-50,Excellent,"],
    ['+1', "2,'+1,1000002,-50,Excellent,"],
    ['-1', "2,'-1,1000002,-50,Excellent,"],
    ['@SUM(A1)', "2,'@SUM(A1),1000002,-50,Excellent,"],
    ['\t=1', "2,'\t=1,1000002,-50,Excellent,"],
    ['\r=1', `2,"'\r=1",1000002,-50,Excellent,`],
    ['a=b-c+d@e', '2,a=b-c+d@e,1000002,-50,Excellent,'],
    [' =1', '2, =1,1000002,-50,Excellent,'],
    ['Hall, "East" door', '2,"Hall, ""East"" door",1000002,-50,Excellent,'],
    ['Line\nbreak', '2,"Line\nbreak",1000002,-50,Excellent,'],
    ['Carriage\rreturn', '2,"Carriage\rreturn",1000002,-50,Excellent,'],
    ['', '2,,1000002,-50,Excellent,'],
  ])('writes the name %j as %j', (name, row) => {
    expect(deviceCsv(survey(device(name))).split('\r\n')[1]).toBe(row);
  });

  it('writes numbers as numbers, a negative signal included', () => {
    expect(csvRow('x', -79n)).toBe('2,x,1000002,-79,Excellent,');
  });

  it('ends every line with CRLF, the header first', () => {
    expect(deviceCsv(survey(device('a'), device('b')))).toBe(
      'uid,name,serial,rssi,signal class,health score\r\n2,a,1000002,-50,Excellent,\r\n2,b,1000002,-50,Excellent,\r\n',
    );
  });
});

describe('the text report', () => {
  const forged = 'Forged: line';

  function report(overrides: Partial<CommissioningReport>): CommissioningReport {
    return {
      id: '19700101-000000-0001',
      createdAt: 0,
      appVersion: '1.0.0',
      gatewayAddress: '10.10.10.254',
      settings: [],
      runs: [],
      survey: undefined,
      ...overrides,
    };
  }

  it.each(['\n', '\r', '\r\n', '\u000b', '\u000c', '\u0085', '\u2028', '\u2029'])(
    'keeps a gateway text with %j on its own line',
    (lineBreak) => {
      const text = reportText(
        report({
          gatewayAddress: `10.10.10.254${lineBreak}${forged}`,
          settings: [
            {
              name: 'ip',
              entered: '192.168.1.50',
              readBack: `192.168.1.50${lineBreak}${forged}`,
              match: 'differs',
            },
          ],
          survey: survey(device(`Hall${lineBreak}${forged}`)),
        }),
      );
      const lines = text.split(/\r\n|[\n\r\u000b\u000c\u0085\u2028\u2029]/);
      expect(lines.filter((line) => line.startsWith(forged))).toEqual([]);
      expect(lines.filter((line) => line.includes(forged))).toHaveLength(3);
    },
  );

  it('shows each control as its code', () => {
    expect(inLine('a\nb\tc\u0000d\u007fe\u009ff\u2028g')).toBe(
      'a\\u000Ab\\u0009c\\u0000d\\u007Fe\\u009Ff\\u2028g',
    );
    expect(inLine('Hall été 🔑 "x" \\n')).toBe('Hall été 🔑 "x" \\n');
  });

  it('lists a device name with a line break inside its own line', () => {
    const text = reportText(report({ survey: survey(device('Hall\nDevices: 0')) }));
    expect(text).toContain('  (2) Hall\\u000ADevices: 0 - serial 1000002 - RSSI -50 / Excellent\n');
  });
});

describe('cells that stay text', () => {
  it.each([
    ['a zero-width space before =', '\u200B=1+2', "'\u200B=1+2"],
    ['a byte order mark before +', '\uFEFF+1', "'\uFEFF+1"],
    ['a word joiner before @', '\u2060@SUM(A1)', "'\u2060@SUM(A1)"],
    ['a full-width equals', '＝1+2', "'＝1+2"],
    ['a full-width plus', '＋1', "'＋1"],
    ['a full-width minus', '－1', "'－1"],
    ['a full-width at', '＠SUM(A1)', "'＠SUM(A1)"],
    ['a pipe', '|cmd', "'|cmd"],
    ['a tab after a zero-width joiner', '\u200D\t=1', "'\u200D\t=1"],
    ['a right-to-left override before =', '\u202E=1', "'=1"],
    ['a full-width letter', 'Ｂoiler', 'Ｂoiler'],
    ['a zero-width space before a letter', '\u200BHall', '\u200BHall'],
  ])('writes %s as text', (_case, name, cell) => {
    expect(csvRow(name)).toBe(`2,${cell},1000002,-50,Excellent,`);
  });
});

describe('bidirectional controls', () => {
  const controls = [
    '\u202E',
    '\u202D',
    '\u202A',
    '\u202B',
    '\u202C',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
    '\u200E',
    '\u200F',
    '\u061C',
  ];

  it.each(controls)('drops U+%s from a device name in the text, JSON and CSV forms', (control) => {
    const name = `Hall${control}gnp.exe`;
    const report: CommissioningReport = {
      id: '19700101-000000-0001',
      createdAt: 0,
      appVersion: '1.0.0',
      gatewayAddress: '10.10.10.254',
      settings: [],
      runs: [],
      survey: survey(device(name)),
    };
    for (const form of [reportText(report), reportJson(report), deviceCsv(survey(device(name)))]) {
      expect(form).toContain('Hallgnp.exe');
      expect(form).not.toContain(control);
    }
  });
});

describe('localReportTime', () => {
  const at = Date.UTC(2026, 11, 20, 12, 3, 4);
  it.each<[string, number, string]>([
    ['UTC', 0, '2026-12-20 12:03 UTC+00:00'],
    ['an hour east', 60, '2026-12-20 13:03 UTC+01:00'],
    ['five hours west', -300, '2026-12-20 07:03 UTC-05:00'],
    ['five and a half east', 330, '2026-12-20 17:33 UTC+05:30'],
    ['Nepal', 345, '2026-12-20 17:48 UTC+05:45'],
    ['across midnight, Kiribati', 840, '2026-12-21 02:03 UTC+14:00'],
    ['half an hour west, Newfoundland-like', -210, '2026-12-20 08:33 UTC-03:30'],
  ])('writes %s', (_case, offset, text) => {
    expect(localReportTime(at, () => offset)).toBe(text);
  });

  it('asks for the offset at the moment written, so summer and winter differ', () => {
    const zone = (ms: number) =>
      new Date(ms).getUTCMonth() >= 3 && new Date(ms).getUTCMonth() < 10 ? 120 : 60;
    expect(localReportTime(Date.UTC(2026, 6, 1, 10), zone)).toBe('2026-07-01 12:00 UTC+02:00');
    expect(localReportTime(Date.UTC(2026, 11, 1, 10), zone)).toBe('2026-12-01 11:00 UTC+01:00');
  });
});

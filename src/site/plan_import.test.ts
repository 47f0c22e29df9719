import { readCsvRecords } from './csv_records';
import { planAddressRules } from './plan_address_rules';
import { importPlan, importTexts, rejectionText, type PlanImport } from './plan_import';
import type { PlannedGateway } from './site_plan';

const header = 'label,ip,subnet,gateway,station';

function csv(...lines: string[]): string {
  return lines.join('\n');
}

function accepted(result: PlanImport): PlannedGateway[] {
  if (result.kind !== 'rows') throw new Error(`not read: ${result.reason}`);
  return result.accepted.map((row) => row.gateway);
}

function rejections(result: PlanImport): string[] {
  if (result.kind !== 'rows') throw new Error(`not read: ${result.reason}`);
  return result.rejected.map(rejectionText);
}

const boiler: PlannedGateway = {
  label: 'Boiler room',
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  station: '192.168.1.10',
  notes: '',
};

describe('readCsvRecords', () => {
  it.each<[string, string, string[][], number[]]>([
    [
      'plain fields',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      [1, 2],
    ],
    [
      'CRLF and a lone CR',
      'a,b\r\nc,d\re,f',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      [1, 2, 3],
    ],
    ['a quoted separator', '"a,b",c', [['a,b', 'c']], [1]],
    ['doubled quotes', '"say ""hi""",x', [['say "hi"', 'x']], [1]],
    [
      'a quoted line break counts as a line',
      '"one\ntwo",x\ny,z',
      [
        ['one\ntwo', 'x'],
        ['y', 'z'],
      ],
      [1, 3],
    ],
    [
      'a quoted CRLF kept as written',
      '"one\r\ntwo",x\r\ny,z',
      [
        ['one\r\ntwo', 'x'],
        ['y', 'z'],
      ],
      [1, 3],
    ],
    ['an empty last field', 'a,\n', [['a', '']], [1]],
    ['blanks before an opening quote', 'a,  "b,c"', [['a', 'b,c']], [1]],
  ])('%s', (_case, text, fields, lines) => {
    const read = readCsvRecords(text, ',');
    expect(read).toEqual({
      kind: 'records',
      records: fields.map((row, at) => ({ line: lines[at], fields: row })),
    });
  });

  it('names the line of a quote never closed', () => {
    expect(readCsvRecords('a,b\nc,"d\ne', ',')).toEqual({ kind: 'unclosedQuote', line: 2 });
  });
});

describe('importPlan: reading the file', () => {
  const row = '"Boiler room",192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10';
  it.each<[string, string]>([
    ['comma-separated', csv(header, row)],
    ['semicolon-separated', csv(header.replace(/,/g, ';'), row.replace(/,/g, ';'))],
    ['with a byte order mark', `\uFEFF${csv(header, row)}`],
    ['with CRLF line ends', `${header}\r\n${row}\r\n`],
    [
      'with columns in another order, capitalised',
      csv(
        'IP,Label,Station,Gateway,Subnet',
        '192.168.1.50,Boiler room,192.168.1.10,192.168.1.1,255.255.255.0',
      ),
    ],
    ['with blank lines before, between and after', csv('', header, '', ' , , ', row, '', '')],
    [
      'with padding round the values',
      csv(header, ' Boiler room , 192.168.1.50 ,255.255.255.0, 192.168.1.1 ,192.168.1.10 '),
    ],
    ['with an extra column of its own', csv(`${header},floor`, `${row},2`)],
  ])('%s', (_case, text) => {
    expect(importPlan(text, planAddressRules)).toEqual({
      kind: 'rows',
      accepted: [{ place: { kind: 'line', number: expect.any(Number) }, gateway: boiler }],
      rejected: [],
    });
  });

  it('keeps a semicolon file whose notes hold commas, and a note over two lines', () => {
    const text = csv(
      'label;ip;subnet;gateway;station;notes',
      'Boiler room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;"left, behind the door"',
      'Roof;192.168.1.51;255.255.255.0;192.168.1.1;192.168.1.10;"north side',
      'above the lift"',
      'Lobby;192.168.1.52;255.255.255.0;192.168.1.1;192.168.1.10;',
      'Cellar;192.168.1;255.255.255.0;192.168.1.1;192.168.1.10;',
    );
    const result = importPlan(text, planAddressRules);
    expect(accepted(result).map((gateway) => [gateway.label, gateway.notes])).toEqual([
      ['Boiler room', 'left, behind the door'],
      ['Roof', 'north side\nabove the lift'],
      ['Lobby', ''],
    ]);
    // The multi-line note took lines 3 and 4: the next rows are numbered as the file has them.
    expect(rejections(result)).toEqual(['line 6: IP: not an IP address']);
  });

  it.each<[string, string, string]>([
    ['an empty text', '  \n ', importTexts.empty],
    ['a header alone', header, importTexts.noRows],
    [
      'a missing column',
      csv('label,ip,subnet,gateway', 'a,1.2.3.4,255.0.0.0,1.2.3.1'),
      importTexts.missingColumns(['station']),
    ],
    [
      'a quote never closed',
      csv(header, '"Boiler,192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10'),
      importTexts.unclosedQuote(2),
    ],
    ['JSON of another kind', '{"report":"vemu-gateway-commissioning"}', importTexts.notSiteJson],
    ['broken JSON', '{"report":', importTexts.badJson],
  ])('refuses %s as a whole', (_case, text, reason) => {
    expect(importPlan(text, planAddressRules)).toEqual({ kind: 'unreadable', reason });
  });
});

describe('importPlan: rows rejected with their line and why', () => {
  const good = (label: string, ip: string) => `${label},${ip},255.255.255.0,192.168.1.1,192.168.1.10`;

  it('names each rejected row and keeps the others', () => {
    const text = csv(
      header, // 1
      good('Boiler room', '192.168.1.50'), // 2
      good('Roof', '192.168.1.51'), // 3
      good('Lobby', '192.168.1.52'), // 4
      '', // 5
      good('Cellar', '192.168.1.53'), // 6
      'Attic,192.168.1.54,255.255.0.255,192.168.1.1,192.168.1.10', // 7
      good('Garage', '192.168.1.55'), // 8
      good('Annex', '192.168.1.52'), // 9
      good('roof', '192.168.1.56'), // 10
      ',192.168.1.57,255.255.255.0,192.168.1.1,192.168.1.10', // 11
      good('Kitchen', '192.168.001.050'), // 12
      'Hall,192.168.1.58,255.255.255.0,192.168.2.1,192.168.1.10', // 13
      `${good('Porch', '192.168.1.59')},notes,too many`, // 14
    );
    const result = importPlan(text, planAddressRules);
    expect(rejections(result)).toEqual([
      'line 7: Subnet: not a valid mask',
      'line 9: IP 192.168.1.52 already planned on line 4',
      'line 10: Label roof already planned on line 3',
      'line 11: Label: missing',
      'line 12: IP 192.168.001.050 already planned on line 2',
      "line 13: Gateway: not in the IP's subnet",
      'line 14: 7 values, but the first line names 5 columns',
    ]);
    expect(accepted(result).map((gateway) => gateway.label)).toEqual([
      'Boiler room',
      'Roof',
      'Lobby',
      'Cellar',
      'Garage',
    ]);
  });

  it('does not hold a rejected row against a later one with the same address', () => {
    const text = csv(
      header,
      'Attic,192.168.1.54,255.0.255.0,192.168.1.1,192.168.1.10',
      good('Roof', '192.168.1.54'),
    );
    const result = importPlan(text, planAddressRules);
    expect(rejections(result)).toEqual(['line 2: Subnet: not a valid mask']);
    expect(accepted(result).map((gateway) => gateway.label)).toEqual(['Roof']);
  });

  it('reads 1,000 rows, every one numbered', () => {
    const rows = Array.from(
      { length: 1000 },
      (_, at) =>
        `Gateway ${at + 1},10.0.${Math.floor(at / 250)}.${(at % 250) + 2},255.255.0.0,10.0.0.1,10.0.0.10`,
    );
    rows[499] = 'Gateway 500,10.0.0.2,255.255.0.0,10.0.0.1,10.0.0.10';
    const result = importPlan(csv(header, ...rows), planAddressRules);
    expect(accepted(result)).toHaveLength(999);
    expect(rejections(result)).toEqual(['line 501: IP 10.0.0.2 already planned on line 2']);
    expect(accepted(result)[998]).toMatchObject({ label: 'Gateway 1000', ip: '10.0.3.251' });
  });
});

describe('planAddressRules', () => {
  const check = (overrides: Partial<PlannedGateway>) => planAddressRules({ ...boiler, ...overrides });

  // The addressing rules have their own tables; these rows show that a plan goes through them all.
  it.each<[string, Partial<PlannedGateway>, string | undefined]>([
    ['a plan as it should be', {}, undefined],
    ['a /30', { subnet: '255.255.255.252', ip: '192.168.1.50', gateway: '192.168.1.49' }, undefined],
    ['a mask with a gap', { subnet: '255.255.0.255' }, 'Subnet: not a valid mask'],
    ['an IP above 255', { ip: '192.168.1.300' }, 'IP: not an IP address'],
    [
      'the broadcast address as IP',
      { ip: '192.168.1.255' },
      "IP: not a host address (the subnet's broadcast address)",
    ],
    [
      'a loopback IP',
      { ip: '127.0.0.5', gateway: '127.0.0.1', subnet: '255.0.0.0' },
      'IP: not a host address (loopback)',
    ],
    ['a gateway in another subnet', { gateway: '192.168.2.1' }, "Gateway: not in the IP's subnet"],
    ['the IP as its own gateway', { gateway: '192.168.1.50' }, 'Gateway: the same address as the IP'],
    ['a station not an address', { station: 'station.local' }, 'Niagara 4 IP: not an IP address'],
  ])('%s', (_case, overrides, message) => {
    expect(check(overrides)).toBe(message);
  });
});

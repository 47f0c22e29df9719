import { gatewayNameTexts } from '../common/gateway_name';
import { readCsvRecords } from './csv_records';
import { planAddressRules } from './plan_address_rules';
import { importPlan, importTexts, rejectionText, utf8Length, type PlanImport } from './plan_import';
import type { PlannedGateway } from './site_plan';
import { siteReportKind } from './site_report';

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

  it('keeps every address of an accepted row in canonical form, from CSV and from site JSON', () => {
    const zeros = 'Attic,192.168.001.050,255.255.255.000,192.168.001.001,192.168.001.010';
    const fromJson = JSON.stringify({
      report: siteReportKind,
      plan: [
        { label: 'Attic', ip: '010.0.0.5', subnet: '255.0.0.0', gateway: '010.0.0.1', station: '010.0.0.9' },
      ],
    });
    expect(accepted(importPlan(csv(header, zeros), planAddressRules))[0]).toMatchObject({
      ip: '192.168.1.50',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      station: '192.168.1.10',
    });
    expect(accepted(importPlan(fromJson, planAddressRules))[0]).toMatchObject({
      ip: '10.0.0.5',
      subnet: '255.0.0.0',
      gateway: '10.0.0.1',
      station: '10.0.0.9',
    });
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
        `Gateway ${at + 1},10.0.${Math.floor(at / 250)}.${(at % 250) + 2},255.255.0.0,10.0.0.1,10.0.250.10`,
    );
    rows[499] = 'Gateway 500,10.0.0.2,255.255.0.0,10.0.0.1,10.0.250.10';
    const result = importPlan(csv(header, ...rows), planAddressRules);
    expect(accepted(result)).toHaveLength(999);
    expect(rejections(result)).toEqual(['line 501: IP 10.0.0.2 already planned on line 2']);
    expect(accepted(result)[998]).toMatchObject({ label: 'Gateway 1000', ip: '10.0.3.251' });
  });
});

describe('importPlan: labels as a reader sees them', () => {
  const row = (label: string, ip: string) => `${label},${ip},255.255.255.0,192.168.1.1,192.168.1.10`;

  it.each<[string, string, string]>([
    ['the same label in another case', 'BOILER ROOM', 'Label BOILER ROOM already planned on line 2'],
    ['a zero-width space inside', 'Boiler\u200B room', 'Label Boiler\u200B room already planned on line 2'],
    ['a soft hyphen inside', 'Boi\u00ADler room', 'Label Boi\u00ADler room already planned on line 2'],
    // Trimmed away with the blanks round a value.
    ['a byte order mark in front', '\uFEFFBoiler room', 'Label Boiler room already planned on line 2'],
    ['a word joiner at the end', 'Boiler room\u2060', 'Label Boiler room\u2060 already planned on line 2'],
    ['full-width letters', 'Ｂｏｉｌｅｒ ｒｏｏｍ', 'Label Ｂｏｉｌｅｒ ｒｏｏｍ already planned on line 2'],
    ['a Cyrillic o', 'B\u043Eiler room', 'Label B\u043Eiler room mixes Latin and Cyrillic letters'],
    ['a Greek omicron', 'B\u03BFiler room', 'Label B\u03BFiler room mixes Latin and Greek letters'],
    ['nothing visible', '\u200B\u200D', 'Label: missing'],
  ])('refuses %s', (_case, label, reason) => {
    const text = csv(header, row('Boiler room', '192.168.1.50'), row(label, '192.168.1.51'));
    expect(rejections(importPlan(text, planAddressRules))).toEqual([`line 3: ${reason}`]);
  });

  it.each([
    ['a label all in Cyrillic', 'Котельная'],
    ['a label all in Greek', 'Λεβητοστάσιο'],
    ['Latin with digits and signs', 'Boiler room 2 (north) #3'],
  ])('takes %s', (_case, label) => {
    expect(accepted(importPlan(csv(header, row(label, '192.168.1.50')), planAddressRules))).toHaveLength(1);
  });

  it.each([
    ['an accent composed and decomposed', 'Caf\u00E9', 'Cafe\u0301'],
    ['a ligature and its letters', 'Office', 'O\uFB03ce'],
    ['a sharp s and its capitals', 'Straße', 'STRASSE'],
  ])('takes %s as one label', (_case, first, second) => {
    const text = csv(header, row(first, '192.168.1.50'), row(second, '192.168.1.51'));
    expect(rejections(importPlan(text, planAddressRules))).toEqual([
      `line 3: Label ${second} already planned on line 2`,
    ]);
  });
});

describe('importPlan: the size of a plan', () => {
  const row = (at: number) =>
    `Gateway ${at + 1},10.0.${Math.floor(at / 250)}.${(at % 250) + 2},255.255.0.0,10.0.0.1,10.0.250.10`;

  it('refuses a 1,001st gateway, naming its line', () => {
    const rows = Array.from({ length: 1001 }, (_, at) => row(at));
    expect(importPlan(csv(header, '', ...rows), planAddressRules)).toEqual({
      kind: 'unreadable',
      reason: "Line 1003 holds the plan's gateway number 1001; a plan holds at most 1,000.",
    });
  });

  it('refuses a site JSON file of 1,001 entries', () => {
    const plan = Array.from({ length: 1001 }, () => ({ ...boiler }));
    expect(importPlan(JSON.stringify({ report: 'vemu-site', plan }), planAddressRules)).toEqual({
      kind: 'unreadable',
      reason: "Entry 1001 holds the plan's gateway number 1001; a plan holds at most 1,000.",
    });
  });

  it.each([
    ['one byte over 1 MB in ASCII', `${header}\n${'x'.repeat(1_000_001 - header.length - 1)}`],
    // 333,334 characters, three bytes each in UTF-8: over the limit though the text is short.
    ['over 1 MB only in UTF-8', `${header}\n${'€'.repeat(333_334)}`],
  ])('refuses a text %s before reading it', (_case, text) => {
    expect(importPlan(text, planAddressRules)).toEqual({ kind: 'unreadable', reason: importTexts.tooLarge });
  });

  it('reads a text just under 1 MB', () => {
    const padded = `${header},notes\n${row(0)},${'n'.repeat(1_000_000 - header.length - row(0).length - 8)}`;
    expect(utf8Length(padded)).toBeLessThanOrEqual(1_000_000);
    expect(accepted(importPlan(padded, planAddressRules))).toHaveLength(1);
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
    ['the IP as its own gateway: no router', { gateway: '192.168.1.50' }, undefined],
    [
      'no router and a station beyond the subnet',
      { gateway: '0.0.0.0', station: '10.1.1.1' },
      "Niagara 4 IP: not in the IP's subnet, and with no router the gateway cannot reach it",
    ],
    ['a station not an address', { station: 'station.local' }, 'Niagara 4 IP: not an IP address'],
    [
      'the factory address as IP',
      { ip: '10.10.10.254', subnet: '255.255.255.0', gateway: '10.10.10.1' },
      'IP: 10.10.10.254 is the factory address every gateway starts with',
    ],
    [
      'the factory address with leading zeros',
      { ip: '010.010.010.254', subnet: '255.255.255.0', gateway: '10.10.10.1' },
      'IP: 10.10.10.254 is the factory address every gateway starts with',
    ],
    ['a station 0.0.0.0', { station: '0.0.0.0' }, 'Niagara 4 IP: not a host address (0.x.x.x)'],
    [
      'a station 255.255.255.255',
      { station: '255.255.255.255' },
      'Niagara 4 IP: not a host address (broadcast)',
    ],
    ['a loopback station', { station: '127.0.0.1' }, 'Niagara 4 IP: not a host address (loopback)'],
    ['a multicast station', { station: '224.0.0.251' }, 'Niagara 4 IP: not a host address (multicast)'],
    [
      'a station in the reserved range',
      { station: '240.0.0.1' },
      'Niagara 4 IP: not a host address (reserved range)',
    ],
    [
      "the subnet's broadcast as station",
      { station: '192.168.1.255' },
      "Niagara 4 IP: the subnet's broadcast address",
    ],
    [
      "the subnet's network as station",
      { station: '192.168.1.0' },
      "Niagara 4 IP: the subnet's network address",
    ],
    ["the gateway's own IP as station", { station: '192.168.1.50' }, "Niagara 4 IP: the gateway's own IP"],
    ['the own IP with leading zeros', { station: '192.168.1.050' }, "Niagara 4 IP: the gateway's own IP"],
    ['a station in another subnet ending in 255', { station: '10.0.1.255' }, undefined],
    ['a station that is the default gateway', { station: '192.168.1.1' }, undefined],
  ])('%s', (_case, overrides, message) => {
    expect(check(overrides)).toBe(message);
  });
});

describe("importPlan: the gateway's MAC", () => {
  const row = (label: string, ip: string, mac: string) =>
    `${label},${ip},255.255.255.0,192.168.1.1,192.168.1.10,${mac}`;

  it('reads an optional mac column, names a bad or repeated one with its line, keeps rows without', () => {
    const text = csv(
      `${header},mac`, // 1
      row('Boiler room', '192.168.1.50', '18-CC-23-00-AB-CD'), // 2
      row('Roof', '192.168.1.51', 'ab:ce'), // 3
      row('Lobby', '192.168.1.52', ''), // 4
      row('Cellar', '192.168.1.53', '18:cc:23'), // 5
      row('Garage', '192.168.1.54', 'PSCO3-18:cc:23:00:ab:cd'), // 6
      row('Annex', '192.168.1.55', ''), // 7
    );
    const result = importPlan(text, planAddressRules);
    expect(rejections(result)).toEqual([
      `line 5: MAC: ${gatewayNameTexts.unreadable}`,
      'line 6: MAC 18:cc:23:00:ab:cd already planned on line 2',
    ]);
    expect(accepted(result).map((gateway) => [gateway.label, gateway.mac])).toEqual([
      ['Boiler room', '18:cc:23:00:ab:cd'],
      ['Roof', '18:cc:23:00:ab:ce'],
      ['Lobby', undefined],
      ['Annex', undefined],
    ]);
  });

  it('reads it from site JSON too', () => {
    const entry = (label: string, ip: string, mac: unknown) => ({
      label,
      ip,
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      station: '192.168.1.10',
      mac,
    });
    const text = JSON.stringify({
      report: siteReportKind,
      plan: [
        entry('Boiler room', '192.168.1.50', '18:CC:23:00:00:01'),
        entry('Roof', '192.168.1.51', '0001'),
        entry('Lobby', '192.168.1.52', 7),
      ],
    });
    const result = importPlan(text, planAddressRules);
    expect(rejections(result)).toEqual(['entry 2: MAC 18:cc:23:00:00:01 already planned on entry 1']);
    expect(accepted(result).map((gateway) => gateway.mac)).toEqual(['18:cc:23:00:00:01', undefined]);
  });
});

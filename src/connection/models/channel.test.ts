import { decodeGatewayJson } from '../philio_api/exact_json';
import { Channel, fieldsAfterGas, fieldsBeforeGas } from './channel';
import { JsonReadError } from './json_reader';
import { jsonString, makeChannelJson } from './testing/device_json';

const readChannel = (text: string) => Channel.fromJson(decodeGatewayJson(text));

const pairsBeforeGas = ['dimOnValue: 99', 'basicValue: 255', 'chid: 1', 'ctrlType: 2', 'funcType: 22'];
const pairsAfterGas = [
  'generic: 7',
  'lastBeatTime: 2024-03-01 10:15:00',
  'lastBeatTimeUtc: 1709288100',
  'lowBattNotify: 0',
  'mainScene: 0',
  'multiChannelAssociation: 1',
  'name: Kitchen Sensor',
  'responseTime: 35',
  'security: 1',
  'sensorState: 0',
  'sensorUnit: 1',
  'sensorValue: 215',
  'specific: 1',
  'statusFlag: 3',
  'switchAll: -1',
  'tamperNotify: 0',
  'type: 11',
];

describe('Channel', () => {
  it('reads every field under its own key', () => {
    expect(readChannel(makeChannelJson())).toMatchObject({
      dimOnValue: 99n,
      basicValue: 255n,
      chid: 1n,
      ctrlType: 2n,
      funcType: 22n,
      generic: 7n,
      lastBeatTime: '2024-03-01 10:15:00',
      lastBeatTimeUtc: 1709288100n,
      multiChannelAssociation: 1n,
      name: 'Kitchen Sensor',
      responseTime: 35n,
      statusFlag: 3n,
      switchAll: -1n,
      type: 11n,
    });
  });

  // Each field gets a value of its own, so a constructor that reads a key into
  // the wrong field, or the wrong key, fails here.
  it.each(
    [...fieldsBeforeGas, ...fieldsAfterGas].map(
      (field, index) => [field.name, field.key, field, index] as const,
    ),
  )('reads %s from "%s" and fails without it', (_name, key, field, index) => {
    const raw = field.kind === 'integer' ? String(7001 + index) : jsonString(`text ${index}`);
    const expected = field.kind === 'integer' ? BigInt(7001 + index) : `text ${index}`;
    const channel = readChannel(makeChannelJson({ [key]: raw }));
    expect(channel[field.name]).toBe(expected);
    expect(() => readChannel(makeChannelJson({ [key]: undefined }))).toThrow(`"${key}" is missing`);
  });

  describe('gas', () => {
    it.each([
      ['missing', undefined, -1n],
      ['null', 'null', -1n],
      ['the number 5', '5', -1n],
      ['true', 'true', -1n],
      ['an object rather than a string', '{"cubicmeter":12}', -1n],
      ['a string holding [1]', jsonString('[1]'), -1n],
      ['a string holding an object without cubicmeter', jsonString('{}'), -1n],
      ['a string holding a fractional cubicmeter', jsonString('{"cubicmeter":12.0}'), -1n],
      ['a string holding a string cubicmeter', jsonString('{"cubicmeter":"12"}'), -1n],
      ['a string holding {"cubicmeter":12}', jsonString('{"cubicmeter":12}'), 12n],
      ['a string holding {"cubicmeter":0}', jsonString('{"cubicmeter":0}'), 0n],
    ])('%s gives cubicMeter %s and the read goes on', (_case, raw, expected) => {
      const channel = readChannel(makeChannelJson({ gas: raw }));
      expect(channel.gas.cubicMeter).toBe(expected);
      expect(channel.name).toBe('Kitchen Sensor');
    });

    it.each([jsonString('not json'), jsonString(''), jsonString('{"cubicmeter":12')])(
      'a string that is not JSON (%s) fails the read',
      (raw) => {
        expect(() => readChannel(makeChannelJson({ gas: raw }))).toThrow(JsonReadError);
        expect(() => readChannel(makeChannelJson({ gas: raw }))).toThrow(/"gas"/);
      },
    );
  });

  describe('text form', () => {
    it('leaves the gas pair out when there is no reading', () => {
      expect(readChannel(makeChannelJson()).toString()).toBe(
        [...pairsBeforeGas, ...pairsAfterGas].join(', \n'),
      );
    });

    it('puts the gas pair between funcType and generic', () => {
      const channel = readChannel(makeChannelJson({ gas: jsonString('{"cubicmeter":12}') }));
      expect(channel.toString()).toBe(
        [...pairsBeforeGas, 'gas: cubicMeter: 12', ...pairsAfterGas].join(', \n'),
      );
    });

    it('starts with the first pair and ends with the last, nothing around them', () => {
      const text = readChannel(makeChannelJson()).toString();
      expect(text.startsWith('dimOnValue: 99, \nbasicValue: 255')).toBe(true);
      expect(text.endsWith('tamperNotify: 0, \ntype: 11')).toBe(true);
    });
  });

  it.each([
    ['Dim_ON_Value', undefined],
    ['mutichannelassociation', undefined],
    ['chid', 'null'],
    ['chid', '1.0'],
    ['chid', '1e0'],
    ['chid', '"1"'],
    ['chid', 'false'],
    ['chid', '[1]'],
    ['chid', '9223372036854775808'],
    ['name', '5'],
    ['name', 'null'],
    ['lastbeattime', undefined],
  ])('fails when "%s" is %s', (key, raw) => {
    expect(() => readChannel(makeChannelJson({ [key]: raw }))).toThrow(new RegExp(`"${key}"`));
  });

  it('ignores keys it does not know', () => {
    expect(readChannel(makeChannelJson({ extra: '[1.5, null]', multichannelassociation: '"x"' })).chid).toBe(
      1n,
    );
  });
});

import { JsonReadError } from '../models/json_reader';
import {
  jsonString,
  makeChannelJson,
  makeControlJson,
  makeDeviceJson,
  makeReplyJson,
} from '../models/testing/device_json';
import { DeviceResponse } from './devices_response';
import { decodeGatewayJson } from './exact_json';

// The survey controller's path: decode the reply text, then read it.
const readReply = (text: string) => DeviceResponse.fromJson(decodeGatewayJson(text));

const deviceWith = (
  overrides: Record<string, string | undefined>,
  channel: Record<string, string | undefined> = {},
) => makeDeviceJson(overrides, channel);

describe('DeviceResponse.fromJson', () => {
  it('reads the devices in the order of the array', () => {
    const reply = readReply(
      makeReplyJson([
        deviceWith({ uid: '9' }, { name: jsonString('Hall') }),
        deviceWith({ uid: '2' }, { name: jsonString('Attic') }),
        deviceWith({ uid: '5' }),
      ]),
    );
    expect(reply.device.map((device) => device.uidName)).toEqual([
      '(9) - Hall',
      '(2) - Attic',
      '(5) - Kitchen Sensor',
    ]);
  });

  it('gives an empty list for an empty array', () => {
    expect(readReply(makeReplyJson([])).device).toEqual([]);
  });

  it('ignores top-level keys it does not know', () => {
    expect(readReply(makeReplyJson(undefined, { version: '1.5', extra: 'null' })).device).toHaveLength(1);
  });

  it.each([
    ['absent', undefined, -1n],
    ['null', 'null', -1n],
    ['the number 5', '5', -1n],
    ['a string holding [1]', jsonString('[1]'), -1n],
    ['a string holding a float cubicmeter', jsonString('{"cubicmeter":12.5}'), -1n],
    ['a string holding {"cubicmeter":12}', jsonString('{"cubicmeter":12}'), 12n],
  ])('absorbs a gas value that is %s as cubicMeter %s', (_case, gas, expected) => {
    const [device] = readReply(makeReplyJson([deviceWith({}, { gas })])).device;
    expect(device?.channel.gas.cubicMeter).toBe(expected);
  });

  const sound = makeDeviceJson();

  it.each([
    ['the top level is an array', `[${sound}]`, /reply/],
    ['the top level is a string', jsonString('error'), /reply/],
    ['"control" is missing', makeReplyJson(undefined, { control: undefined }), /"control"/],
    ['"control" is an array', makeReplyJson(undefined, { control: '[]' }), /"control"/],
    [
      '"control" lacks "respmsg"',
      makeReplyJson(undefined, { control: makeControlJson({ respmsg: undefined }) }),
      /"respmsg"/,
    ],
    [
      '"control" has a float "respcode"',
      makeReplyJson(undefined, { control: makeControlJson({ respcode: '0.0' }) }),
      /"respcode"/,
    ],
    ['"device" is missing', makeReplyJson(undefined, { device: undefined }), /"device"/],
    ['"device" is null', makeReplyJson(undefined, { device: 'null' }), /"device"/],
    ['"device" is an object', makeReplyJson(undefined, { device: sound }), /"device"/],
    ['a device is not an object', makeReplyJson([sound, '7']), /device\[1\]/],
    ['a device is null', makeReplyJson([sound, 'null']), /device\[1\]/],
    ['"rssi" is -65.0', makeReplyJson([deviceWith({ rssi: '-65.0' })]), /"rssi"/],
    ['"rssi" is 1e2', makeReplyJson([deviceWith({ rssi: '1e2' })]), /"rssi"/],
    ['"rssi" is a string of digits', makeReplyJson([deviceWith({ rssi: '"-65"' })]), /"rssi"/],
    ['"rssi" is a bool', makeReplyJson([deviceWith({ rssi: 'true' })]), /"rssi"/],
    ['"rssi" is null', makeReplyJson([deviceWith({ rssi: 'null' })]), /"rssi"/],
    ['"serial" is 2^63', makeReplyJson([deviceWith({ serial: '9223372036854775808' })]), /"serial"/],
    ['"home_id" is missing', makeReplyJson([deviceWith({ home_id: undefined })]), /"home_id"/],
    ['"home_id" is a number', makeReplyJson([deviceWith({ home_id: '123' })]), /"home_id"/],
    [
      '"Manufacture ID" is missing',
      makeReplyJson([deviceWith({ 'Manufacture ID': undefined })]),
      /"Manufacture ID"/,
    ],
    ['"channel" is []', makeReplyJson([deviceWith({ channel: '[]' })]), /"channel"/],
    ['"channel" is missing', makeReplyJson([deviceWith({ channel: undefined })]), /"channel"/],
    ['"channel" is an object', makeReplyJson([deviceWith({ channel: makeChannelJson() })]), /"channel"/],
    [
      'the first channel is not an object',
      makeReplyJson([deviceWith({ channel: `[5,${makeChannelJson()}]` })]),
      /channel\[0\]/,
    ],
    ['the channel lacks "name"', makeReplyJson([deviceWith({}, { name: undefined })]), /"name"/],
    ['the channel has a float "chid"', makeReplyJson([deviceWith({}, { chid: '1.0' })]), /"chid"/],
    [
      '"gas" is a string that is not JSON',
      makeReplyJson([deviceWith({}, { gas: jsonString('cubicmeter=12') })]),
      /"gas"/,
    ],
    [
      'only the last of several devices is bad',
      makeReplyJson([sound, sound, deviceWith({ uid: '"3"' })]),
      /device\[2\].*"uid"/,
    ],
  ])('fails as a whole when %s', (_case, text, reason) => {
    expect(() => readReply(text)).toThrow(JsonReadError);
    expect(() => readReply(text)).toThrow(reason);
  });
});

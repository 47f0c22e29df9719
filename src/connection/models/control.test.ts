import { decodeGatewayJson } from '../philio_api/exact_json';
import { Control } from './control';
import { JsonReadError } from './json_reader';
import { makeControlJson } from './testing/device_json';

const readControl = (text: string) => Control.fromJson(decodeGatewayJson(text));

describe('Control', () => {
  it('reads its four fields and writes the text form', () => {
    const control = readControl(makeControlJson());
    expect(control).toMatchObject({ cmd: 'getdevice', respcode: 0n, respmsg: 'OK', uid: 3n });
    expect(control.toString()).toBe('Control(cmd: getdevice, respcode: 0, respmsg: OK, uid: 3)');
  });

  it.each([
    ['respmsg', undefined],
    ['respmsg', 'null'],
    ['cmd', '5'],
    ['respcode', '"0"'],
    ['respcode', '0.0'],
    ['uid', 'true'],
  ])('fails when "%s" is %s', (key, raw) => {
    expect(() => readControl(makeControlJson({ [key]: raw }))).toThrow(new RegExp(`"${key}"`));
  });

  it.each(['[]', 'null', '"control"'])('fails when the block itself is %s', (text) => {
    expect(() => readControl(text)).toThrow(JsonReadError);
  });
});

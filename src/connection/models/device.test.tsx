import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SignalIcon } from '../../widgets/signal_icon';
import { decodeGatewayJson } from '../philio_api/exact_json';
import { Device, deviceFields, showsSameRow } from './device';
import { RssiState } from './rssi_state';
import { jsonString, makeChannelJson, makeDeviceJson } from './testing/device_json';
import type { RawJsonOverrides } from './testing/device_json';

const readDevice = (overrides: RawJsonOverrides = {}, channel: RawJsonOverrides = {}) =>
  Device.fromJson(decodeGatewayJson(makeDeviceJson(overrides, channel)));

const devicePairs = [
  'applicationSubversion: 4',
  'applicationVersion: 1',
  'manufactureID: 316',
  'productID: 41',
  'productType: 13',
  'protocolSubversion: 61',
  'protocolVersion: 4',
  'battery: 87',
  'code: PST02-A',
  'homeId: E3A1C0F2',
  'lastTamperTime: 2024-02-28 08:00:00',
  'lastTamperTimeUtc: 1709107200',
  'map: 1,2',
  'oemMark: 0',
  'rssi: -65',
  'sendMailStatus: 0',
  'serial: 123456789',
  'uid: 5',
].join(', \n');

describe('Device', () => {
  it('reads the keys with their spaces and mixed case', () => {
    expect(readDevice()).toMatchObject({
      applicationSubversion: 4n,
      manufactureID: 316n,
      productID: 41n,
      productType: 13n,
      homeId: 'E3A1C0F2',
      lastTamperTimeUtc: 1709107200n,
      oemMark: 0n,
      rssi: -65n,
      sendMailStatus: 0n,
      serial: 123456789n,
      uid: 5n,
    });
  });

  // Each field gets a value of its own, so a constructor that reads a key into
  // the wrong field, or the wrong key, fails here.
  it.each(deviceFields.map((field, index) => [field.name, field.key, field, index] as const))(
    'reads %s from "%s" and fails without it',
    (_name, key, field, index) => {
      const raw = field.kind === 'integer' ? String(7001 + index) : jsonString(`text ${index}`);
      const expected = field.kind === 'integer' ? BigInt(7001 + index) : `text ${index}`;
      const device = readDevice({ [key]: raw });
      expect(device[field.name]).toBe(expected);
      expect(() => readDevice({ [key]: undefined })).toThrow(`"${key}" is missing`);
    },
  );

  it('reads only the first channel, whatever follows it', () => {
    const device = readDevice({ channel: `[${makeChannelJson({ name: jsonString('First') })},5,"x",[]]` });
    expect(device.channel.name).toBe('First');
  });

  describe('64-bit integers', () => {
    it('keeps a serial beyond 2^53 digit for digit', () => {
      const device = readDevice({ serial: '9007199254740993' });
      expect(device.serial).toBe(9007199254740993n);
      expect(device.toString()).toContain('serial: 9007199254740993, \n');
    });

    it.each(['-9223372036854775808', '9223372036854775807'])('accepts the bound %s', (raw) => {
      expect(readDevice({ serial: raw }).serial).toBe(BigInt(raw));
    });

    it.each(['9223372036854775808', '-9223372036854775809'])('rejects %s as outside 64 bits', (raw) => {
      expect(() => readDevice({ serial: raw })).toThrow(/"serial".*64 bits/);
    });
  });

  describe('text form', () => {
    it('writes every field but channel, then the channel after a blank line', () => {
      const device = readDevice();
      expect(device.toString()).toBe(`${devicePairs}, \n\nchannel: ${device.channel.toString()}`);
      expect(device.toString()).toMatch(/^applicationSubversion: 4, \n/);
      expect(device.toString()).toMatch(/uid: 5, \n\nchannel: dimOnValue: 99, \n/);
      expect(device.toString()).toMatch(/, \ntype: 11$/);
    });

    it.each([
      ['with a gas reading', jsonString('{"cubicmeter":12}'), true],
      ['without a gas reading', undefined, false],
    ])('carries the channel %s', (_case, gas, hasPair) => {
      const text = readDevice({}, { gas }).toString();
      expect(text.includes('funcType: 22, \ngas: cubicMeter: 12, \ngeneric: 7')).toBe(hasPair);
      expect(text.includes('gas:')).toBe(hasPair);
    });
  });

  it.each([
    [126n, RssiState.adjacent],
    [0n, RssiState.offline],
    [127n, RssiState.excellent],
    [1n, RssiState.excellent],
    [-60n, RssiState.excellent],
    [-61n, RssiState.ok],
    [-72n, RssiState.ok],
    [-73n, RssiState.poor],
    [-77n, RssiState.poor],
    [-78n, RssiState.veryPoor],
    [-80n, RssiState.veryPoor],
    [-81n, RssiState.unknown],
  ])('getRssiState classes rssi %s as %s', (rssi, expected) => {
    expect(readDevice({ rssi: rssi.toString() }).getRssiState()).toBe(expected);
  });

  it.each([
    ['-65', '-65 / Ok', '#FFEB3B'],
    ['0', '0 / Offline', '#9E9E9E'],
    ['126', '126 / Adjacent', '#AB47BC'],
  ])('getRssiString for rssi %s shows %j in %s', (rssi, text, color) => {
    render(readDevice({ rssi }).getRssiString());
    const shown = screen.getByText(text);
    expect(StyleSheet.flatten(shown.props.style)).toEqual({ color });
  });

  it('getRssiIcon draws the signal icon in the class colour', () => {
    const icon = readDevice({ rssi: '-75' }).getRssiIcon();
    expect(icon.type).toBe(SignalIcon);
    expect(icon.props).toEqual({ color: '#FF9800' });
  });

  it('getUidName shows the uid and the first channel name, unstyled', () => {
    const element = readDevice({ uid: '5' }).getUidName();
    render(element);
    const shown = screen.getByText('(5) - Kitchen Sensor');
    expect(shown.props.style).toBeUndefined();
    expect(element.type).toBe(Text);
  });

  it.each<[string, RawJsonOverrides, RawJsonOverrides, boolean]>([
    [
      'another heartbeat and battery',
      { battery: '12' },
      { lastbeattime: jsonString('2026-12-20 09:00:00') },
      true,
    ],
    ['another signal', { rssi: '-80' }, {}, false],
    ['another serial', { serial: '7' }, {}, false],
    ['another uid', { uid: '6' }, {}, false],
    ['another name', {}, { name: jsonString('Hall') }, false],
  ])('a record with %s: whether it draws the same survey row', (_name, overrides, channel, same) => {
    expect(showsSameRow(readDevice(), readDevice(overrides, channel))).toBe(same);
  });
});

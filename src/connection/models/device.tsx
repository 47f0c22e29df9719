import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { SignalIcon } from '../../widgets/signal_icon';
import { Channel } from './channel';
import type { FieldValues, JsonObject } from './json_reader';
import {
  asObject,
  sharedIntegers,
  instanceWith,
  fieldPairs,
  inContext,
  integerField,
  JsonReadError,
  pairSeparator,
  readArray,
  integerOf,
  textField,
  textOf,
} from './json_reader';
import type { RssiState } from './rssi_state';
import { rssiColor, rssiState, rssiText } from './rssi_state';

// Held here: on the phone an imported binding is read through its module's object at each use.
const shared = sharedIntegers;

// Every field but `channel`, which is read on its own and written last: the
// order of the text form, and what the constructor reads.
export const deviceFields = [
  integerField('applicationSubversion', 'Application_Subversion'),
  integerField('applicationVersion', 'Application_Version'),
  integerField('manufactureID', 'Manufacture ID'),
  integerField('productID', 'Product ID'),
  integerField('productType', 'Product type'),
  integerField('protocolSubversion', 'Protocol_Subversion'),
  integerField('protocolVersion', 'Protocol_Version'),
  integerField('battery', 'battery'),
  textField('code', 'code'),
  textField('homeId', 'home_id'),
  textField('lastTamperTime', 'lasttampertime'),
  integerField('lastTamperTimeUtc', 'lasttampertime_utc'),
  textField('map', 'map'),
  integerField('oemMark', 'oem_mark'),
  integerField('rssi', 'rssi'),
  integerField('sendMailStatus', 'sendmailstatus'),
  integerField('serial', 'serial'),
  integerField('uid', 'uid'),
] as const;

export type DeviceFields = FieldValues<typeof deviceFields> & { readonly channel: Channel };

/** Only the first channel is read; the rest of the array is left alone. */
function readFirstChannel(json: JsonObject): Channel {
  const channels = readArray(json, 'channel');
  if (channels.length === 0) throw new JsonReadError('"channel" must not be empty');
  try {
    return Channel.fromJson(channels[0]);
  } catch (error) {
    throw inContext('channel[0]', error);
  }
}

/** One Z-Wave device of the gateway's list. */
export class Device implements DeviceFields {
  readonly applicationSubversion!: bigint;
  readonly applicationVersion!: bigint;
  readonly manufactureID!: bigint;
  readonly productID!: bigint;
  readonly productType!: bigint;
  readonly protocolSubversion!: bigint;
  readonly protocolVersion!: bigint;
  readonly battery!: bigint;
  readonly channel!: Channel;
  readonly code!: string;
  readonly homeId!: string;
  readonly lastTamperTime!: string;
  readonly lastTamperTimeUtc!: bigint;
  readonly map!: string;
  readonly oemMark!: bigint;
  readonly rssi!: bigint;
  readonly sendMailStatus!: bigint;
  readonly serial!: bigint;
  readonly uid!: bigint;

  // Records are made by fromJson alone (see instanceWith).
  private constructor() {}

  // Field by field rather than through the table: hundreds of devices are read
  // on every poll, and on the phone's engine a read by name is several times
  // cheaper than one by a computed key.
  static fromJson(json: unknown): Device {
    const object = asObject(json, 'device');
    const fields: DeviceFields = {
      applicationSubversion:
        shared.get(object.Application_Subversion) ??
        integerOf(object.Application_Subversion, object, 'Application_Subversion'),
      applicationVersion:
        shared.get(object.Application_Version) ??
        integerOf(object.Application_Version, object, 'Application_Version'),
      manufactureID:
        shared.get(object['Manufacture ID']) ?? integerOf(object['Manufacture ID'], object, 'Manufacture ID'),
      productID: shared.get(object['Product ID']) ?? integerOf(object['Product ID'], object, 'Product ID'),
      productType:
        shared.get(object['Product type']) ?? integerOf(object['Product type'], object, 'Product type'),
      protocolSubversion:
        shared.get(object.Protocol_Subversion) ??
        integerOf(object.Protocol_Subversion, object, 'Protocol_Subversion'),
      protocolVersion:
        shared.get(object.Protocol_Version) ?? integerOf(object.Protocol_Version, object, 'Protocol_Version'),
      battery: shared.get(object.battery) ?? integerOf(object.battery, object, 'battery'),
      code: textOf(object.code, object, 'code'),
      homeId: textOf(object.home_id, object, 'home_id'),
      lastTamperTime: textOf(object.lasttampertime, object, 'lasttampertime'),
      lastTamperTimeUtc:
        shared.get(object.lasttampertime_utc) ??
        integerOf(object.lasttampertime_utc, object, 'lasttampertime_utc'),
      map: textOf(object.map, object, 'map'),
      oemMark: shared.get(object.oem_mark) ?? integerOf(object.oem_mark, object, 'oem_mark'),
      rssi: shared.get(object.rssi) ?? integerOf(object.rssi, object, 'rssi'),
      sendMailStatus:
        shared.get(object.sendmailstatus) ?? integerOf(object.sendmailstatus, object, 'sendmailstatus'),
      serial: shared.get(object.serial) ?? integerOf(object.serial, object, 'serial'),
      uid: shared.get(object.uid) ?? integerOf(object.uid, object, 'uid'),
      channel: readFirstChannel(object),
    };
    return instanceWith(Device.prototype, fields);
  }

  /** For example "(5) - Kitchen Sensor". */
  get uidName(): string {
    return `(${this.uid}) - ${this.channel.name}`;
  }

  getRssiState(): RssiState {
    return rssiState(this.rssi);
  }

  getRssiString(): ReactElement {
    return <Text style={{ color: rssiColor(this.rssi) }}>{rssiText(this.rssi)}</Text>;
  }

  getRssiIcon(): ReactElement {
    return <SignalIcon color={rssiColor(this.rssi)} />;
  }

  getUidName(): ReactElement {
    return <Text>{this.uidName}</Text>;
  }

  toString(): string {
    return `${fieldPairs(this, deviceFields).join(pairSeparator)}${pairSeparator}\nchannel: ${this.channel.toString()}`;
  }
}

/** Whether two records draw the same survey row: the same name, serial and signal. */
export function showsSameRow(a: Device, b: Device): boolean {
  return (
    a === b ||
    (a.uid === b.uid && a.channel.name === b.channel.name && a.serial === b.serial && a.rssi === b.rssi)
  );
}

import { decodeGatewayJson } from '../philio_api/exact_json';
import { Gas } from './gas';
import type { FieldValues, JsonObject } from './json_reader';
import {
  asObject,
  fieldPairs,
  integerField,
  JsonReadError,
  pairSeparator,
  readInteger,
  readOptional,
  readText,
  textField,
} from './json_reader';

// The gas pair sits between these two runs of fields. The order of the text
// form, and what the constructor reads.
export const fieldsBeforeGas = [
  integerField('dimOnValue', 'Dim_ON_Value'),
  integerField('basicValue', 'basicvalue'),
  integerField('chid', 'chid'),
  integerField('ctrlType', 'ctrltype'),
  integerField('funcType', 'functype'),
] as const;

export const fieldsAfterGas = [
  integerField('generic', 'generic'),
  textField('lastBeatTime', 'lastbeattime'),
  integerField('lastBeatTimeUtc', 'lastbeattime_utc'),
  integerField('lowBattNotify', 'lowbattnotify'),
  integerField('mainScene', 'mainscene'),
  // The gateway spells it without the "l".
  integerField('multiChannelAssociation', 'mutichannelassociation'),
  textField('name', 'name'),
  integerField('responseTime', 'response_time'),
  integerField('security', 'security'),
  integerField('sensorState', 'sensorstate'),
  integerField('sensorUnit', 'sensorunit'),
  integerField('sensorValue', 'sensorvalue'),
  integerField('specific', 'specific'),
  integerField('statusFlag', 'status_flag'),
  integerField('switchAll', 'switch_all'),
  integerField('tamperNotify', 'tampernotify'),
  integerField('type', 'type'),
] as const;

export type ChannelFields = FieldValues<typeof fieldsBeforeGas> &
  FieldValues<typeof fieldsAfterGas> & { readonly gas: Gas };

/**
 * "gas" holds JSON text inside a string. Anything short of a sound reading
 * counts as no reading, except text that is not JSON at all.
 */
function readGas(json: JsonObject): Gas {
  const value = readOptional(json, 'gas');
  if (typeof value !== 'string') return Gas.noReading;
  let decoded: unknown;
  try {
    decoded = decodeGatewayJson(value);
  } catch (error) {
    throw new JsonReadError(
      `"gas" is not JSON text: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return Gas.fromMap(decoded);
  } catch (error) {
    if (error instanceof JsonReadError) return Gas.noReading;
    throw error;
  }
}

/** The first channel of a device. */
export class Channel implements ChannelFields {
  readonly dimOnValue: bigint;
  readonly basicValue: bigint;
  readonly chid: bigint;
  readonly ctrlType: bigint;
  readonly funcType: bigint;
  readonly gas: Gas;
  readonly generic: bigint;
  readonly lastBeatTime: string;
  readonly lastBeatTimeUtc: bigint;
  readonly lowBattNotify: bigint;
  readonly mainScene: bigint;
  readonly multiChannelAssociation: bigint;
  readonly name: string;
  readonly responseTime: bigint;
  readonly security: bigint;
  readonly sensorState: bigint;
  readonly sensorUnit: bigint;
  readonly sensorValue: bigint;
  readonly specific: bigint;
  readonly statusFlag: bigint;
  readonly switchAll: bigint;
  readonly tamperNotify: bigint;
  readonly type: bigint;

  // Field by field, as a device is, for the same reason (see Device).
  private constructor(json: JsonObject) {
    this.dimOnValue = readInteger(json, 'Dim_ON_Value');
    this.basicValue = readInteger(json, 'basicvalue');
    this.chid = readInteger(json, 'chid');
    this.ctrlType = readInteger(json, 'ctrltype');
    this.funcType = readInteger(json, 'functype');
    this.gas = readGas(json);
    this.generic = readInteger(json, 'generic');
    this.lastBeatTime = readText(json, 'lastbeattime');
    this.lastBeatTimeUtc = readInteger(json, 'lastbeattime_utc');
    this.lowBattNotify = readInteger(json, 'lowbattnotify');
    this.mainScene = readInteger(json, 'mainscene');
    this.multiChannelAssociation = readInteger(json, 'mutichannelassociation');
    this.name = readText(json, 'name');
    this.responseTime = readInteger(json, 'response_time');
    this.security = readInteger(json, 'security');
    this.sensorState = readInteger(json, 'sensorstate');
    this.sensorUnit = readInteger(json, 'sensorunit');
    this.sensorValue = readInteger(json, 'sensorvalue');
    this.specific = readInteger(json, 'specific');
    this.statusFlag = readInteger(json, 'status_flag');
    this.switchAll = readInteger(json, 'switch_all');
    this.tamperNotify = readInteger(json, 'tampernotify');
    this.type = readInteger(json, 'type');
  }

  static fromJson(json: unknown): Channel {
    return new Channel(asObject(json, 'channel'));
  }

  toString(): string {
    const gasPair = this.gas.hasReading ? [`gas: ${this.gas.toString()}`] : [];
    return [...fieldPairs(this, fieldsBeforeGas), ...gasPair, ...fieldPairs(this, fieldsAfterGas)].join(
      pairSeparator,
    );
  }
}

import { decodeGatewayJson } from '../philio_api/exact_json';
import { Gas } from './gas';
import type { FieldValues, JsonObject } from './json_reader';
import {
  asObject,
  fieldPairs,
  integerField,
  JsonReadError,
  pairSeparator,
  integerOf,
  readOptional,
  textField,
  textOf,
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
    this.dimOnValue = integerOf(json.Dim_ON_Value, json, 'Dim_ON_Value');
    this.basicValue = integerOf(json.basicvalue, json, 'basicvalue');
    this.chid = integerOf(json.chid, json, 'chid');
    this.ctrlType = integerOf(json.ctrltype, json, 'ctrltype');
    this.funcType = integerOf(json.functype, json, 'functype');
    this.gas = readGas(json);
    this.generic = integerOf(json.generic, json, 'generic');
    this.lastBeatTime = textOf(json.lastbeattime, json, 'lastbeattime');
    this.lastBeatTimeUtc = integerOf(json.lastbeattime_utc, json, 'lastbeattime_utc');
    this.lowBattNotify = integerOf(json.lowbattnotify, json, 'lowbattnotify');
    this.mainScene = integerOf(json.mainscene, json, 'mainscene');
    this.multiChannelAssociation = integerOf(json.mutichannelassociation, json, 'mutichannelassociation');
    this.name = textOf(json.name, json, 'name');
    this.responseTime = integerOf(json.response_time, json, 'response_time');
    this.security = integerOf(json.security, json, 'security');
    this.sensorState = integerOf(json.sensorstate, json, 'sensorstate');
    this.sensorUnit = integerOf(json.sensorunit, json, 'sensorunit');
    this.sensorValue = integerOf(json.sensorvalue, json, 'sensorvalue');
    this.specific = integerOf(json.specific, json, 'specific');
    this.statusFlag = integerOf(json.status_flag, json, 'status_flag');
    this.switchAll = integerOf(json.switch_all, json, 'switch_all');
    this.tamperNotify = integerOf(json.tampernotify, json, 'tampernotify');
    this.type = integerOf(json.type, json, 'type');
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

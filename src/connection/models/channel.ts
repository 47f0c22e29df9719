import { decodeGatewayJson } from '../philio_api/exact_json';
import { Gas } from './gas';
import type { FieldValues, JsonObject } from './json_reader';
import {
  asObject,
  sharedIntegers,
  instanceWith,
  fieldPairs,
  integerField,
  JsonReadError,
  pairSeparator,
  integerOf,
  readOptional,
  textField,
  textOf,
} from './json_reader';

// Held here: on the phone an imported binding is read through its module's object at each use.
const shared = sharedIntegers;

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
  readonly dimOnValue!: bigint;
  readonly basicValue!: bigint;
  readonly chid!: bigint;
  readonly ctrlType!: bigint;
  readonly funcType!: bigint;
  readonly gas!: Gas;
  readonly generic!: bigint;
  readonly lastBeatTime!: string;
  readonly lastBeatTimeUtc!: bigint;
  readonly lowBattNotify!: bigint;
  readonly mainScene!: bigint;
  readonly multiChannelAssociation!: bigint;
  readonly name!: string;
  readonly responseTime!: bigint;
  readonly security!: bigint;
  readonly sensorState!: bigint;
  readonly sensorUnit!: bigint;
  readonly sensorValue!: bigint;
  readonly specific!: bigint;
  readonly statusFlag!: bigint;
  readonly switchAll!: bigint;
  readonly tamperNotify!: bigint;
  readonly type!: bigint;

  // Records are made by fromJson alone (see instanceWith).
  private constructor() {}

  // Field by field, as a device is, for the same reason (see Device).
  static fromJson(json: unknown): Channel {
    const object = asObject(json, 'channel');
    const fields: ChannelFields = {
      dimOnValue: shared.get(object.Dim_ON_Value) ?? integerOf(object.Dim_ON_Value, object, 'Dim_ON_Value'),
      basicValue: shared.get(object.basicvalue) ?? integerOf(object.basicvalue, object, 'basicvalue'),
      chid: shared.get(object.chid) ?? integerOf(object.chid, object, 'chid'),
      ctrlType: shared.get(object.ctrltype) ?? integerOf(object.ctrltype, object, 'ctrltype'),
      funcType: shared.get(object.functype) ?? integerOf(object.functype, object, 'functype'),
      gas: readGas(object),
      generic: shared.get(object.generic) ?? integerOf(object.generic, object, 'generic'),
      lastBeatTime: textOf(object.lastbeattime, object, 'lastbeattime'),
      lastBeatTimeUtc:
        shared.get(object.lastbeattime_utc) ?? integerOf(object.lastbeattime_utc, object, 'lastbeattime_utc'),
      lowBattNotify:
        shared.get(object.lowbattnotify) ?? integerOf(object.lowbattnotify, object, 'lowbattnotify'),
      mainScene: shared.get(object.mainscene) ?? integerOf(object.mainscene, object, 'mainscene'),
      multiChannelAssociation:
        shared.get(object.mutichannelassociation) ??
        integerOf(object.mutichannelassociation, object, 'mutichannelassociation'),
      name: textOf(object.name, object, 'name'),
      responseTime:
        shared.get(object.response_time) ?? integerOf(object.response_time, object, 'response_time'),
      security: shared.get(object.security) ?? integerOf(object.security, object, 'security'),
      sensorState: shared.get(object.sensorstate) ?? integerOf(object.sensorstate, object, 'sensorstate'),
      sensorUnit: shared.get(object.sensorunit) ?? integerOf(object.sensorunit, object, 'sensorunit'),
      sensorValue: shared.get(object.sensorvalue) ?? integerOf(object.sensorvalue, object, 'sensorvalue'),
      specific: shared.get(object.specific) ?? integerOf(object.specific, object, 'specific'),
      statusFlag: shared.get(object.status_flag) ?? integerOf(object.status_flag, object, 'status_flag'),
      switchAll: shared.get(object.switch_all) ?? integerOf(object.switch_all, object, 'switch_all'),
      tamperNotify: shared.get(object.tampernotify) ?? integerOf(object.tampernotify, object, 'tampernotify'),
      type: shared.get(object.type) ?? integerOf(object.type, object, 'type'),
    };
    return instanceWith(Channel.prototype, fields);
  }

  toString(): string {
    const gasPair = this.gas.hasReading ? [`gas: ${this.gas.toString()}`] : [];
    return [...fieldPairs(this, fieldsBeforeGas), ...gasPair, ...fieldPairs(this, fieldsAfterGas)].join(
      pairSeparator,
    );
  }
}

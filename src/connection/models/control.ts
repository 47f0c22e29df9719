import type { FieldValues } from './json_reader';
import { asObject, integerField, readFields, textField } from './json_reader';

const controlFields = [
  textField('cmd', 'cmd'),
  integerField('respcode', 'respcode'),
  textField('respmsg', 'respmsg'),
  integerField('uid', 'uid'),
] as const;

export type ControlFields = FieldValues<typeof controlFields>;

/** The control block of a gateway reply. */
export class Control implements ControlFields {
  readonly cmd!: string;
  readonly respcode!: bigint;
  readonly respmsg!: string;
  readonly uid!: bigint;

  constructor(fields: ControlFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Control {
    return new Control(readFields(asObject(json, 'control'), controlFields));
  }

  toString(): string {
    return `Control(cmd: ${this.cmd}, respcode: ${this.respcode}, respmsg: ${this.respmsg}, uid: ${this.uid})`;
  }
}

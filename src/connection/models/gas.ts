import { decodeGatewayJson, encodeCompactJson } from '../philio_api/exact_json';
import { asObject, readInteger } from './json_reader';

/** A gas-meter reading; `cubicMeter` -1 stands for no reading. */
export class Gas {
  static readonly noReading = new Gas(-1n);

  constructor(readonly cubicMeter: bigint) {}

  /** Decodes JSON text and reads it; throws on invalid JSON as on a mismatch. */
  static fromJson(text: string): Gas {
    return Gas.fromMap(decodeGatewayJson(text));
  }

  static fromMap(json: unknown): Gas {
    return new Gas(readInteger(asObject(json, 'gas'), 'cubicmeter'));
  }

  get hasReading(): boolean {
    return this.cubicMeter !== -1n;
  }

  toMap(): { cubicmeter: bigint } {
    return { cubicmeter: this.cubicMeter };
  }

  toJson(): string {
    return encodeCompactJson(this.toMap());
  }

  toString(): string {
    return `cubicMeter: ${this.cubicMeter}`;
  }
}

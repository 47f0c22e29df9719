import { Control } from '../models/control';
import { Device } from '../models/device';
import { asObject, inContext, readArray, readObject, withContext } from '../models/json_reader';

/** The gateway's device list; any mismatch fails the whole read, never a partial list. */
export class DeviceResponse {
  constructor(readonly device: readonly Device[]) {}

  /** Reads a decoded reply; throws a JsonReadError naming the key at fault. */
  static fromJson(json: unknown): DeviceResponse {
    const object = asObject(json, 'reply');
    // Checked for shape only: nothing downstream needs the control block.
    const control = readObject(object, 'control');
    withContext('control', () => Control.fromJson(control));
    const elements = readArray(object, 'device');
    const devices: Device[] = [];
    for (let index = 0; index < elements.length; index++) {
      try {
        devices.push(Device.fromJson(elements[index]));
      } catch (error) {
        throw inContext(`device[${index}]`, error);
      }
    }
    return new DeviceResponse(devices);
  }
}

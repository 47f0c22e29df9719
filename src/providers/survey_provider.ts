import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { Device } from '../connection/models/device';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';

export const deviceInformationTitle = 'Device Information';

/** The device list of the survey screen; the screen does the polling. */
export class SurveyProvider extends Observable {
  private _philioConnection: PhilioConnection | undefined;
  private _devices: readonly Device[] = [];

  get philioConnection(): PhilioConnection {
    if (this._philioConnection === undefined)
      throw new Error('No gateway connection has been handed over yet');
    return this._philioConnection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  get devices(): readonly Device[] {
    return this._devices;
  }

  set devices(list: readonly Device[]) {
    this._devices = list;
    this.notifyListeners();
  }

  /**
   * One poll. Resolves once the list has been replaced; rejects on any failure and then leaves
   * the list as it was, so the caller decides whether polling goes on.
   */
  async getDevices(): Promise<void> {
    const text = await this.philioConnection.getDevices();
    const json = decodeGatewayJson(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The device list is not a JSON object');
    }
    this.devices = DeviceResponse.fromJson(json).device;
  }

  /** Completes when the dialog has been closed. */
  displayDeviceInformation(screen: Screen, device: Device): Promise<void> {
    return screen.showDialog({
      title: deviceInformationTitle,
      content: device.toString(),
      scrollable: true,
      actions: [{ label: 'OK', mode: 'contained', closes: true }],
    });
  }
}

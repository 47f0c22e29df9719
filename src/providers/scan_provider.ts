import {
  parseGatewayCode,
  parseGatewayName,
  type GatewayName,
  type GatewayNameReading,
} from '../common/gateway_name';
import type { CameraAccess, CodeScanner } from '../services/code_scanner';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';

export const scanTexts = {
  title: "Scan the gateway's label",
  asking: 'Asking for the camera…',
  aim: "Hold the code on the gateway's label in front of the camera.",
  refused:
    "The camera was not allowed. Type the gateway's name on the home screen instead, or SCAN again and allow the camera.",
  refusedForGood:
    "The camera is not allowed for this app. Type the gateway's name on the home screen, or allow the camera for Vemu Smart IoT in the phone's settings.",
  missing:
    "There is no camera here that can read codes. Type the gateway's name (its MAC or its last 4 digits) on the home screen instead.",
  cameraFailed: (reason: string) =>
    `The camera could not start (${reason}). Type the gateway's name on the home screen instead.`,
  read: (ssid: string) => `Gateway name scanned: ${ssid}`,
  otherGateway: (scanned: string, planned: string) =>
    `This label names ${scanned}, but the job picked is planned for ${planned}: scan that gateway's label, or pick its job on the site screen.`,
  cancel: 'CANCEL',
} as const;

/** Where one visit of the scanner stands. */
export type ScanState =
  | { readonly kind: 'asking' }
  /** The camera reads; `refusal` says why the last code read named no gateway. */
  | { readonly kind: 'scanning'; readonly refusal?: string }
  /** No scanning on this visit: the camera was refused, is missing or failed; `text` says which. */
  | { readonly kind: 'closed'; readonly text: string }
  | { readonly kind: 'read'; readonly name: GatewayName }
  /** Cancelled: whatever the camera still reads on the way out changes nothing. */
  | { readonly kind: 'left' };

function stateAfter(access: CameraAccess): ScanState {
  switch (access.kind) {
    case 'granted':
      return { kind: 'scanning' };
    case 'refused':
      return { kind: 'closed', text: access.askAgain ? scanTexts.refused : scanTexts.refusedForGood };
    case 'missing':
      return { kind: 'closed', text: scanTexts.missing };
  }
}

/**
 * The scanner behind "/scan": it reads codes until one names a gateway, hands that name to the
 * home screen's field and closes.
 */
export class ScanProvider extends Observable {
  private _state: ScanState = { kind: 'asking' };
  /** Counts the visits, so that an answer to an earlier visit's request changes nothing. */
  private _visit = 0;

  constructor(
    private readonly _scanner: CodeScanner,
    private readonly _nameRead: (name: GatewayName) => void,
    /** The MAC the site's picked job is planned for, if any. */
    private readonly _plannedMac: () => string | undefined = () => undefined,
  ) {
    super();
  }

  get state(): ScanState {
    return this._state;
  }

  /** What the screen says under the camera. */
  get text(): string {
    const state = this._state;
    switch (state.kind) {
      case 'asking':
        return scanTexts.asking;
      case 'scanning':
        return state.refusal ?? scanTexts.aim;
      case 'closed':
        return state.text;
      case 'read':
        return scanTexts.read(state.name.ssid);
      case 'left':
        return '';
    }
  }

  /** Each visit starts here, after the screen's first frame. */
  async startScanning(): Promise<void> {
    this._visit += 1;
    const visit = this._visit;
    this._setState({ kind: 'asking' });
    const access = await this._scanner.requestAccess();
    if (visit === this._visit) this._setState(stateAfter(access));
  }

  /** A code the camera read: the first that names a gateway ends the visit. */
  codeScanned(screen: Screen, code: string): void {
    const state = this._state;
    if (state.kind !== 'scanning') return;
    const reading = this._reading(code);
    if (reading.kind === 'refused') {
      // The camera reports the same code many times a second: say it once.
      if (state.refusal !== reading.reason) this._setState({ kind: 'scanning', refusal: reading.reason });
      return;
    }
    this._setState({ kind: 'read', name: reading.name });
    this._nameRead(reading.name);
    screen.navigation.pop();
    screen.showSnackBar(scanTexts.read(reading.name.ssid));
  }

  /**
   * A label that names another gateway than the one the picked job plans is a neighbour's: taking
   * it would commission that neighbour as the job.
   */
  private _reading(code: string): GatewayNameReading {
    const reading = parseGatewayCode(code);
    const planned = parseGatewayName(this._plannedMac() ?? '');
    if (reading.kind === 'refused' || planned.kind === 'refused') return reading;
    if (planned.name.mac === reading.name.mac) return reading;
    return { kind: 'refused', reason: scanTexts.otherGateway(reading.name.ssid, planned.name.ssid) };
  }

  cameraFailed(reason: string): void {
    if (this._state.kind === 'scanning')
      this._setState({ kind: 'closed', text: scanTexts.cameraFailed(reason) });
  }

  cancelButtonTapped(screen: Screen): void {
    if (this._state.kind === 'left' || this._state.kind === 'read') return;
    this._visit += 1;
    this._setState({ kind: 'left' });
    screen.navigation.pop();
  }

  private _setState(state: ScanState): void {
    this._state = state;
    this.notifyListeners();
  }
}

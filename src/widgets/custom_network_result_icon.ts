import { Observable } from '../services/observable';

export enum NetworkResultState {
  unknown = 'unknown',
  ok = 'ok',
  error = 'error',
}

/**
 * The indicator as data: a MaterialCommunityIcons name and its colour, so that controllers
 * stay free of the UI toolkit and the screens draw it themselves.
 */
export interface NetworkResultIcon {
  readonly name: 'check-circle' | 'help-circle' | 'close-circle';
  readonly color: '#4CAF50' | '#9E9E9E' | '#F44336';
}

const icons: Record<NetworkResultState, NetworkResultIcon> = {
  [NetworkResultState.ok]: { name: 'check-circle', color: '#4CAF50' },
  [NetworkResultState.unknown]: { name: 'help-circle', color: '#9E9E9E' },
  [NetworkResultState.error]: { name: 'close-circle', color: '#F44336' },
};

export function networkResultIconFor(state: NetworkResultState): NetworkResultIcon {
  return icons[state];
}

/** The tri-state result shown at the end of a text field whose value was tried against the gateway. */
export class CustomNetworkResultIcon extends Observable {
  private _state: NetworkResultState = NetworkResultState.unknown;
  private _networkResultIcon: NetworkResultIcon = networkResultIconFor(NetworkResultState.unknown);

  get state(): NetworkResultState {
    return this._state;
  }

  set state(value: NetworkResultState) {
    this._state = value;
    this._networkResultIcon = networkResultIconFor(value);
    this.notifyListeners();
  }

  get networkResultIcon(): NetworkResultIcon {
    return this._networkResultIcon;
  }

  set networkResultIcon(icon: NetworkResultIcon) {
    this._networkResultIcon = icon;
    this.notifyListeners();
  }
}

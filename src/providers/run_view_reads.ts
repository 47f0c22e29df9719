import type { LookThereOffer, PasswordOffer } from '../run/run_events';
import type { RunProgress } from '../run/run_plan';
import {
  initialRunView,
  reconnectPanelShown,
  reduceRunView,
  type RunView,
  type RunViewEvent,
} from '../run/run_view';
import { Observable } from '../services/observable';

/**
 * The run screen's state: one run view, changed only by its events. The run's named fields
 * are reads of it, and their setters are events like any other.
 */
export class RunViewReads extends Observable {
  private _view: RunView = initialRunView;

  /** Everything the run screen draws. */
  get view(): RunView {
    return this._view;
  }

  /** Every change of what the screen shows goes through the run view; a change redraws. */
  apply(event: RunViewEvent): void {
    const next = reduceRunView(this._view, event);
    if (next === this._view) return;
    this._view = next;
    this.notifyListeners();
  }

  get statusText(): string {
    return this._view.statusText;
  }
  set statusText(text: string) {
    this.apply({ type: 'status', text });
  }
  get statusTextVisibility(): boolean {
    return this._view.statusTextVisibility;
  }
  set statusTextVisibility(visible: boolean) {
    this.apply({ type: 'statusVisibility', visible });
  }
  get wifiPasswordChanged(): boolean {
    return this._view.wifiPasswordChanged;
  }
  set wifiPasswordChanged(needed: boolean) {
    this.apply({ type: 'reconnect', needed });
  }

  get waitDetail(): string {
    return this._view.waitDetail;
  }
  get progress(): RunProgress | undefined {
    return this._view.progress;
  }
  get stopOffered(): boolean {
    return this._view.stopOffered;
  }
  get lookThere(): LookThereOffer | undefined {
    return this._view.lookThere;
  }
  get heldText(): string {
    return this._view.heldText;
  }
  get passwordOffer(): PasswordOffer | undefined {
    return this._view.passwordOffer;
  }
  get reconnectPanelShown(): boolean {
    return reconnectPanelShown(this._view);
  }
}

import type { Navigation, RouteName } from '../navigation';
import { ControllerRegistry } from '../registry';
import type { DialogSpec, ProgressOverlay, Screen } from '../screen';

export const overlayFadeMs = 200;

export type NavigationEvent =
  { kind: 'push' | 'pushAndWait' | 'replace'; route: RouteName; at: number } | { kind: 'pop'; at: number };

export interface OpenDialog {
  spec: DialogSpec;
  close(): void;
}

/**
 * A screen handle for controller tests: it records what a user would see and does the
 * overlay's fades on timers, as the real overlay does.
 */
export class TestScreen implements Screen {
  readonly snackBars: string[] = [];
  readonly dialogs: OpenDialog[] = [];
  /** Plays the technician's answer to each dialog as it opens, when a test sets it. */
  answerDialog: ((dialog: OpenDialog) => void) | undefined;
  readonly navigationEvents: NavigationEvent[] = [];
  readonly overlayEvents: { kind: 'show' | 'shown' | 'dismiss' | 'gone'; at: number }[] = [];
  private readonly _waitingForClose = new Map<RouteName, (() => void)[]>();

  /** How often the phone's Wi-Fi settings were opened. */
  wifiSettingsOpened = 0;
  /** What the clipboard was given, in order. */
  readonly clipboard: string[] = [];

  /** `phoneHasWifiSettings` false plays the web build, which has no Wi-Fi settings to open. */
  constructor(
    readonly registry: ControllerRegistry = new ControllerRegistry(),
    private readonly _phone: { phoneHasWifiSettings?: boolean; clipboardAccepts?: boolean } = {},
  ) {}

  openWifiSettings(): boolean {
    if (this._phone.phoneHasWifiSettings === false) return false;
    this.wifiSettingsOpened += 1;
    return true;
  }

  async copyToClipboard(text: string): Promise<boolean> {
    if (this._phone.clipboardAccepts === false) return false;
    this.clipboard.push(text);
    return true;
  }

  readonly navigation: Navigation = {
    push: (route) => {
      this.navigationEvents.push({ kind: 'push', route, at: Date.now() });
    },
    pushAndWait: (route) => {
      this.navigationEvents.push({ kind: 'pushAndWait', route, at: Date.now() });
      return new Promise<void>((resolve) => {
        this._waitingForClose.set(route, [...(this._waitingForClose.get(route) ?? []), resolve]);
      });
    },
    replace: (route) => {
      this.navigationEvents.push({ kind: 'replace', route, at: Date.now() });
    },
    pop: () => {
      this.navigationEvents.push({ kind: 'pop', at: Date.now() });
    },
  };

  readonly progress: ProgressOverlay = {
    show: () => this._fade('show', 'shown'),
    dismiss: () => this._fade('dismiss', 'gone'),
  };

  get routesOpened(): RouteName[] {
    return this.navigationEvents.flatMap((event) => (event.kind === 'pop' ? [] : [event.route]));
  }

  get overlayVisible(): boolean {
    const last = this.overlayEvents.at(-1);
    return last !== undefined && last.kind !== 'gone';
  }

  showSnackBar(message: string): void {
    this.snackBars.push(message);
  }

  showDialog(spec: DialogSpec): Promise<void> {
    return new Promise<void>((resolve) => {
      const dialog: OpenDialog = {
        spec,
        close: () => {
          const index = this.dialogs.indexOf(dialog);
          if (index >= 0) this.dialogs.splice(index, 1);
          resolve();
        },
      };
      this.dialogs.push(dialog);
      this.answerDialog?.(dialog);
    });
  }

  /** Closes a route opened with pushAndWait, as the back gesture would. */
  closeRoute(route: RouteName): void {
    const waiting = this._waitingForClose.get(route) ?? [];
    this._waitingForClose.delete(route);
    waiting.forEach((resolve) => resolve());
  }

  private _fade(start: 'show' | 'dismiss', end: 'shown' | 'gone'): Promise<void> {
    this.overlayEvents.push({ kind: start, at: Date.now() });
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        this.overlayEvents.push({ kind: end, at: Date.now() });
        resolve();
      }, overlayFadeMs);
    });
  }
}

import type { Navigation } from './navigation';
import type { ControllerRegistry } from './registry';

export interface DialogAction {
  label: string;
  mode: 'outlined' | 'contained';
  onPress?: () => void;
  /** Whether tapping the action closes the dialog. */
  closes: boolean;
}

/** A small line over coloured bands, drawn above a dialog's text. */
export interface DialogChart {
  readonly title: string;
  /** Oldest first; null leaves a gap in the line. */
  readonly values: readonly (number | null)[];
  /** How many values the chart has room for; the newest stands at the right edge. */
  readonly capacity: number;
  readonly bands: readonly {
    readonly from: number;
    readonly to: number;
    readonly color: string;
    /** Written inside the band, at its right edge. */
    readonly label?: string;
  }[];
  /** Texts under the time axis, spread evenly from its left end (the oldest) to its right (now). */
  readonly timeAxis?: readonly string[];
  /** The value range the chart spans at least. */
  readonly domain: readonly [number, number];
  readonly caption: string;
}

/** A chart that follows its source while the dialog is open; read() returns the same object until it changes. */
export interface LiveDialogChart {
  subscribe(listener: () => void): () => void;
  read(): DialogChart;
}

/** One line of a dialog's summary, above its chart: "Battery" and "80 %". */
export interface DialogFact {
  readonly label: string;
  readonly value: string;
  /** The value's colour; the theme's text colour when absent. */
  readonly color?: string;
}

export interface DialogSpec {
  title: string;
  content: string;
  /** The first line of the dialog's content, above the facts: what the dialog is about. */
  lead?: string;
  /** Shown first after the lead, before the chart and the content. */
  facts?: readonly DialogFact[];
  actions: readonly DialogAction[];
  /** Content scrolls when it is taller than the dialog. */
  scrollable?: boolean;
  chart?: LiveDialogChart;
}

/** The one spinning ring above every screen. */
export interface ProgressOverlay {
  /** Completes once the fade-in has ended. */
  show(): Promise<void>;
  /** Completes once the fade-out has ended and the ring is gone. */
  dismiss(): Promise<void>;
}

/** What the frame offers every screen: message bars, dialogs and the progress overlay. */
export interface UiHost {
  showSnackBar(message: string): void;
  /** Completes when the dialog has been closed. */
  showDialog(dialog: DialogSpec): Promise<void>;
  readonly progress: ProgressOverlay;
}

/** The phone's own facilities outside the app, handed in so that controllers import none. */
export interface PhoneActions {
  /** Starts the phone's Wi-Fi settings and returns at once; false where there are none (web). */
  openWifiSettings(): boolean;
  /** Resolves true once the clipboard holds the text. */
  copyToClipboard(text: string): Promise<boolean>;
}

/** The calling screen, as a controller receives it; controllers never touch the UI toolkit directly. */
export interface Screen extends UiHost, PhoneActions {
  readonly registry: ControllerRegistry;
  readonly navigation: Navigation;
}

import type { DialogSpec, Screen } from '../services/screen';

export const localNetworkTexts = {
  title: 'Local Network',
  allow: 'Allow Local Network for this app in Settings',
  settings: 'SETTINGS',
} as const;

/** How many CONNECTs in a row without any answer make the local-network permission the likely cause. */
export const unansweredBeforeHint = 2;

/**
 * On a phone that asks for local-network access (iOS), a refused prompt ("Don't Allow") makes
 * every request fail with no answer and no other sign: after a few such CONNECTs in a row the
 * failure names the permission and offers the app's settings, where it is turned on.
 */
export class LocalNetworkHint {
  private _unanswered = 0;

  constructor(private readonly _asks: boolean) {}

  /** A CONNECT's check ended; true when its failure should carry the hint. */
  checked(answered: boolean): boolean {
    this._unanswered = answered ? 0 : this._unanswered + 1;
    return this._asks && this._unanswered >= unansweredBeforeHint;
  }

  /** The failure message with the hint under it and a way to the app's settings (iOS has no other). */
  dialog(message: string, screen: Screen): DialogSpec {
    return {
      title: localNetworkTexts.title,
      content: `${message}\n\n${localNetworkTexts.allow}`,
      actions: [
        {
          label: localNetworkTexts.settings,
          mode: 'outlined',
          closes: true,
          onPress: () => void screen.openWifiSettings(),
        },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    };
  }
}

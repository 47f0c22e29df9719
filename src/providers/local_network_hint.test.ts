/*
 * Checks after which unanswered CONNECTs the local-network hint appears, and what its dialog says
 * and opens.
 */
import { LocalNetworkHint, localNetworkTexts } from './local_network_hint';

describe('LocalNetworkHint', () => {
  it.each<[string, boolean, boolean[], boolean[]]>([
    [
      'on iOS, the second CONNECT in a row without an answer carries it',
      true,
      [false, false, false],
      [false, true, true],
    ],
    [
      'an answer in between starts the count again',
      true,
      [false, true, false, false],
      [false, false, false, true],
    ],
    ['a phone that never asks never shows it', false, [false, false, false], [false, false, false]],
  ])('%s', (_case, asks, answers, shown) => {
    const hint = new LocalNetworkHint(asks);
    // A single hint takes the answers in order, since the count lives in the instance. For false,
    // true, false, false the count goes 1, 0, 1, 2, and only the last reaches the threshold of 2.
    expect(answers.map((answered) => hint.checked(answered))).toEqual(shown);
  });

  it("offers the app's settings under the failure message", () => {
    let opened = 0;
    // The stub has just the method behind the settings button; it counts its calls and returns
    // true.
    const screen = { openWifiSettings: () => (opened += 1) > 0 } as unknown as Parameters<
      LocalNetworkHint['dialog']
    >[1];
    const dialog = new LocalNetworkHint(true).dialog('Invalid gateway IP or password.', screen);
    expect(dialog.content).toBe(
      'Invalid gateway IP or password.\n\nAllow Local Network for this app in Settings',
    );
    expect(dialog.actions.map((action) => action.label)).toEqual([localNetworkTexts.settings, 'OK']);
    dialog.actions[0]?.onPress?.();
    expect(opened).toBe(1);
  });
});

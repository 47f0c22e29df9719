import type { Faults } from '../../simulator/core';
import { advance, useFakeClock } from '../testing/fake_clock';
import { localNetworkTexts } from './local_network_hint';
import { ControllerHarness } from './testing/harness';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

type Shown = 'message bar' | 'local network dialog';

const noAnswer: Faults = { hang: true };
const answers503: Faults = { status: 503 };

async function connectEach(h: ControllerHarness, faults: readonly Faults[]): Promise<Shown[]> {
  const shown: Shown[] = [];
  await h.home.initTextFields();
  for (const fault of faults) {
    h.sim.setFaults(fault);
    const bars = h.screen.snackBars.length;
    const dialogs = h.screen.dialogs.length;
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(30_000);
    await connecting;
    if (h.screen.dialogs.length > dialogs) {
      shown.push('local network dialog');
      h.screen.dialogs.at(-1)?.close();
    } else if (h.screen.snackBars.length > bars) {
      shown.push('message bar');
    }
  }
  return shown;
}

describe('a gateway that never answers CONNECT', () => {
  it.each<[string, boolean, Faults[], Shown[]]>([
    [
      'on iOS, from the second time in a row, the failure names the local-network permission',
      true,
      [noAnswer, noAnswer, noAnswer],
      ['message bar', 'local network dialog', 'local network dialog'],
    ],
    [
      'on iOS, an answer in between starts the count again',
      true,
      [noAnswer, answers503, noAnswer],
      ['message bar', 'message bar', 'message bar'],
    ],
    [
      'on Android, never',
      false,
      [noAnswer, noAnswer, noAnswer],
      ['message bar', 'message bar', 'message bar'],
    ],
  ])('%s', async (_case, asksForLocalNetwork, faults, shown) => {
    const h = new ControllerHarness({ asksForLocalNetwork });
    expect(await connectEach(h, faults)).toEqual(shown);
  });

  it("the dialog keeps the failure, adds the hint, and its button opens the app's settings", async () => {
    const h = new ControllerHarness({ asksForLocalNetwork: true });
    await h.home.initTextFields();
    h.sim.setFaults(noAnswer);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const connecting = h.home.connectButtonTapped(h.screen);
      await advance(30_000);
      await connecting;
    }
    const dialog = h.screen.dialogs.at(-1)?.spec;
    expect(dialog?.content).toBe(`${h.screen.snackBars[0]}\n\n${localNetworkTexts.allow}`);
    dialog?.actions.find((action) => action.label === localNetworkTexts.settings)?.onPress?.();
    expect(h.screen.wifiSettingsOpened).toBe(1);
  });
});

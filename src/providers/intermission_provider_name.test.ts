import { useFakeClock } from '../testing/fake_clock';
import { unnamedRunText } from './intermission_provider';
import { ControllerHarness } from './testing/harness';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the run of a gateway connected without its name', () => {
  it.each<[string, string | undefined]>([
    ['', unnamedRunText],
    ['ab:cd', undefined],
    ['PSCO3-18:cc:23:00:ab:cd', undefined],
  ])('name %j: the run says %j', async (typed, note) => {
    const h = new ControllerHarness();
    h.home.gatewayNameController.text = typed;
    await h.connectAndReadConfiguration();
    expect(h.intermission.unnamedNote).toBe(note);
  });

  it('the next CONNECT without a name says it again', async () => {
    const h = new ControllerHarness();
    h.home.gatewayNameController.text = 'ab:cd';
    await h.connectAndReadConfiguration();
    h.home.gatewayNameController.text = '';
    await h.connectAndReadConfiguration();
    expect(h.intermission.unnamedNote).toBe(unnamedRunText);
  });
});

import { CustomNetworkResultIcon, NetworkResultState } from './custom_network_result_icon';

describe('CustomNetworkResultIcon', () => {
  it('starts as the grey question mark', () => {
    const icon = new CustomNetworkResultIcon();
    expect(icon.state).toBe(NetworkResultState.unknown);
    expect(icon.networkResultIcon).toEqual({ name: 'help-circle', color: '#9E9E9E' });
  });

  it.each([
    [NetworkResultState.ok, 'check-circle', '#4CAF50'],
    [NetworkResultState.error, 'close-circle', '#F44336'],
    [NetworkResultState.unknown, 'help-circle', '#9E9E9E'],
  ])('state %s shows %s in %s and notifies once', (state, name, color) => {
    const icon = new CustomNetworkResultIcon();
    icon.state = state === NetworkResultState.unknown ? NetworkResultState.ok : NetworkResultState.unknown;
    const seen: { state: NetworkResultState; name: string; color: string }[] = [];
    icon.subscribe(() => seen.push({ state: icon.state, ...icon.networkResultIcon }));
    icon.state = state;
    expect(seen).toEqual([{ state, name, color }]);
  });

  it('stores an icon set directly without touching the state', () => {
    const icon = new CustomNetworkResultIcon();
    let notified = 0;
    icon.subscribe(() => (notified += 1));
    icon.networkResultIcon = { name: 'close-circle', color: '#F44336' };
    expect(notified).toBe(1);
    expect(icon.state).toBe(NetworkResultState.unknown);
    expect(icon.networkResultIcon.name).toBe('close-circle');
  });
});

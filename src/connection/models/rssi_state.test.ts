import { RssiState, rssiColor, rssiDisplay, rssiDisplays, rssiState, rssiText } from './rssi_state';

describe('rssiState', () => {
  it.each([
    [126n, RssiState.adjacent],
    [0n, RssiState.offline],
    [127n, RssiState.excellent],
    [125n, RssiState.excellent],
    [1n, RssiState.excellent],
    [-1n, RssiState.excellent],
    [-60n, RssiState.excellent],
    [-61n, RssiState.ok],
    [-72n, RssiState.ok],
    [-73n, RssiState.poor],
    [-77n, RssiState.poor],
    [-78n, RssiState.veryPoor],
    [-80n, RssiState.veryPoor],
    [-81n, RssiState.unknown],
    [-(2n ** 63n), RssiState.unknown],
    [2n ** 63n - 1n, RssiState.excellent],
  ])('classes %s as %s', (rssi, expected) => {
    expect(rssiState(rssi)).toBe(expected);
  });
});

describe('rssiDisplay', () => {
  it.each([
    [RssiState.excellent, ' / Excellent', '#4CAF50'],
    [RssiState.ok, ' / Ok', '#FFEB3B'],
    [RssiState.poor, ' / Poor', '#FF9800'],
    [RssiState.veryPoor, ' / Very Poor', '#F44336'],
    [RssiState.adjacent, ' / Adjacent', '#AB47BC'],
    [RssiState.offline, ' / Offline', '#9E9E9E'],
    [RssiState.unknown, ' / Unknown', '#9E9E9E'],
  ])('shows %s with %j in %s', (state, suffix, color) => {
    expect(rssiDisplay(state)).toEqual({ suffix, color });
  });

  it('has an entry for every class and no other', () => {
    expect(Object.keys(rssiDisplays).sort()).toEqual(Object.values(RssiState).sort());
  });
});

describe('rssiText and rssiColor', () => {
  it.each([
    [-65n, '-65 / Ok', '#FFEB3B'],
    [0n, '0 / Offline', '#9E9E9E'],
    [126n, '126 / Adjacent', '#AB47BC'],
    [-60n, '-60 / Excellent', '#4CAF50'],
    [-80n, '-80 / Very Poor', '#F44336'],
    [-81n, '-81 / Unknown', '#9E9E9E'],
  ])('writes %s as %j in %s', (rssi, text, color) => {
    expect(rssiText(rssi)).toBe(text);
    expect(rssiColor(rssi)).toBe(color);
  });
});

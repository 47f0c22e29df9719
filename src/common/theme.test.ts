import { MD3DarkTheme } from 'react-native-paper';

import { contrastRatio } from './contrast';
import { _buildOskvarDarkTheme, appThemeDark, navigationThemeDark } from './theme';

describe('appThemeDark', () => {
  it.each([
    ['primary', appThemeDark.colors.primary, '#9C27B0'],
    ['lighter primary', appThemeDark.app.primaryLight, '#673AB7'],
    ['secondary', appThemeDark.colors.secondary, '#673AB7'],
    ['error', appThemeDark.colors.error, '#FF5252'],
    ['icons', appThemeDark.app.icon, '#FFFFFF'],
    ['unfocused labels and icons', appThemeDark.colors.onSurfaceVariant, '#FFFFFF'],
    ['text-field labels', appThemeDark.app.textField.label, '#FFFFFF'],
    ['text-field helper texts', appThemeDark.app.textField.helper, '#B39DDB'],
    ['text-field border', appThemeDark.app.textField.border, '#9C27B0'],
    ['outline', appThemeDark.colors.outline, '#9C27B0'],
    ['focused text-field border', appThemeDark.app.textField.focusedBorder, '#7C4DFF'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps one-pixel borders with a radius of 4', () => {
    expect(appThemeDark.app.textField).toMatchObject({ borderWidth: 1, borderRadius: 4 });
  });

  it('is dark whatever the phone says, and keeps the rest of the dark base', () => {
    const theme = _buildOskvarDarkTheme();
    expect(theme.dark).toBe(true);
    expect(theme.mode).toBe('exact');
    expect(theme.colors.background).toBe(MD3DarkTheme.colors.background);
    expect(theme.fonts).toBe(MD3DarkTheme.fonts);
    expect(navigationThemeDark.dark).toBe(true);
    expect(navigationThemeDark.colors.background).toBe(theme.colors.background);
  });
});

describe('contrast of what the brand leaves open', () => {
  const { colors } = appThemeDark;
  const grounds = [
    ['a dialog', colors.elevation.level3],
    ['a screen', colors.background],
  ] as const;

  it.each(grounds)('outlined button labels read at 4.5:1 or more on %s', (_ground, color) => {
    expect(contrastRatio(appThemeDark.app.outlinedButton.label, color)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(grounds)(
    'titles and icons straight on the background read at 4.5:1 or more on %s',
    (_ground, color) => {
      expect(contrastRatio(appThemeDark.app.onDark, color)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(grounds)('outlined button borders stand out at 3:1 or more on %s', (_ground, color) => {
    expect(contrastRatio(appThemeDark.app.outlinedButton.outline, color)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['white on black', '#FFFFFF', '#000000', 21],
    ['the same colour', '#9C27B0', 'rgb(156, 39, 176)', 1],
    ['purple on a dark dialog, too dark to read', '#9C27B0', 'rgb(49, 44, 56)', 2.15],
  ])('measures %s', (_name, first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
  });
});

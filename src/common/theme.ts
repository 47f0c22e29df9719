import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const brandColors = {
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  deepPurpleAccent: '#7C4DFF',
  lightPurple: '#B39DDB',
  /**
   * The brand's purple in a light tone (purple 200), for text and icons on the dark background:
   * the purple itself reads at under 3:1 there and stays for filled surfaces and field borders.
   */
  purpleOnDark: '#CE93D8',
  redAccent: '#FF5252',
  white: '#FFFFFF',
  /** Something on screen may be out of date. */
  warning: '#FF9800',
  /** Password borders: the factory admin password is still in use / it has been changed. */
  passwordDefault: '#F44336',
  passwordChanged: '#4CAF50',
  /** Text of a disabled field: greyed, yet 4.5:1 or more on the dark background. */
  disabledText: '#A6A6A6',
} as const;

/** The smallest box any control answers to, in dp: sized for a fingertip, not a mouse pointer. */
export const minTouchTarget = 48;

/** The strip along a screen's bottom edge that holds its main button or its menu button. */
export const bottomBarHeight = 72;

/** What Paper's colour scheme has no slot for: the text-field look and the lighter primary. */
export interface AppThemeExtras {
  primaryLight: string;
  icon: string;
  /** Titles, icons and button labels drawn straight on the dark background. */
  onDark: string;
  /**
   * Outlined buttons, whose look the brand leaves open: the purple primary is too dark to read
   * on a dark dialog, so their label and outline take the light purple instead.
   */
  outlinedButton: { label: string; outline: string };
  textField: {
    label: string;
    helper: string;
    border: string;
    focusedBorder: string;
    borderWidth: number;
    borderRadius: number;
  };
}

export type AppTheme = MD3Theme & { app: AppThemeExtras };

export function _buildOskvarDarkTheme(base: MD3Theme = MD3DarkTheme): AppTheme {
  return {
    ...base,
    dark: true,
    // Never follow the phone's light or dark setting.
    mode: 'exact',
    colors: {
      ...base.colors,
      primary: brandColors.purple,
      onPrimary: brandColors.white,
      secondary: brandColors.deepPurple,
      onSecondary: brandColors.white,
      error: brandColors.redAccent,
      outline: brandColors.purple,
      // Paper draws unfocused labels and icons in this colour.
      onSurfaceVariant: brandColors.white,
    },
    app: {
      primaryLight: brandColors.deepPurple,
      icon: brandColors.white,
      onDark: brandColors.purpleOnDark,
      outlinedButton: { label: brandColors.purpleOnDark, outline: brandColors.purpleOnDark },
      textField: {
        label: brandColors.white,
        helper: brandColors.lightPurple,
        border: brandColors.purple,
        focusedBorder: brandColors.deepPurpleAccent,
        borderWidth: 1,
        borderRadius: 4,
      },
    },
  };
}

export const appThemeDark: AppTheme = _buildOskvarDarkTheme();

/** React Navigation's own theme, dark as well, in the app's colours. */
export const navigationThemeDark: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: appThemeDark.colors.primary,
    background: appThemeDark.colors.background,
    card: appThemeDark.colors.surface,
    text: appThemeDark.colors.onSurface,
    border: appThemeDark.colors.outlineVariant,
    notification: appThemeDark.colors.error,
  },
};

import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { appThemeDark } from '../common/theme';

const { label, outline } = appThemeDark.app.outlinedButton;

/**
 * An outlined button whose label and outline read on the dark background: Paper would draw both
 * in the primary purple, which is too dark there.
 */
export function OutlinedButton({ textColor, style, ...props }: Omit<ButtonProps, 'mode'>) {
  return <Button {...props} mode="outlined" textColor={textColor ?? label} style={[styles.outline, style]} />;
}

const styles = StyleSheet.create({
  outline: { borderColor: outline },
});

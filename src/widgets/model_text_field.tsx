import { memo } from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import { Observable } from '../services/observable';
import type { TextFieldModel } from '../services/text_field_model';
import { useObservable } from '../frame/use_controller';
import type { CustomNetworkResultIcon } from './custom_network_result_icon';

/**
 * Numeric with sign and decimal point: iOS's numbers-and-punctuation pad; on Android "numeric"
 * is the number keyboard with both the signed and the decimal flag.
 */
export const addressKeyboard: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export type FieldKind = 'address' | 'password';

export interface ModelTextFieldProps {
  model: TextFieldModel;
  label: string;
  testID: string;
  kind: FieldKind;
  caption?: string;
  errorText?: string;
  resultIcon?: CustomNetworkResultIcon;
  disabled?: boolean;
  /** Replaces the theme's unfocused and focused border colours. */
  borderColor?: string;
}

const field = appThemeDark.app.textField;

const noIcon = new Observable();

/**
 * One text field bound to its model. It follows the model itself, so typing redraws the field
 * alone and not the screen around it.
 */
export const ModelTextField = memo(function ModelTextField(props: ModelTextFieldProps) {
  const { model, label, testID, kind, caption, errorText, resultIcon, disabled = false, borderColor } = props;
  useObservable(model);
  // The indicator's own notifications, which its controller does not always repeat.
  useObservable(resultIcon ?? noIcon);
  const icon = resultIcon?.networkResultIcon;
  return (
    <View style={styles.container} testID={`${testID}.field`}>
      <TextInput
        mode="outlined"
        testID={testID}
        label={label}
        value={model.text}
        onChangeText={(text) => {
          model.text = text;
        }}
        disabled={disabled}
        error={errorText !== undefined}
        outlineColor={borderColor ?? field.border}
        activeOutlineColor={borderColor ?? field.focusedBorder}
        outlineStyle={styles.outline}
        {...(kind === 'password' ? passwordInput : addressInput)}
        right={
          icon === undefined ? undefined : (
            <TextInput.Icon
              icon={icon.name}
              color={icon.color}
              testID={`${testID}.resultIcon`}
              accessibilityLabel={icon.name}
              forceTextInputFocus={false}
            />
          )
        }
      />
      {caption !== undefined && (
        <HelperText type="info" style={styles.caption} testID={`${testID}.caption`}>
          {caption}
        </HelperText>
      )}
      {errorText !== undefined && (
        <HelperText type="error" testID={`${testID}.error`}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

// Copy, cut, paste and select all stay on; there is nothing secret in an address.
const addressInput = {
  keyboardType: addressKeyboard,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

// Obscured entry is what takes copy and cut out of the selection menu on both phones (and in
// browsers), leaving paste and select all. Autocorrection off also turns off iOS's smart dashes
// and smart quotes, which follow it.
const passwordInput = {
  keyboardType: 'default',
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  contextMenuHidden: false,
} as const;

const styles = StyleSheet.create({
  container: { marginBottom: 4 },
  outline: { borderWidth: field.borderWidth, borderRadius: field.borderRadius },
  caption: { color: field.helper },
});

import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import { appThemeDark, brandColors } from '../common/theme';
import { Observable } from '../services/observable';
import type { TextFieldModel } from '../services/text_field_model';
import { useObservable } from '../frame/use_controller';
import type { CustomNetworkResultIcon } from './custom_network_result_icon';
import { spokenResult } from './result_indicator';
import { touchTarget } from './touch_target';

/**
 * Numeric with sign and decimal point: iOS's numbers-and-punctuation pad; on Android "numeric"
 * is the number keyboard with both the signed and the decimal flag.
 */
export const addressKeyboard: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export type FieldKind = 'address' | 'password' | 'name';

export interface ModelTextFieldProps {
  model: TextFieldModel;
  label: string;
  testID: string;
  kind: FieldKind;
  caption?: string;
  /** The error text for the field's present text, or undefined for none; asked at every keystroke. */
  validate?: (text: string) => string | undefined;
  /** A remark on the field's present text that is no error, or undefined for none; asked at every keystroke. */
  note?: (text: string) => string | undefined;
  /** Another field whose text the note also reads: the field redraws when that one changes. */
  noteFollows?: TextFieldModel;
  resultIcon?: CustomNetworkResultIcon;
  /** Whether the indicator shows while the field is empty: an empty new password has no verdict. */
  iconWhenEmpty?: boolean;
  /** Shown greyed and read-only, and out of reach of the focus. */
  disabled?: boolean;
  /**
   * A colour that tells a state (not the focus): the border keeps it, focused or not, and grows
   * thicker while the field has the focus.
   */
  borderColor?: string;
  /** For a screen that brings the field into focus, as after a failed check. */
  inputRef?: (input: ModelTextFieldInput | null) => void;
}

export interface ModelTextFieldInput {
  focus(): void;
}

const field = appThemeDark.app.textField;

const noIcon = new Observable();

/** Greyed, as a disabled field is, but still legible: these values are read and compared. */
const disabledTheme = { colors: { onSurfaceDisabled: brandColors.disabledText } } as const;

/**
 * One text field bound to its model. It follows the model itself, so typing redraws the field
 * alone and not the screen around it.
 */
export const ModelTextField = memo(function ModelTextField(props: ModelTextFieldProps) {
  const {
    model,
    label,
    testID,
    kind,
    caption,
    validate,
    note,
    noteFollows,
    resultIcon,
    iconWhenEmpty = true,
    disabled = false,
    borderColor,
    inputRef,
  } = props;
  useObservable(model);
  useObservable(noteFollows ?? noIcon);
  // The indicator's own notifications, which its controller does not always repeat.
  useObservable(resultIcon ?? noIcon);
  const [focused, setFocused] = useState(false);
  // Per drawing of the field: a password shown stays shown only until the screen is left.
  const [revealed, setRevealed] = useState(false);
  const icon = iconWhenEmpty || model.text !== '' ? resultIcon?.networkResultIcon : undefined;
  const errorText = validate?.(model.text);
  const noteText = note?.(model.text);
  const labelColor = disabled
    ? brandColors.disabledText
    : errorText !== undefined
      ? appThemeDark.colors.error
      : field.label;
  const input =
    kind === 'password'
      ? revealed
        ? revealedPasswordInput
        : passwordInput
      : kind === 'name'
        ? nameInput
        : addressInput;
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <View
          style={styles.field}
          testID={`${testID}.field`}
          // A disabled field takes no tap either: on the web a read-only input would still take the focus.
          pointerEvents={disabled ? 'none' : 'auto'}
        >
          <TextInput
            mode="outlined"
            // Paper types its handle's methods as unknown under this React Native; focus() is there.
            ref={inputRef as never}
            testID={testID}
            // Paper colours a focused label like the focused border, too dark to read on this theme.
            label={<Text style={{ color: labelColor }}>{label}</Text>}
            accessibilityLabel={label}
            value={model.text}
            onChangeText={(text) => {
              model.text = text;
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            disabled={disabled}
            focusable={!disabled}
            theme={disabled ? disabledTheme : undefined}
            error={errorText !== undefined}
            outlineColor={borderColor ?? field.border}
            activeOutlineColor={borderColor ?? field.focusedBorder}
            outlineStyle={borderColor !== undefined && focused ? styles.focusedStateOutline : styles.outline}
            {...input}
            right={
              icon === undefined ? undefined : (
                <TextInput.Icon
                  icon={icon.name}
                  color={icon.color}
                  testID={`${testID}.resultIcon`}
                  // An outcome to read, not a button: no role, no focus, and a tap goes to the field.
                  accessibilityRole="image"
                  accessibilityLabel={spokenResult(label, icon)}
                  accessibilityState={{}}
                  focusable={false}
                  tabIndex={-1}
                  pointerEvents="none"
                  forceTextInputFocus={false}
                />
              )
            }
          />
        </View>
        {kind === 'password' && (
          // Beside the field, not inside it: the end of the field holds the result indicator.
          <IconButton
            icon={revealed ? 'eye-off' : 'eye'}
            testID={`${testID}.visibilityToggle`}
            accessibilityLabel={revealed ? `Hide ${label}` : `Show ${label}`}
            style={touchTarget.iconButton}
            onPress={() => setRevealed((shown) => !shown)}
          />
        )}
      </View>
      {caption !== undefined && (
        <HelperText type="info" style={styles.caption} testID={`${testID}.caption`}>
          {caption}
        </HelperText>
      )}
      {noteText !== undefined && (
        <HelperText type="info" style={styles.caption} testID={`${testID}.note`}>
          {noteText}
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

// A MAC needs letters and colons: the full keyboard, left as typed.
const nameInput = { ...addressInput, keyboardType: 'default' } as const;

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

// Shown in clear, the text would be offered for copy and cut; without the menu it is not, and
// paste comes back as soon as the password is hidden again.
const revealedPasswordInput = { ...passwordInput, secureTextEntry: false, contextMenuHidden: true } as const;

const styles = StyleSheet.create({
  container: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  outline: { borderWidth: field.borderWidth, borderRadius: field.borderRadius },
  focusedStateOutline: { borderWidth: 2 * field.borderWidth, borderRadius: field.borderRadius },
  caption: { color: field.helper },
});

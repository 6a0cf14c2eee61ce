import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { FieldFrame, fieldInputStyle, useFieldFocus, type FieldProps } from './FieldFrame';
import { useFieldPlaceholder } from './FieldPlaceholder';
import { EYE_ROOM, eyeColor, fieldDimensions } from './fieldStyle';
import { platformAutoComplete } from './platformInput';
import { useColors } from './theme';

export type PasswordFieldProps = FieldProps;

export const SHOW_PASSWORD = 'Показать пароль';
export const HIDE_PASSWORD = 'Скрыть пароль';

export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  {
    size,
    invalid,
    disabled,
    style,
    inputStyle,
    onFocus,
    onBlur,
    autoComplete = 'password',
    ...inputProps
  },
  ref,
) {
  const colors = useColors();
  const { focused, handleFocus, handleBlur } = useFieldFocus(onFocus, onBlur);
  const [shown, setShown] = useState(false);
  const { horizontal, vertical } = fieldDimensions(size);
  // Drawn the same way whether the password is shown or not, so the eye never moves the frame.
  const placeholder = useFieldPlaceholder(inputProps, {
    masked: true,
    color: inputProps.placeholderTextColor ?? colors.inputPlaceholder,
    padding: { left: horizontal, right: horizontal + EYE_ROOM, vertical },
    inputStyle,
  });

  return (
    <FieldFrame
      size={size}
      invalid={invalid}
      disabled={disabled}
      focused={focused}
      style={style}
      minWidth={200}
    >
      {placeholder.hint}
      <TextInput
        secureTextEntry={!shown}
        autoComplete={platformAutoComplete(autoComplete)}
        placeholderTextColor={colors.inputPlaceholder}
        editable={!disabled}
        {...inputProps}
        {...placeholder.input}
        ref={ref}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          fieldInputStyle,
          {
            color: colors.textPrimary,
            paddingVertical: vertical,
            paddingLeft: horizontal,
            paddingRight: horizontal + EYE_ROOM,
          },
          inputStyle,
          placeholder.inputStyle,
        ]}
      />
      <Pressable
        onPress={() => setShown((value) => !value)}
        disabled={disabled}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={shown ? HIDE_PASSWORD : SHOW_PASSWORD}
        style={styles.eye}
      >
        <Ionicons
          name={shown ? 'eye-off' : 'eye'}
          size={20}
          color={eyeColor(colors, { invalid, focused })}
        />
      </Pressable>
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  eye: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 8,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
});

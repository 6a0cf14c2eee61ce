import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  EYE_ROOM,
  eyeColor,
  fieldDimensions,
  frameBorderColor,
  type FieldSize,
} from './fieldStyle';
import { radius, useColors } from './theme';

export type PasswordFieldProps = Omit<TextInputProps, 'style'> & {
  size?: FieldSize;
  invalid?: boolean;
  disabled?: boolean;
  /** Layout of the frame: width, height, margins. */
  style?: StyleProp<ViewStyle>;
  /** Extra style of the inner input. */
  inputStyle?: StyleProp<TextStyle>;
};

export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { size, invalid, disabled, style, inputStyle, onFocus, onBlur, ...inputProps },
  ref,
) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const { height, horizontal, vertical } = fieldDimensions(size);

  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View
      style={[
        styles.frame,
        {
          height,
          backgroundColor: colors.bgMuted,
          borderColor: frameBorderColor(colors, { invalid, focused }),
        },
        disabled && styles.disabled,
        style,
      ]}
    >
      <TextInput
        secureTextEntry={!shown}
        autoComplete="password"
        placeholderTextColor={colors.inputPlaceholder}
        editable={!disabled}
        {...inputProps}
        ref={ref}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          styles.input,
          {
            color: colors.textPrimary,
            paddingVertical: vertical,
            paddingLeft: horizontal,
            paddingRight: horizontal + EYE_ROOM,
          },
          inputStyle,
        ]}
      />
      <Pressable
        onPress={() => setShown((value) => !value)}
        disabled={disabled}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        style={styles.eye}
      >
        <Ionicons
          name={shown ? 'eye-off' : 'eye'}
          size={20}
          color={eyeColor(colors, { invalid, focused })}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: radius.md, minWidth: 200 },
  disabled: { opacity: 0.5, pointerEvents: 'none' },
  input: { flex: 1, backgroundColor: 'transparent', fontSize: 16 },
  eye: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 8,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
});

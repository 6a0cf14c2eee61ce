import { forwardRef, useState } from 'react';
import {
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

import { fieldDimensions, frameBorderColor, type FieldSize } from './fieldStyle';
import { radius, useColors } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  size?: FieldSize;
  invalid?: boolean;
  disabled?: boolean;
  /** Layout of the frame: width, height, margins. */
  style?: StyleProp<ViewStyle>;
  /** Extra style of the inner input. */
  inputStyle?: StyleProp<TextStyle>;
};

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { size, invalid, disabled, style, inputStyle, onFocus, onBlur, ...inputProps },
  ref,
) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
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
        editable={!disabled}
        {...inputProps}
        ref={ref}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          styles.input,
          { color: colors.textPrimary, paddingHorizontal: horizontal, paddingVertical: vertical },
          inputStyle,
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: radius.md },
  disabled: { opacity: 0.5, pointerEvents: 'none' },
  input: { flex: 1, backgroundColor: 'transparent', fontSize: 16 },
});

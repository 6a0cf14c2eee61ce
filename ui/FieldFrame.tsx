import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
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

/** What the text field and the password field share; the rest goes to the inner input. */
export type FieldProps = Omit<TextInputProps, 'style'> & {
  size?: FieldSize;
  invalid?: boolean;
  disabled?: boolean;
  /** Layout of the frame: width, height, margins. */
  style?: StyleProp<ViewStyle>;
  /** Extra style of the inner input. */
  inputStyle?: StyleProp<TextStyle>;
};

type FocusHandler = TextInputProps['onFocus'];

/** The field marks itself focused or not first, then tells the caller. */
export function useFieldFocus(onFocus: FocusHandler, onBlur: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };
  return { focused, handleFocus, handleBlur };
}

export function FieldFrame({
  size,
  invalid,
  disabled,
  focused,
  style,
  minWidth,
  children,
}: {
  size?: FieldSize;
  invalid?: boolean;
  disabled?: boolean;
  focused: boolean;
  style?: StyleProp<ViewStyle>;
  minWidth?: number;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View
      style={[
        styles.frame,
        {
          // A floor, not a height: a larger font size setting makes the line taller.
          minHeight: fieldDimensions(size).height,
          minWidth,
          backgroundColor: colors.bgMuted,
          borderColor: frameBorderColor(colors, { invalid, focused }),
        },
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </View>
  );
}

export const fieldInputStyle = StyleSheet.create({
  // Grows from its own line's height (a flex basis of 0 would let the frame ignore it).
  input: { flexGrow: 1, backgroundColor: 'transparent', fontSize: 16 },
}).input;

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: radius.md },
  disabled: { opacity: 0.5, pointerEvents: 'none' },
});

import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { fieldInputStyle } from './FieldFrame';
import { drawsMaskedPlaceholder } from './platformInput';

type Padding = { left: number; right: number; vertical: number };

const FONT_KEYS = ['fontSize', 'fontFamily', 'fontWeight', 'fontStyle', 'letterSpacing'] as const;

/**
 * A masked input holds a single line on Android, so a long placeholder would be cut at a large
 * font size. There the field draws its placeholder itself while it is empty: a wrapping text
 * under the input, which fills the frame the text makes grow. The input keeps its own placeholder
 * in no colour, so TalkBack and tests still find the field by it.
 */
export function useFieldPlaceholder(
  props: TextInputProps,
  {
    masked,
    color,
    padding,
    inputStyle,
  }: {
    masked: boolean;
    color: ColorValue;
    padding: Padding;
    inputStyle: StyleProp<TextStyle>;
  },
): { input: Partial<TextInputProps>; inputStyle?: TextStyle; hint: ReactNode } {
  const { placeholder, value, defaultValue, onChangeText } = props;
  // An uncontrolled field tells what it holds only through its changes.
  const [typed, setTyped] = useState(defaultValue ?? '');
  if (!masked || !placeholder || !drawsMaskedPlaceholder()) return { input: {}, hint: null };

  const own = StyleSheet.flatten(inputStyle) ?? {};
  const font = Object.fromEntries(
    FONT_KEYS.filter((key) => own[key] !== undefined).map((key) => [key, own[key]]),
  );
  const empty = (value ?? typed) === '';
  return {
    input: {
      placeholderTextColor: 'transparent',
      onChangeText: (text) => {
        setTyped(text);
        onChangeText?.(text);
      },
    },
    inputStyle: empty ? styles.over : undefined,
    hint: empty ? (
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.hint,
          {
            paddingLeft: padding.left,
            paddingRight: padding.right,
            paddingVertical: padding.vertical,
          },
        ]}
      >
        <Text style={[{ fontSize: fieldInputStyle.fontSize }, font, { color }]}>{placeholder}</Text>
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  // Centred as the input centres its single line.
  hint: { flexGrow: 1, justifyContent: 'center', pointerEvents: 'none' },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

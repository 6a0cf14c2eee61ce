import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, useColors, type Palette } from './theme';

export type ButtonVariant =
  'primary' | 'secondary' | 'danger' | 'destructive' | 'outline' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  variant?: ButtonVariant;
  loading?: boolean;
  /** Layout of the button within its parent: flex share, width, margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const WHITE = '#ffffff';

// A one-line label with 12 above and below is drawn about 45 high: the touch area reaches past it
// to Android's 48 dp.
const TOUCH_SLOP = { top: 4, bottom: 4 };

// The background and label tables do not list the same variants: "outline" takes the primary
// background under a textPrimary label, "destructive" the danger background under a white one.
function background(variant: unknown, colors: Palette): ViewStyle {
  switch (variant) {
    case 'danger':
    case 'destructive':
      return { backgroundColor: colors.danger };
    case 'secondary':
      return { backgroundColor: colors.bgMuted, borderWidth: 1, borderColor: colors.borderDefault };
    case 'ghost':
      return { backgroundColor: 'transparent' };
    default:
      return { backgroundColor: colors.brand600 };
  }
}

function labelColor(variant: unknown, colors: Palette): string {
  switch (variant) {
    case 'secondary':
    case 'outline':
    case 'ghost':
      return colors.textPrimary;
    default:
      return WHITE;
  }
}

function spinnerColor(variant: unknown): string | undefined {
  return variant === 'primary' || variant === 'danger' ? WHITE : undefined;
}

export function Button({
  title,
  onPress,
  disabled = false,
  variant = 'primary',
  loading = false,
  style,
  testID,
}: ButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      testID={testID}
      hitSlop={TOUCH_SLOP}
      style={({ pressed }) => [
        styles.button,
        background(variant, colors),
        { opacity: disabled ? 0.5 : pressed ? 0.9 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor(variant)} />
      ) : (
        <Text style={[styles.label, { color: labelColor(variant, colors) }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});

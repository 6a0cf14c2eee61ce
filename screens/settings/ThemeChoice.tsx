import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInk } from '@/ui/ink';
import { radius, useColorMode, useColors, type Mode } from '@/ui/theme';

// 44 dp drawn, 48 dp to the touch.
const THEME_SLOP = { top: 2, bottom: 2 };

const CHOICES: readonly { mode: Mode; label: string }[] = [
  { mode: 'dark', label: 'Тёмная' },
  { mode: 'light', label: 'Светлая' },
];

/**
 * The two schemes side by side; the one in effect is filled and announced as checked. A pair of
 * choices of which one holds is a radio group: a plain button has no state to say it with (on the
 * web `aria-selected` is not allowed on a button).
 */
export function ThemeChoice({ onChoose }: { onChoose: (mode: Mode) => void }) {
  const colors = useColors();
  const current = useColorMode();
  const ink = useInk();
  return (
    <View role="radiogroup" aria-label="Тема" style={styles.row}>
      {CHOICES.map(({ mode, label }) => {
        const chosen = mode === current;
        return (
          <Pressable
            key={mode}
            role="radio"
            aria-checked={chosen}
            aria-label={label}
            hitSlop={THEME_SLOP}
            onPress={() => onChoose(mode)}
            testID={`theme-${mode}`}
            style={[
              styles.button,
              chosen
                ? { backgroundColor: colors.brand600, borderColor: colors.brand600 }
                : { backgroundColor: colors.bg, borderColor: colors.borderDefault },
            ]}
          >
            <Text style={[styles.label, { color: chosen ? ink.onBrand : colors.textPrimary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600' },
});

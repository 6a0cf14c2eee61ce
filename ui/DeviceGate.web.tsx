import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a wide browser window the app keeps to a phone-wide column in the middle.
export function DeviceGate({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480 },
});

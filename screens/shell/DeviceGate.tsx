import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function DeviceGate({ children }: { children?: ReactNode }) {
  return <View style={styles.screen}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme';

import { ChatScreen } from './ChatScreen';

/**
 * The chat tab's route. Opening the tab draws the screen's background at once and the chat in a
 * background render right after, which yields to the main thread every few milliseconds: the
 * tab switch, the chat's first drawing and its start-up work then each take a task of their own
 * instead of one long one on a slow phone.
 */
export function ChatRoute() {
  const colors = useColors();
  const shown = useDeferredValue(true, false);
  return shown ? (
    <ChatScreen />
  ) : (
    <View testID="chat-opening" style={[styles.screen, { backgroundColor: colors.bg }]} />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

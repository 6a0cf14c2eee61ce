import { useIsFocused } from 'expo-router';
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme';

import { ChatScreen } from './ChatScreen';

/**
 * The chat tab's screen, as its route shows it. The tab may be made ahead of its first visit (see `MainLayout`); the chat
 * itself is created when the tab is first shown. Then the screen's background is drawn at once
 * and the chat in a background render right after, which yields to the main thread every few
 * milliseconds: the tab switch, the chat's first drawing and its start-up work each take a task
 * of their own instead of one long one on a slow phone.
 */
// One element for every render: the screen's own focus changes leave the chat undrawn.
const CHAT = <ChatScreen />;

export function DeferredChatScreen() {
  const colors = useColors();
  const focused = useIsFocused();
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  const shown = useDeferredValue(opened, false);
  return shown ? (
    CHAT
  ) : (
    <View testID="chat-opening" style={[styles.screen, { backgroundColor: colors.bg }]} />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

import Ionicons from '@expo/vector-icons/Ionicons';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useSupport } from '@/state/supportStore';

import { ChatBadge } from './ChatBadge';
import { chatUnreadSpoken } from './chatBadge';

export type TabButtonProps = ComponentProps<typeof PlatformPressable>;

/** The chat tab's glyph, centred in a square of its size plus 14, under the unread badge. */
export function ChatTabIcon({ color, size }: { color: ColorValue; size: number }) {
  const side = size + 14;
  return (
    <View style={[styles.square, { width: side, height: side }]}>
      <Ionicons name="chatbubble-ellipses-outline" size={size} color={color} />
      <ChatBadge />
    </View>
  );
}

/** The chat tab's button: named by its title, with the unread count said once after it. */
export function ChatTabButton(props: TabButtonProps) {
  return <PlatformPressable {...props} accessibilityHint={chatUnreadSpoken(useSupport())} />;
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
});

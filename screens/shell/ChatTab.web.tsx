import Ionicons from '@expo/vector-icons/Ionicons';
import type { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useSupport } from '@/state/supportStore';

import { ChatBadge } from './ChatBadge';
import { chatUnreadSpoken } from './chatBadge';
import { TabPressable } from './TabPressable';

export type TabButtonProps = ComponentProps<typeof PlatformPressable>;

// Where the tab bar puts a tab's glyph: a 25-unit icon centred in a 31 × 28 box that sits
// 5 below the top of the button.
const ICON = 25;
const SIDE = ICON + 14;
const ICON_CENTRE_Y = 5 + 28 / 2;
const UNREAD_ID = 'chat-tab-unread';

export function ChatTabIcon({ color, size }: { color: ColorValue; size: number }) {
  const side = size + 14;
  return (
    <View style={[styles.square, { width: side, height: side }]}>
      <Ionicons name="chatbubble-ellipses-outline" size={size} color={color} />
    </View>
  );
}

// In a browser the badge's digits inside the link would become part of the link's visible text
// (and a second badge fades with the second glyph), so the one badge is laid over the button from
// outside it. A browser has no accessibility hint either: the count is the link's description.
export function ChatTabButton(props: TabButtonProps) {
  const spoken = chatUnreadSpoken(useSupport());
  return (
    <View style={styles.tab}>
      <TabPressable {...props} aria-describedby={spoken ? UNREAD_ID : undefined} />
      <View style={styles.overBadge}>
        <View style={styles.badgeSquare}>
          <ChatBadge />
        </View>
      </View>
      {spoken ? (
        <Text nativeID={UNREAD_ID} style={styles.offscreen}>
          {spoken}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  tab: { flex: 1 },
  overBadge: {
    position: 'absolute',
    top: ICON_CENTRE_Y - SIDE / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  badgeSquare: { width: SIDE, height: SIDE },
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});

import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useSupport } from '@/state/supportStore';

import { chatUnreadSpoken } from './chatBadge';

export type TabButtonProps = ComponentProps<typeof PlatformPressable>;

const UNREAD_ID = 'chat-tab-unread';

// A browser has no accessibility hint: the count becomes the tab's description instead.
export function ChatTabButton({ children, ...props }: TabButtonProps) {
  const spoken = chatUnreadSpoken(useSupport());
  return (
    <PlatformPressable {...props} aria-describedby={spoken ? UNREAD_ID : undefined}>
      {children}
      {spoken ? (
        <Text nativeID={UNREAD_ID} style={styles.offscreen}>
          {spoken}
        </Text>
      ) : null}
    </PlatformPressable>
  );
}

const styles = StyleSheet.create({
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});

import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

import { useSupport } from '@/state/supportStore';

import { chatUnreadSpoken } from './chatBadge';

export type TabButtonProps = ComponentProps<typeof PlatformPressable>;

/** The chat tab's button: named by its title, with the unread count said once after it. */
export function ChatTabButton(props: TabButtonProps) {
  return <PlatformPressable {...props} accessibilityHint={chatUnreadSpoken(useSupport())} />;
}

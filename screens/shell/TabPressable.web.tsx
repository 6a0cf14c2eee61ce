import type { PlatformPressable } from 'expo-router/react-navigation';
import { useCallback, type ComponentProps, type ComponentType, type MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { isPlainClick } from './plainClick';

type Props = ComponentProps<typeof PlatformPressable>;

// react-native-web draws a View with an address as a link and hands it a click handler; the
// native View's types know neither.
const Link = View as unknown as ComponentType<
  ViewProps & { href?: string; onClick?: (event: MouseEvent<HTMLAnchorElement>) => void }
>;

/**
 * A tab in a browser: a plain link whose plain left click goes to the navigator, and any other
 * click (a new tab or window) to the browser. The navigator's own pressable keeps pressed,
 * hovered and focused states and starts an opacity animation on each press, so every tap drew
 * the tab three or four more times, in the tap's own tasks, before the switch was drawn.
 */
export function TabPressable({
  href,
  onPress,
  disabled,
  style,
  children,
  // The phone's press feedback and press phases; a link's long press opens the browser's own menu.
  android_ripple: _ripple,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  onPressIn: _onPressIn,
  onPressOut: _onPressOut,
  onLongPress: _onLongPress,
  ...rest
}: Props) {
  const onClick = useCallback(
    (event: MouseEvent<HTMLAnchorElement>) => {
      if (!isPlainClick(event)) return;
      event.preventDefault();
      if (!disabled) onPress?.(event);
    },
    [disabled, onPress],
  );
  return (
    <Link
      {...(rest as ViewProps)}
      href={href}
      onClick={onClick}
      aria-disabled={disabled ?? undefined}
      style={[styles.link, style as ViewProps['style']]}
    >
      {children}
    </Link>
  );
}

const styles = StyleSheet.create({ link: { cursor: 'pointer' } });

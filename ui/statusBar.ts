import { useEffect } from 'react';
import { StatusBar } from 'react-native';

/**
 * Sets the status-bar icons for the group on screen: light ones over a dark header, dark ones
 * over a light one; nothing while the group is not shown. Set rather than declared with a status-bar element, whose pending native
 * update outlives the group that drew it; the group shown last sets them last.
 */
export function useStatusBarIcons(shade: 'light' | 'dark' | undefined): void {
  useEffect(() => {
    if (shade) StatusBar.setBarStyle(shade === 'light' ? 'light-content' : 'dark-content', true);
  }, [shade]);
}

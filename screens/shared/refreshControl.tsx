import { RefreshControl } from 'react-native';

import type { Palette } from '@/ui/theme';

/** Pull-to-refresh in the brand colours, for a scroll view's or list's `refreshControl`. */
export function brandRefreshControl(refreshing: boolean, onRefresh: () => void, colors: Palette) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.brand600]}
      progressBackgroundColor={colors.bgMuted}
      tintColor={colors.brand600}
    />
  );
}

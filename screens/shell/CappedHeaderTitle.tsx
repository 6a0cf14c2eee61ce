import { HeaderTitle } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

import { HEADER_TITLE_SCALE } from '@/ui/textScale';

/** The navigator's header title, growing with the phone's font size only up to its cap. */
export function CappedHeaderTitle(props: ComponentProps<typeof HeaderTitle>) {
  return <HeaderTitle {...props} maxFontSizeMultiplier={HEADER_TITLE_SCALE} />;
}

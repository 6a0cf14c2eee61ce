// The phone's start: the router's own entry, which draws the first screen in a background render
// behind the splash screen. The portfolio of a stored sign-in is asked for as the code loads, so
// that its answer is usually in by the time its screen mounts. The stored colour scheme is read
// beside it, and the splash screen stays up until the root has drawn in that scheme.
import '@/screens/shell/startAddress';
import 'expo-router/entry';

import { restoreThemeChoice } from '@/screens/shared/themeChoice';
import { preloadPortfolio } from '@/services/portfolioPreload';
import { holdSplash } from '@/services/splash';

void preloadPortfolio();
holdSplash();
void restoreThemeChoice();

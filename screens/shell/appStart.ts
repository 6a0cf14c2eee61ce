// The phone's start: the router's own entry, which draws the first screen in a background render
// behind the splash screen. The portfolio of a stored sign-in is asked for as the code loads, so
// that its answer is usually in by the time its screen mounts.
import '@/screens/shell/startAddress';
import 'expo-router/entry';

import { preloadPortfolio } from '@/services/portfolioPreload';

void preloadPortfolio();

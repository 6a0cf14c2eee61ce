// The browser's start. The router's own entry renders the first screen as a transition, which
// React draws in 5 ms slices with a frame between them, and in which the portfolio's answer could
// land at any slice; a stored sign-in took about a fifth longer to show its portfolio that way.
// Here the first render is a plain one, drawn in one go, once the portfolio of the stored
// sign-in is in, or the portfolio kept from the last visit has been read (or after
// `WAIT_FOR_PORTFOLIO_MS`).
import '@expo/metro-runtime';
// Restores the stored session and settles the address before the router reads it.
import '@/screens/shell/startAddress';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { keptPortfolioRead } from '@/screens/shared/useStoredLoad';
import { preloadPortfolio } from '@/services/portfolioPreload';

// The longest the first frame waits for the portfolio, from the request: a slow answer then
// arrives after it, with the screen's spinner, as it would without the wait.
export const WAIT_FOR_PORTFOLIO_MS = 300;

function ignore(): void {}

const preloaded = preloadPortfolio().catch(ignore);
const waited = new Promise<void>((resolve) => setTimeout(resolve, WAIT_FOR_PORTFOLIO_MS));
// The web build evaluates an import on its first use: the router's modules are evaluated here,
// while the request is out.
const root = App;

void Promise.race([preloaded, keptPortfolioRead(), waited]).then(() => registerRootComponent(root));

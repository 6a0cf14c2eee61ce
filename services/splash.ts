import { SplashScreen } from 'expo-router';

function ignore(): void {}

/** Keeps the splash screen up past the router's own moment to hide it, until `revealApp`. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(ignore);
}

/** Hides the splash screen once the frame now being drawn is on screen; returns a cancel. */
export function revealApp(): () => void {
  const frame = requestAnimationFrame(() => {
    SplashScreen.hideAsync().catch(ignore);
  });
  return () => cancelAnimationFrame(frame);
}

// The browser's offer to install the app. Chromium fires it once the page qualifies (a manifest
// with icons, a secure origin) and lets the page show its own button instead of the browser's.
type InstallPromptEvent = Event & { prompt(): Promise<unknown> };

const DISMISSED_KEY = 'install_prompt_dismissed_at';

let offer: InstallPromptEvent | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

// Registered as the app's code loads: the event can come before anything is drawn.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // Keeps the browser's own mini bar away; the app shows its banner instead.
    event.preventDefault();
    offer = event as InstallPromptEvent;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    offer = undefined;
    notify();
  });
}

export function subscribeInstallOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the browser has offered installing and the offer is still unused. */
export function hasInstallOffer(): boolean {
  return offer !== undefined;
}

/**
 * Shows the browser's install dialog. Call it straight from the tap: the browser allows the
 * dialog only during a user's gesture. An offer serves once, so it is dropped either way.
 */
export function promptInstall(): void {
  const current = offer;
  offer = undefined;
  notify();
  try {
    Promise.resolve(current?.prompt()).catch(() => undefined);
  } catch {
    // The browser refused to show it; the offer is gone all the same.
  }
}

/** When "Не сейчас" was last pressed; undefined when never, or when storage cannot be read. */
export function installDismissedAt(): number | undefined {
  try {
    const stamp = Number(window.localStorage.getItem(DISMISSED_KEY) ?? undefined);
    return Number.isFinite(stamp) ? stamp : undefined;
  } catch {
    return undefined;
  }
}

export function rememberInstallDismissed(at: number): void {
  try {
    window.localStorage.setItem(DISMISSED_KEY, String(at));
  } catch {
    // Storage refused: the banner stays away until the page reloads.
  }
}

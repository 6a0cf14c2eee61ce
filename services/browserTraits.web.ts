// Kept for the tab only: a new tab on the same desktop asks again.
const CONTINUE_KEY = 'desktop_continue';

function matches(query: string): boolean {
  try {
    return window.matchMedia?.(query).matches ?? false;
  } catch {
    return false;
  }
}

/** What the browser's pointing devices are. */
export function pointerTraits(): { finePointer: boolean; touch: boolean } {
  const touchPoints = typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0;
  return {
    finePointer: matches('(pointer: fine)'),
    touch: touchPoints > 0 || matches('(any-pointer: coarse)'),
  };
}

/** Whether the app runs installed, from the home screen, rather than in a browser tab. */
export function runsStandalone(): boolean {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as { standalone?: boolean });
  return matches('(display-mode: standalone)') || nav?.standalone === true;
}

/** Whether the user chose, in this tab, to go on into the app on a desktop. */
export function continueChosen(): boolean {
  try {
    return window.sessionStorage.getItem(CONTINUE_KEY) === '1';
  } catch {
    return false;
  }
}

export function chooseContinue(): void {
  try {
    window.sessionStorage.setItem(CONTINUE_KEY, '1');
  } catch {
    // Storage refused (a private window, say): the choice lasts until the page reloads.
  }
}

/** The page's full address, for opening the same place on a phone. */
export function currentAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href;
}

// react-native-web's announceForAccessibility does nothing: a browser's screen reader speaks
// what changes inside a live region instead.
const REGION_ID = 'app-announcer';
// A region that has just been put into the page is not yet watched by every screen reader, and
// the same text set twice is not spoken twice: the text goes in a moment after the region is
// emptied.
const SPEAK_AFTER_MS = 100;

let pending: ReturnType<typeof setTimeout> | undefined;

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const element = document.createElement('div');
  element.id = REGION_ID;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  // Heard, not seen.
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  return element;
}

/** Has the screen reader speak `message` now, without moving its focus. */
export function announce(message: string): void {
  if (message === '') return;
  const element = region();
  if (!element) return;
  element.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    element.textContent = message;
  }, SPEAK_AFTER_MS);
}

/** A dialog has opened. The browser reads the dialog's own name as focus moves into it. */
export function announceDialog(_title: string): void {}

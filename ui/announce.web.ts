let region: HTMLElement | undefined;

// One polite live region for the whole page, out of sight but not hidden from screen readers.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'live-announcer';
  Object.assign(region.style, {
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
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader, if one runs, say `text` without moving its focus. */
export function announce(text: string): void {
  const node = liveRegion();
  // A region that has just been made, or text equal to the last, is not read out by every
  // screen reader: the text goes in a moment after the region is emptied.
  node.textContent = '';
  setTimeout(() => {
    node.textContent = text;
  }, 100);
}

/** A dialog has opened. The browser reads the dialog's own name as focus moves into it. */
export function announceDialog(_title: string): void {}

type Click = Pick<MouseEvent, 'button' | 'metaKey' | 'altKey' | 'ctrlKey' | 'shiftKey'>;

/**
 * Whether a click on a link is the app's to handle: a primary click with no modifier key. Any
 * other (a middle click, or one with Ctrl, Cmd, Shift or Alt) asks the browser for a new tab,
 * a window or a download, and is left to it.
 */
export function isPlainClick(click: Click): boolean {
  return click.button === 0 && !click.metaKey && !click.altKey && !click.ctrlKey && !click.shiftKey;
}

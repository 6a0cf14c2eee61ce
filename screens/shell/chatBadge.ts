type UnreadState = { unreadCount: number; hasUnread: boolean };

function shownCount(state: UnreadState): number {
  return Number.isFinite(state.unreadCount) ? state.unreadCount : state.hasUnread ? 1 : 0;
}

/** What the chat tab's badge reads, or nothing when no badge shows. */
export function chatBadgeLabel(state: UnreadState): string | null {
  const shown = shownCount(state);
  if (shown <= 0) return null;
  return shown > 9 ? '9+' : String(shown);
}

/** What a screen reader says of the badge after the tab's title, or nothing without a badge. */
export function chatUnreadSpoken(state: UnreadState): string | undefined {
  const shown = Math.floor(shownCount(state));
  if (shown <= 0) return undefined;
  const one = shown % 10 === 1 && shown % 100 !== 11;
  return `${shown} ${one ? 'непрочитанное' : 'непрочитанных'}`;
}

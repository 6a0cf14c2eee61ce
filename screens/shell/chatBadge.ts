/** What the chat tab's badge reads, or nothing when no badge shows. */
export function chatBadgeLabel(state: { unreadCount: number; hasUnread: boolean }): string | null {
  const shown = Number.isFinite(state.unreadCount) ? state.unreadCount : state.hasUnread ? 1 : 0;
  if (shown <= 0) return null;
  return shown > 9 ? '9+' : String(shown);
}

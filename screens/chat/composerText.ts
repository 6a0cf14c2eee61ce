/**
 * Follows the field while a send runs. The text that went out is taken away afterwards only
 * when every edit made meanwhile kept it, unchanged, at the start of the field: a field emptied
 * and typed again holds new words that merely look the same, and nothing in it may be lost.
 */
export type SendWatch = { readonly sent: string; intact: boolean };

/** Starts following the field for a send of `fieldText` (the field's text when it began). */
export function watchSend(fieldText: string): SendWatch {
  return { sent: fieldText.trim(), intact: true };
}

/** One edit of the field while the send runs. */
export function noteEdit(watch: SendWatch, text: string): void {
  if (watch.intact && !text.trimStart().startsWith(watch.sent)) watch.intact = false;
}

/** What the field holds once the send is through, given what it holds now. */
export function textAfterSend(current: string, watch: SendWatch): string {
  noteEdit(watch, current);
  if (!watch.intact) return current;
  return current.trimStart().slice(watch.sent.length).replace(/^\s+/, '');
}

/**
 * What the field holds once `sent` (the field's text when the send began) has gone out, given
 * what it holds now. Text typed after the send began stays; when the text that went out has
 * been changed meanwhile, nothing is taken away, as nothing in the field may be lost.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  const trimmed = sent.trim();
  if (current.trimStart().startsWith(trimmed)) {
    return current.trimStart().slice(trimmed.length).replace(/^\s+/, '');
  }
  return current;
}

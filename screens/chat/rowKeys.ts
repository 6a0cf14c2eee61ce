function idText(id: unknown): string {
  try {
    return `${typeof id}:${String(id)}`;
  } catch {
    return 'unprintable';
  }
}

/**
 * One list key per row. Ids are compared by kind as well as value (the number 5 is not the text
 * "5"), and a repeated id (messages sent without one, say) gets a counted suffix, so rows never
 * share a key.
 */
export function rowKeys(items: readonly { id?: unknown }[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = idText(item?.id);
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return repeat === 0 ? base : `${base}#${repeat}`;
  });
}

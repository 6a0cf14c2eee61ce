/**
 * One key per row of a list the backend sends: the id as text where there is one, else "#" and
 * the row's place. A key already given (a repeated id, the numbers 5 and the text "5", or an id
 * like "#3" beside a row without one) gets a counted suffix, so no two rows share a key.
 */
export function listKeys(ids: readonly unknown[]): string[] {
  const used = new Set<string>();
  return ids.map((id, index) => {
    const base = typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
    let key = base;
    for (let repeat = 1; used.has(key); repeat += 1) key = `${base}~${repeat}`;
    used.add(key);
    return key;
  });
}

export type RowGroup = {
  key: string;
  /** The group's rows are those from `start` up to, not including, `end`. */
  start: number;
  end: number;
};

export type RowGrouping = {
  groups: RowGroup[];
  /** The group each row key went into. */
  groupOf: ReadonlyMap<string, string>;
  /** Numbers the next new group. */
  next: number;
};

export const NO_GROUPING: RowGrouping = { groups: [], groupOf: new Map(), next: 0 };

/**
 * Splits consecutive rows into groups; a new row joins the group before it while that group has
 * fewer than `size` rows up to it, else starts a group. A row stays in the group it went into
 * first for as long as the rows keep their order, so a page of older rows forms groups of its
 * own in front of the others, and a row let in early in a full group makes it grow past `size`.
 */
export function groupRows(
  keys: readonly string[],
  previous: RowGrouping,
  size: number,
): RowGrouping {
  const groups: RowGroup[] = [];
  const groupOf = new Map<string, string>();
  let next = previous.next;
  let current: RowGroup | undefined;
  keys.forEach((rowKey, index) => {
    const before = previous.groupOf.get(rowKey);
    // A group comes back only once: rows of it that turn up after another group are new there.
    const resumes =
      before !== undefined && before !== current?.key && !groups.some((g) => g.key === before);
    if (
      resumes ||
      current === undefined ||
      (before !== current.key && current.end - current.start >= size)
    ) {
      current = { key: resumes ? before : `g${next++}`, start: index, end: index };
      groups.push(current);
    }
    current.end = index + 1;
    groupOf.set(rowKey, current.key);
  });
  return { groups, groupOf, next };
}

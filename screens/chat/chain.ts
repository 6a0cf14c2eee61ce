export type ChainPosition = 'single' | 'top' | 'middle' | 'bottom';

type Sided = { side?: unknown };

function sameSide(items: readonly Sided[], index: number, neighbour: number): boolean {
  const other = items[neighbour];
  return other !== undefined && other.side === items[index]?.side;
}

/** Place of the item at `index` in a run of consecutive items from the same side. */
export function chainPosition(items: readonly Sided[], index: number): ChainPosition {
  const withBefore = sameSide(items, index, index - 1);
  const withAfter = sameSide(items, index, index + 1);
  if (withBefore) return withAfter ? 'middle' : 'bottom';
  return withAfter ? 'top' : 'single';
}

export function isChainedWithNext(items: readonly Sided[], index: number): boolean {
  return sameSide(items, index, index + 1);
}

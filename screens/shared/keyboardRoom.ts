export type Region = { top: number; bottom: number };
export type Viewport = { offset: number; height: number };

/**
 * The scroll offset that shows `region` (content coordinates) in the viewport, moving as little
 * as it can. A region taller than the viewport shows its end, where the form's button is.
 */
export function revealOffset(region: Region, { offset, height }: Viewport): number {
  const lowest = region.bottom - height;
  if (region.bottom - region.top > height) return Math.max(0, lowest);
  return Math.max(0, Math.min(Math.max(offset, lowest), region.top));
}

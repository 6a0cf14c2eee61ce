type Rgb = readonly [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return { rgb: [Number(r), Number(g), Number(b)], alpha: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour: ${colour}`);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * WCAG 2 contrast ratio of `colour` drawn over the opaque `ground`, from 1 to 21. A colour with
 * an alpha is blended over the ground first, as the screen shows it.
 */
export function contrastRatio(colour: string, ground: string): number {
  const under = parse(ground);
  if (under.alpha !== 1) throw new Error(`ground must be opaque: ${ground}`);
  const over = parse(colour);
  const blend = (i: number) => over.rgb[i] * over.alpha + under.rgb[i] * (1 - over.alpha);
  const shown: Rgb = [blend(0), blend(1), blend(2)];
  const [light, dark] = [luminance(shown), luminance(under.rgb)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

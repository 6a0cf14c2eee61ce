import { faceOf } from './roboto';

/*
 * How Android 14 turns sp into dp and lays a paragraph out, as React Native's TextLayoutManager
 * asks it to: font sizes and line heights through `TypedValue.applyDimension(COMPLEX_UNIT_SP)`
 * (the non-linear `FontScaleConverterFactory` tables above 1.03), capped by
 * `maxFontSizeMultiplier` as `PixelUtil.toPixelFromSP` does; a StaticLayout with the font's
 * padding unless `includeFontPadding` is false; breaks at spaces (a word longer than the line
 * breaks where it must); `numberOfLines` with its ellipsis. Kerning is left out, which makes
 * lines a little wider than on the phone, never narrower.
 */

/** Device pixels per dp, as the test renderer's PixelRatio gives it: a 720 × 1280 pixel phone. */
export const DENSITY = 2;

const SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const TABLES: Record<string, number[]> = {
  '1.15': [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100],
  '1.3': [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100],
  '1.5': [12, 15, 18, 22, 24, 26, 28, 30, 100],
  '1.8': [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100],
  '2': [16, 20, 24, 26, 30, 34, 36, 38, 100],
};

function lookup(table: number[], sp: number): number {
  const last = SP.length - 1;
  if (sp >= SP[last]) return (sp * table[last]) / SP[last];
  let i = 0;
  while (SP[i] < sp) i++;
  if (SP[i] === sp) return table[i];
  const [fromSp, fromDp] = i === 0 ? [0, 0] : [SP[i - 1], table[i - 1]];
  return fromDp + ((table[i] - fromDp) * (sp - fromSp)) / (SP[i] - fromSp);
}

/** `sp` in dp at the phone's font scale, as Android 14 converts it. */
export function spToDp(sp: number, fontScale: number): number {
  if (fontScale < 1.13) return sp * fontScale;
  const table = TABLES[String(fontScale)];
  if (table) return lookup(table, sp);
  const keys = Object.keys(TABLES)
    .map(Number)
    .sort((a, b) => a - b);
  const upper = keys.findIndex((key) => key > fontScale);
  if (upper <= 0) return sp * fontScale;
  const [a, b] = [keys[upper - 1], keys[upper]];
  const t = (fontScale - a) / (b - a);
  return lookup(TABLES[String(a)], sp) * (1 - t) + lookup(TABLES[String(b)], sp) * t;
}

/** A size in sp as device pixels, capped by the text's `maxFontSizeMultiplier`. */
export function spToPixels(sp: number, fontScale: number, maxMultiplier?: number): number {
  const scaled = spToDp(sp, fontScale) * DENSITY;
  return maxMultiplier !== undefined && maxMultiplier >= 1
    ? Math.min(scaled, sp * DENSITY * maxMultiplier)
    : scaled;
}

export type TextStyle = {
  fontSize?: number;
  lineHeight?: number;
  fontWeight?: unknown;
  fontFamily?: unknown;
  letterSpacing?: number;
  includeFontPadding?: boolean;
};

export type TextProps = {
  numberOfLines?: number;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
};

export type Paragraph = {
  /** In dp. */
  width: number;
  height: number;
  lines: string[];
  /** Whether the text did not fit its lines and ends in an ellipsis. */
  ellipsized: boolean;
};

/**
 * Lays `text` out no wider than `maxWidth` dp (undefined: one line per hard break), as
 * `TextLayoutManager.measureText` does for a width that is at most, or exactly, that.
 */
export function layoutText(
  text: string,
  style: TextStyle,
  props: TextProps,
  fontScale: number,
  maxWidth: number | undefined,
  exact = false,
): Paragraph {
  const scale = props.allowFontScaling === false ? 1 : fontScale;
  const cap = props.maxFontSizeMultiplier;
  const size = Math.ceil(spToPixels(style.fontSize ?? 14, scale, cap));
  const face = faceOf(style.fontFamily, style.fontWeight);
  const perUnit = size / face.unitsPerEm;
  const spacing =
    style.letterSpacing !== undefined ? spToPixels(style.letterSpacing, scale, cap) : 0;
  const widthOf = (part: string) => {
    let sum = 0;
    for (const char of part) sum += face.advance(char) * perUnit + spacing;
    return sum;
  };

  const limit = maxWidth === undefined ? Infinity : Math.floor(maxWidth * DENSITY);
  const lines: string[] = [];
  for (const hard of text.split('\n')) {
    // Words keep the space that follows them; a line's trailing spaces take no room.
    const words = hard.match(/[^ ]+ *| +/g) ?? [''];
    let line = '';
    for (const word of words) {
      const candidate = line + word;
      if (line === '' || widthOf(candidate.trimEnd()) <= limit) {
        line = candidate;
      } else {
        lines.push(line);
        line = word;
      }
      // A word wider than the whole line breaks between its letters.
      while (widthOf(line.trimEnd()) > limit && line.trimEnd().length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && widthOf(line.slice(0, cut)) > limit) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }

  const max = props.numberOfLines && props.numberOfLines > 0 ? props.numberOfLines : Infinity;
  const ellipsized = lines.length > max;
  const shown = ellipsized ? lines.slice(0, max) : lines;
  // Layout.getDesiredWidth: the widest paragraph on one line; a wrapped text takes the whole width.
  const desired = Math.ceil(
    Math.max(0, ...text.split('\n').map((part) => widthOf(part.trimEnd()))),
  );
  const width = exact ? (maxWidth ?? 0) * DENSITY : Math.min(desired, limit);

  let height: number;
  if (style.lineHeight !== undefined) {
    height = shown.length * Math.ceil(spToPixels(style.lineHeight, scale, cap));
  } else {
    // Paint.getFontMetricsInt: ascent and top rounded up, descent and bottom down, in pixels.
    const ascent = Math.floor((-face.ascender * size) / face.unitsPerEm);
    const descent = Math.ceil((-face.descender * size) / face.unitsPerEm);
    const top = Math.floor((-face.yMax * size) / face.unitsPerEm);
    const bottom = Math.ceil((-face.yMin * size) / face.unitsPerEm);
    height = shown.length * (descent - ascent);
    if (style.includeFontPadding !== false) height += ascent - top + (bottom - descent);
  }
  return { width: width / DENSITY, height: height / DENSITY, lines: shown, ellipsized };
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * Roboto, Android's default typeface, read from the TrueType files @expo-google-fonts/roboto
 * ships (and the icon font @expo/vector-icons ships): the advance of each glyph (hmtx through the format 4 cmap) and the vertical metrics
 * Android's Paint reports (hhea ascender and descender, head yMax and yMin as top and bottom).
 */

export type FontFace = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  yMax: number;
  yMin: number;
  /** The advance of `char` in font units; a character the face lacks counts one em. */
  advance(char: string): number;
};

const FILES: Record<number, string> = {
  100: '100Thin/Roboto_100Thin.ttf',
  200: '200ExtraLight/Roboto_200ExtraLight.ttf',
  300: '300Light/Roboto_300Light.ttf',
  400: '400Regular/Roboto_400Regular.ttf',
  500: '500Medium/Roboto_500Medium.ttf',
  600: '600SemiBold/Roboto_600SemiBold.ttf',
  700: '700Bold/Roboto_700Bold.ttf',
  800: '800ExtraBold/Roboto_800ExtraBold.ttf',
  900: '900Black/Roboto_900Black.ttf',
};

function parse(file: Buffer): FontFace {
  const tables = new Map<string, number>();
  const count = file.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(file.toString('latin1', at, at + 4), file.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`no ${tag} table`);
    return at;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const cmap = table('cmap');
  const metricsCount = file.readUInt16BE(hhea + 34);
  const advanceOf = (glyph: number) =>
    file.readUInt16BE(hmtx + 4 * Math.min(glyph, metricsCount - 1));

  // The Unicode BMP subtable (platform 3, encoding 1, format 4).
  let sub = -1;
  for (let i = 0; i < file.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + file.readUInt32BE(at + 4);
    if (
      file.readUInt16BE(at) === 3 &&
      file.readUInt16BE(at + 2) === 1 &&
      file.readUInt16BE(offset) === 4
    )
      sub = offset;
  }
  if (sub < 0) throw new Error('no format 4 cmap');
  const segments = file.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let i = 0; i < segments; i++) {
      if (code > file.readUInt16BE(ends + i * 2)) continue;
      const start = file.readUInt16BE(starts + i * 2);
      if (code < start) return 0;
      const delta = file.readInt16BE(deltas + i * 2);
      const rangeAt = ranges + i * 2;
      const range = file.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = file.readUInt16BE(rangeAt + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  const unitsPerEm = file.readUInt16BE(head + 18);
  const cache = new Map<string, number>();
  return {
    unitsPerEm,
    yMin: file.readInt16BE(head + 38),
    yMax: file.readInt16BE(head + 42),
    ascender: file.readInt16BE(hhea + 4),
    descender: file.readInt16BE(hhea + 6),
    advance(char) {
      let known = cache.get(char);
      if (known === undefined) {
        const code = char.codePointAt(0) ?? 0;
        const glyph = code > 0xffff ? 0 : glyphOf(code);
        known = glyph === 0 ? unitsPerEm : advanceOf(glyph);
        cache.set(char, known);
      }
      return known;
    },
  };
}

const faces = new Map<string, FontFace>();

function load(file: string): FontFace {
  let face = faces.get(file);
  if (!face) {
    face = parse(readFileSync(file));
    faces.set(file, face);
  }
  return face;
}

/**
 * The face a text is drawn in: the icon font it names, or Roboto at the nearest of its nine
 * weights (Android's pick for a `fontWeight`).
 */
export function faceOf(fontFamily: unknown, weight: unknown): FontFace {
  if (typeof fontFamily === 'string' && /ionicons/i.test(fontFamily)) {
    const root = path.dirname(require.resolve('@expo/vector-icons/package.json'));
    return load(path.join(root, 'build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
  }
  const asNumber =
    weight === 'bold' ? 700 : typeof weight === 'string' ? Number(weight) || 400 : 400;
  const key = Math.min(900, Math.max(100, Math.round(asNumber / 100) * 100));
  const root = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
  return load(path.join(root, FILES[key]));
}

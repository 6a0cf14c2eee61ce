const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i < segment.length; i++) {
    const digit = DIGIT[segment.charCodeAt(i)];
    if (digit < 0) throw new Error(`bad source map segment "${segment}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of generated output that each source accounts for: every mapped segment runs to the next
 * segment on its line (or to the line's end when `lineLengths` is given). In a Hermes map the one
 * "line" is the bytecode and columns are bytecode offsets, so this measures bytecode per source;
 * string tables and headers belong to no source and are not counted.
 */
export function bytesPerSource(map, lineLengths) {
  const bytes = new Float64Array(map.sources.length);
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    let open = -1;
    let openColumn = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (open >= 0) bytes[open] += column - openColumn;
      if (fields.length > 1) {
        source += fields[1];
        open = source;
      } else {
        open = -1;
      }
      openColumn = column;
    }
    const end = lineLengths?.[lineIndex];
    if (open >= 0 && end !== undefined && end > openColumn) bytes[open] += end - openColumn;
  });
  return map.sources.map((name, index) => ({ name, bytes: bytes[index] }));
}

/** "react-native", "@expo/ui", or "app: screens" for the app's own folders. */
export function packageOf(sourcePath) {
  const nested = sourcePath.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (nested) return nested[nested.length - 1].slice('node_modules/'.length);
  if (sourcePath.startsWith('\0') || !sourcePath.startsWith('/')) return '(virtual modules)';
  const folder = sourcePath.split('/')[1];
  return `app: ${folder}`;
}

export function bytesPerPackage(perSource) {
  const totals = new Map();
  for (const { name, bytes } of perSource) {
    const key = packageOf(name);
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

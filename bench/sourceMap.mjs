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

/**
 * A lookup from a generated position (0-based line and column) to its source, its line there
 * (1-based) and, where the map names one, the original name.
 */
export function positionLookup(map) {
  const lines = map.mappings.split(';').map(() => []);
  let source = 0;
  let sourceLine = 0;
  let name = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length < 4) continue;
      source += fields[1];
      sourceLine += fields[2];
      const entry = { column, source, line: sourceLine, name: undefined };
      if (fields.length > 4) {
        name += fields[4];
        entry.name = name;
      }
      lines[lineIndex].push(entry);
    }
  });
  return (line, column) => {
    const segments = lines[line];
    if (!segments || segments.length === 0) return undefined;
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (segments[middle].column <= column) low = middle;
      else high = middle - 1;
    }
    const found = segments[low];
    if (found.column > column) return undefined;
    return {
      source: map.sources[found.source],
      line: found.line + 1,
      name: found.name === undefined ? undefined : map.names[found.name],
    };
  };
}

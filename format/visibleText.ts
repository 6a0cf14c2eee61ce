// Embeddings, overrides, isolates and the directional marks: "\u202Eabc" shows as "cba".
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text in the order it was written: no direction control can turn a part of it round. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const TAG_FIRST = 0xe0020;
const TAG_CANCEL = 0xe007f;

// Controls, line and paragraph separators, and the characters that format text without showing
// anything (format characters, fillers and joiners that draw nothing by themselves).
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe007f],
];

function isInvisible(code: number): boolean {
  return INVISIBLE.some(([from, to]) => code >= from && code <= to);
}

// Where emoji pictographs live; a joiner between two of them builds one picture (👩‍💻).
function isPictograph(code: number): boolean {
  return (
    (code >= 0x1f000 && code <= 0x1faff) ||
    (code >= 0x2300 && code <= 0x23ff) ||
    (code >= 0x2600 && code <= 0x27bf) ||
    (code >= 0x2b00 && code <= 0x2bff) ||
    code === 0x00a9 ||
    code === 0x00ae ||
    code === 0x203c ||
    code === 0x2049 ||
    code === 0x2122 ||
    code === 0x3030 ||
    code === 0x303d
  );
}

// A pictograph with what may follow it inside one emoji: the emoji presentation selector and
// the skin tones (themselves in the pictograph block).
function endsPictograph(code: number | undefined): boolean {
  return code !== undefined && (code === 0xfe0f || isPictograph(code));
}

/**
 * The name as it may be shown: without controls, line or paragraph separators or any invisible
 * formatting character, so that nothing hidden in it reads or lays out as something else. What
 * builds an emoji stays: a joiner between two pictographs and the tags of a subdivision flag.
 */
export function visibleName(name: string): string {
  const codes = Array.from(name, (char) => char.codePointAt(0)!);
  let shown = '';
  let last: number | undefined;
  let inFlag = false;
  for (let i = 0; i < codes.length; i += 1) {
    const code = codes[i];
    const keep =
      !isInvisible(code) ||
      (code === ZWJ && endsPictograph(last) && isPictograph(codes[i + 1] ?? 0)) ||
      (inFlag && code >= TAG_FIRST && code <= TAG_CANCEL);
    if (code === BLACK_FLAG) inFlag = true;
    else if (!(code >= TAG_FIRST && code < TAG_CANCEL)) inFlag = false;
    if (!keep) continue;
    shown += String.fromCodePoint(code);
    last = code;
  }
  return shown;
}

// Expands JavaScript's exponent notation ("1.5e-7", "1e+21") into plain digits, keeping the
// same significant digits, so no amount is ever shown with an exponent.
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text form of an amount: a text stays as it is, a number becomes the shortest decimal that
 * reads back as the same number, never in exponent notation. No value (and anything that is
 * neither a text nor a number) gives "0".
 */
export function numberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'number') return '0';
  if (!Number.isFinite(value)) return String(value);
  // String() already gives the shortest round-trip digits; it only needs the exponent removed
  // below 1e-6 and from 1e21 on.
  return expandExponent(String(value));
}

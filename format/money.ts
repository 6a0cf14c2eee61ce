import { numberText } from './number';

/** A space that never breaks a line: between groups of digits, and after an amount's sign. */
export const NO_BREAK_SPACE = '\u00a0';

// A no-break space (U+00A0) before every digit that starts a group of three counted from the end
// of its run of digits, unless the run starts there or follows a sign: "-1234567" → "-1 234 567".
// A breaking space would let a narrow line split 12 500.5 into "12" and "500.5".
// A scan rather than a look-ahead regex, which is quadratic on long runs of digits.
function groupThousands(text: string): string {
  return text.replace(/\d+/g, (run: string, offset: number) => {
    const joinsWord = offset > 0 && /[A-Za-z_]/.test(text[offset - 1]);
    const parts: string[] = [];
    for (let i = 0; i < run.length; i += 1) {
      if ((run.length - i) % 3 === 0 && (i > 0 || joinsWord)) parts.push(NO_BREAK_SPACE);
      parts.push(run[i]);
    }
    return parts.join('');
  });
}

/** An amount with grouped thousands and without trailing zeros in the fraction; never rounds. */
export function formatMoney(amount: unknown): string {
  const [integerPart, fraction] = numberText(amount).split('.');
  const grouped = groupThousands(integerPart === '' ? '0' : integerPart);
  const trimmed = fraction?.replace(/0+$/, '');
  return trimmed ? `${grouped}.${trimmed}` : grouped;
}

/** The partner programme's total: trailing fraction zeros dropped, no grouping. */
export function formatTotalEarned(value: unknown): string {
  const text = numberText(value);
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '') || '0';
}

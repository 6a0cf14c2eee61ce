const LOCAL_RUN = "[A-Za-z0-9_'^&/+-]+";
const EMAIL = new RegExp(`^${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}$`);

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    // An object whose toString is not callable has no text.
    return '';
  }
}

/** An ASCII-only address: dot-separated local runs, "@", dotted labels, a final label of letters. */
export function isEmail(text: unknown): boolean {
  return EMAIL.test(asText(text).trim());
}

/** Any text holding at least seven ASCII digits, whatever else it holds. */
export function isPhone(text: unknown): boolean {
  return asText(text).replace(/[^0-9]/g, '').length >= 7;
}

export const PASSWORD_MIN_LENGTH = 8;

/** Lengths count UTF-16 code units, as `String.length` does. */
export function isLongEnoughPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}

export function isValidLogin(login: string): boolean {
  return isEmail(login) || isPhone(login);
}

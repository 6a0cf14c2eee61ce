export type ProfileFields = { fullName: string; email: string; phone: string };

export const EMPTY_PROFILE: ProfileFields = Object.freeze({ fullName: '', email: '', phone: '' });

export const MIN_PASSWORD_LENGTH = 8;

const PROFILE_MEMBERS = ['fullName', 'email', 'phone'] as const;

function member(answer: unknown, name: string): unknown {
  return answer && typeof answer === 'object'
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The form's values from the profile answer (camelCase members only); missing ones are empty. */
export function profileFields(answer: unknown): ProfileFields {
  return {
    fullName: fieldText(member(answer, 'fullName')),
    email: fieldText(member(answer, 'email')),
    phone: fieldText(member(answer, 'phone')),
  };
}

/** Trimmed members, each only when it is not blank; all blank gives an empty object. */
export function profileBody(fields: ProfileFields): Partial<ProfileFields> {
  const body: Partial<ProfileFields> = {};
  for (const name of PROFILE_MEMBERS) {
    const value = fields[name].trim();
    if (value !== '') body[name] = value;
  }
  return body;
}

/**
 * What the saved profile puts into the signed-in user record. Every member is present, so one
 * the answer lacks is erased from the record.
 */
export function savedUser(answer: unknown): Record<(typeof PROFILE_MEMBERS)[number], unknown> {
  return {
    fullName: member(answer, 'fullName'),
    email: member(answer, 'email'),
    phone: member(answer, 'phone'),
  };
}

/** The password change as typed (not trimmed), or undefined when it may not be sent yet. */
export function passwordBody(
  oldPassword: string,
  newPassword: string,
): { oldPassword: string; newPassword: string } | undefined {
  if (oldPassword === '' || newPassword.length < MIN_PASSWORD_LENGTH) return undefined;
  return { oldPassword, newPassword };
}

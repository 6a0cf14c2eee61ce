import type { RegisterInput } from '@/api';

import { isLongEnoughPassword } from './validation';

export type RegistrationForm = {
  inviterCode: string;
  userName: string;
  fullName: string;
  email: string;
  phone: string;
  password: string;
};

export const EMPTY_REGISTRATION: RegistrationForm = {
  inviterCode: '',
  userName: '',
  fullName: '',
  email: '',
  phone: '',
  password: '',
};

export const REGISTRATION_FAILED = 'Ошибка регистрации';

/** Code and name only need to be typed (blanks count); the password needs its minimum length. */
export function canRegister(form: RegistrationForm): boolean {
  return form.inviterCode !== '' && form.userName !== '' && isLongEnoughPassword(form.password);
}

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The request body: texts trimmed, empty optional members left out, the password as typed. */
export function registrationBody(form: RegistrationForm): RegisterInput {
  const body: RegisterInput = { userName: form.userName.trim() };
  const email = optional(form.email);
  if (email !== undefined) body.email = email;
  body.password = form.password;
  const fullName = optional(form.fullName);
  if (fullName !== undefined) body.fullName = fullName;
  const phone = optional(form.phone);
  if (phone !== undefined) body.phone = phone;
  body.inviterCode = form.inviterCode.trim();
  return body;
}

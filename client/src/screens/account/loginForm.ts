import type { Credentials } from '@lorevine/contract/records';

export type LoginMode = 'login' | 'register';
export type LoginField = keyof Credentials;

export const PASSWORD_MAX = 128;
export const DISPLAY_NAME_MAX = 40;
const USERNAME = /^[a-zA-Z0-9_@.-]{3,80}$/;

/** The fields that break their limits, in the order they are shown; the nickname counts only when registering. */
export function faultyFields(form: Credentials, mode: LoginMode): LoginField[] {
  const faults: LoginField[] = [];
  if (mode === 'register' && (form.display_name.trim() === '' || form.display_name.length > DISPLAY_NAME_MAX)) faults.push('display_name');
  if (!USERNAME.test(form.username)) faults.push('username');
  if (form.password.length < 8 || form.password.length > PASSWORD_MAX) faults.push('password');
  return faults;
}

// Checks of the values users type: e-mail addresses, passwords and PINs.
// The server is stricter than the program's own check, which only looks for
// something shaped like an address somewhere in the text.
import { NOTICES, passwordLengthNotice } from './messages.js';
import { RequestError } from './replies.js';

/** Longest e-mail address (the limit of the mail protocols). */
const MAX_EMAIL_LENGTH = 254;

/** One address and nothing else: no blanks, one "@", a point in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;
const PIN = /^\d{6}$/;

/** Whether `text` is a usable e-mail address. */
export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text) && !/[\u0000-\u001f\u007f]/.test(text);
}

/** The address of `text` without surrounding blanks; refused with 400 unless it is one address. */
export function checkEmail(text: string): string {
  const address = text.trim();
  if (!isEmail(address)) throw new RequestError(400, NOTICES.invalidEmail);
  return address;
}

/** Refuses with 400 a new password whose length (in characters, not bytes) is outside the limits. */
export function checkNewPassword(password: string, min: number, max: number): string {
  const length = [...password].length;
  if (length < min || length > max) throw new RequestError(400, passwordLengthNotice(min, max));
  return password;
}

/** The PIN of `text` without surrounding blanks; refused with 400 unless it is six digits. */
export function checkPin(text: string): string {
  const pin = text.trim();
  if (!PIN.test(pin)) throw new RequestError(400, NOTICES.invalidPin);
  return pin;
}

// Input filters and validity rules of the sign-in, sign-up and reset forms.

export const PHONE_LENGTH = 10;
export const SIGNUP_PASSWORD_MIN = 8;
export const NAME_MAX = 60;
export const PROMO_MAX = 32;
export const CODE_MAX = 8;

/** Local ten-digit form as typed: "09…" becomes "+2519…"; any other text is sent unchanged. */
export function normalizePhone(phone: string): string {
  return phone.startsWith("0") ? `+251${phone.slice(1)}` : phone;
}

/**
 * Digits in the local form, at most ten. A pasted international number ("+251 91…", "251 91…") becomes
 * its local "09…"; no local number begins with 251, so typing one digit at a time ends the same way.
 */
export function cleanPhone(input: string): string {
  const digits = input.replace(/\D/g, "");
  const local =
    digits.startsWith("251") && digits.length > 3 ? `0${digits.slice(3).replace(/^0/, "")}` : digits;
  return local.slice(0, PHONE_LENGTH);
}

export function isValidPhone(phone: string): boolean {
  return /^0[79]\d{8}$/.test(phone);
}

export function cleanPromo(input: string): string {
  return input.replace(/[^A-Za-z0-9_-]/g, "").slice(0, PROMO_MAX);
}

export function cleanCode(input: string): string {
  return input.replace(/\D/g, "").slice(0, CODE_MAX);
}

export function isValidCode(code: string): boolean {
  return /^\d{4,8}$/.test(code);
}

export function isValidSignupPassword(password: string): boolean {
  return password.length >= SIGNUP_PASSWORD_MIN;
}

/** The reset screen asks more than sign-up: a Latin letter and a digit as well. */
export function isValidResetPassword(password: string): boolean {
  return password.length >= SIGNUP_PASSWORD_MIN && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/**
 * Ethiopian mobile numbers in the forms people type them: "+251" or "251" then nine digits, or the
 * local "0" then nine digits; the nine digits begin with 7 or 9. Spaces and dashes are ignored.
 * Returns the international form the accounts are stored under, or null for anything else.
 */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s-]/g, "");
  const match = compact.match(/^(?:\+?251|0)([79]\d{8})$/);
  return match ? `+251${match[1]}` : null;
}

export const PHONE_RULE = "Enter a mobile number like 0912345678 or +251912345678";

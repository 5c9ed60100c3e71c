import { normalisePhone } from "../../accounts/phone.js";

/**
 * The number of a SIM as merchant accounts keep it: Ethiopian numbers in their international form, in
 * whatever form they come; any other E.164 number as it is; null for anything else.
 */
export function simPhoneNumber(input: string | null | undefined): string | null {
  if (!input) return null;
  const compact = input.replace(/[\s-]/g, "");
  return normalisePhone(compact) ?? (/^\+\d{6,15}$/.test(compact) ? compact : null);
}

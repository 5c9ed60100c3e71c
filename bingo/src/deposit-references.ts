import type { PayoutProvider } from "./payout-accounts";

/** The ways a rail writes a payment's reference; each is told to the player in a sentence of its own. */
export type ReferenceShape = "ten" | "ft" | "ftOrTen" | "digitsOrTen";

export interface DepositReferenceRule {
  shape: ReferenceShape;
  /** Matches a whole reference as the player's typing is kept: upper case, no white space. */
  pattern: RegExp;
  /** A reference of this shape, shown in the sentence. */
  example: string;
}

/** How a bank's FT reference begins; the sentences name it as a value, never as a word to translate. */
export const FT_PREFIX = "FT";

const TEN = "[A-Z0-9]{10}";
const FT = String.raw`${FT_PREFIX}\d{5}[A-Z0-9]{5}`;

const rule = (shape: ReferenceShape, example: string, ...forms: string[]): DepositReferenceRule => ({
  shape,
  pattern: new RegExp(`^(?:${forms.join("|")})$`),
  example,
});

/**
 * What the reference of a payment into each rail looks like, as its credit SMS carry it: a reference
 * of another shape can never match one, so the app says so before sending and the service before
 * looking. Wegagen's shape is not known yet: any reference is taken.
 */
export const DEPOSIT_REFERENCE_RULES: Readonly<Record<PayoutProvider, DepositReferenceRule | null>> =
  Object.freeze({
    TELEBIRR: rule("ten", "CHC15IZ2VZ", TEN),
    MPESA: rule("ten", "TIA1B2C3D4", TEN),
    CBE: rule("ft", "FT26042XNSX4", FT),
    ABYSSINIA: rule("ftOrTen", "FT26308GXLM3", FT, TEN),
    AWASH: rule("digitsOrTen", "260128201223255", String.raw`\d{15}`, TEN),
    WEGAGEN: null,
  });

/** The rail's rule when `reference` does not fit it; null when it does (or the rail has none). */
export function referenceProblem(provider: PayoutProvider, reference: string): DepositReferenceRule | null {
  const found = DEPOSIT_REFERENCE_RULES[provider];
  return found && !found.pattern.test(reference) ? found : null;
}

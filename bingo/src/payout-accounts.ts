/** The rails a withdrawal can be paid to, as the service and the app name them. */
export const PAYOUT_PROVIDERS = ["TELEBIRR", "MPESA", "CBE", "WEGAGEN", "ABYSSINIA", "AWASH"] as const;
export type PayoutProvider = (typeof PAYOUT_PROVIDERS)[number];

export interface PayoutAccountRule {
  kind: "phone" | "bank";
  /** Matches a whole valid account number, digits only. */
  pattern: RegExp;
  maxLength: number;
}

const bank: PayoutAccountRule = { kind: "bank", pattern: /^\d{6,20}$/, maxLength: 20 };

/**
 * What an account number of each rail looks like: a wallet is its owner's phone in the local form, a
 * bank account its digits. The app checks as the player types and the service again before it holds money.
 */
export const PAYOUT_ACCOUNT_RULES: Readonly<Record<PayoutProvider, PayoutAccountRule>> = Object.freeze({
  TELEBIRR: { kind: "phone", pattern: /^09\d{8}$/, maxLength: 10 },
  MPESA: { kind: "phone", pattern: /^07\d{8}$/, maxLength: 10 },
  CBE: { kind: "bank", pattern: /^\d{13}$/, maxLength: 13 },
  WEGAGEN: bank,
  ABYSSINIA: bank,
  AWASH: bank,
});

export function isPayoutAccount(provider: PayoutProvider, account: string): boolean {
  return PAYOUT_ACCOUNT_RULES[provider].pattern.test(account);
}

import { PAYOUT_ACCOUNT_RULES, type PayoutProvider } from "@vantor/bingo";
import { railIconPath } from "../core/build-settings";

/** The identifiers the service knows each rail by, sent and received as these exact texts. */
export type RailProvider = PayoutProvider;

export interface Rail {
  /** Lower-case key used on screen. */
  id: string;
  provider: RailProvider;
  name: string;
  icon: string;
  /** Shown in place of the icon when the image cannot be loaded. */
  abbr: string;
}

export interface DepositRail extends Rail {
  /** An example of the reference this rail's receipt carries. */
  refPlaceholder: string;
}

export interface AccountRule {
  kind: "phone" | "bank";
  /** Matches a whole valid account number. */
  pattern: RegExp;
  maxLength: number;
  placeholder: string;
  hint: string;
}

export interface WithdrawalRail extends Rail, AccountRule {}

const rail = (id: string, provider: RailProvider, name: string, abbr: string): Rail => ({
  id,
  provider,
  name,
  icon: railIconPath(`${id}.png`),
  abbr,
});

const TELEBIRR = rail("telebirr", "TELEBIRR", "Telebirr", "TB");
const MPESA = rail("mpesa", "MPESA", "M-PESA", "MP");
const CBE = rail("cbe", "CBE", "CBE", "CBE");
const AWASH = rail("awash", "AWASH", "Awash", "AW");
const ABYSSINIA = rail("abyssinia", "ABYSSINIA", "Abyssinia", "BOA");
const WEGAGEN = rail("wegagen", "WEGAGEN", "Wegagen", "WG");

const BANK_REFERENCE = "FT26XXXXXXXX";

/** The rails a player can deposit through, in the order the deposit screen shows them. */
export const DEPOSIT_RAILS: readonly DepositRail[] = Object.freeze([
  { ...TELEBIRR, refPlaceholder: "CHC15IZ2VZ" },
  { ...MPESA, refPlaceholder: "TIA1B2C3D4" },
  { ...CBE, refPlaceholder: BANK_REFERENCE },
  { ...AWASH, refPlaceholder: BANK_REFERENCE },
  { ...ABYSSINIA, refPlaceholder: BANK_REFERENCE },
  { ...WEGAGEN, refPlaceholder: "Reference No e.g. 442FTUS26206…" },
]);

/** The rail's account rule, the one the service checks too, with what the screen shows for it. */
const payoutTo = (rail: Rail, placeholder: string, hint: string): WithdrawalRail => ({
  ...rail,
  ...PAYOUT_ACCOUNT_RULES[rail.provider],
  placeholder,
  hint,
});

/** The rails a player can withdraw to, in display order, each with its rule for an account number. */
export const WITHDRAWAL_RAILS: readonly WithdrawalRail[] = Object.freeze([
  payoutTo(TELEBIRR, "09XXXXXXXX", "10-digit Telebirr number starting 09"),
  payoutTo(MPESA, "07XXXXXXXX", "10-digit M-PESA number starting 07"),
  payoutTo(CBE, "13-digit account number", "CBE account number — exactly 13 digits"),
  payoutTo(WEGAGEN, "Account number", "Wegagen account number (numbers only)"),
  payoutTo(ABYSSINIA, "Account number", "Bank of Abyssinia account number (numbers only)"),
  payoutTo(AWASH, "Account number", "Awash Bank account number (numbers only)"),
]);

/** Null for an account number the rail accepts, else the rail's hint saying what it takes. */
export function accountProblem(rule: AccountRule, account: string): string | null {
  return rule.pattern.test(account) ? null : rule.hint;
}

/** The deposit rail of a provider identifier, if it is one of ours. */
export function depositRailOf(provider: unknown): DepositRail | undefined {
  return DEPOSIT_RAILS.find((r) => r.provider === provider);
}

/** The deposit rail shown under an on-screen key; the first rail for an unknown key. */
export function depositRailById(id: string): DepositRail {
  return DEPOSIT_RAILS.find((r) => r.id === id) ?? (DEPOSIT_RAILS[0] as DepositRail);
}

import { railIconPath } from "../core/build-settings";

/** The identifiers the service knows each rail by, sent and received as these exact texts. */
export type RailProvider = "TELEBIRR" | "MPESA" | "CBE" | "WEGAGEN" | "ABYSSINIA" | "AWASH";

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

const bankAccount = (hint: string): AccountRule => ({
  kind: "bank",
  pattern: /^\d{6,20}$/,
  maxLength: 20,
  placeholder: "Account number",
  hint,
});

/** The rails a player can withdraw to, in display order, each with its rule for an account number. */
export const WITHDRAWAL_RAILS: readonly WithdrawalRail[] = Object.freeze([
  {
    ...TELEBIRR,
    kind: "phone",
    pattern: /^09\d{8}$/,
    maxLength: 10,
    placeholder: "09XXXXXXXX",
    hint: "10-digit Telebirr number starting 09",
  },
  {
    ...MPESA,
    kind: "phone",
    pattern: /^07\d{8}$/,
    maxLength: 10,
    placeholder: "07XXXXXXXX",
    hint: "10-digit M-PESA number starting 07",
  },
  {
    ...CBE,
    kind: "bank",
    pattern: /^\d{13}$/,
    maxLength: 13,
    placeholder: "13-digit account number",
    hint: "CBE account number — exactly 13 digits",
  },
  { ...WEGAGEN, ...bankAccount("Wegagen account number (numbers only)") },
  { ...ABYSSINIA, ...bankAccount("Bank of Abyssinia account number (numbers only)") },
  { ...AWASH, ...bankAccount("Awash Bank account number (numbers only)") },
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

import type { TFunction } from "../../core/translation";
import { identifierLabel } from "../blocks";
import type { MerchantAccount, MerchantBody, MerchantHealth, Provider } from "./merchants-api";

/** Banks have an account players send to and an alert SIM; wallets are the phone itself. */
export const isBank = (provider: Provider) => provider !== "TELEBIRR" && provider !== "MPESA";

export interface AddForm {
  provider: Provider;
  phoneNumber: string;
  accountNumber: string;
  accountName: string;
  displayName: string;
  deviceId: string;
  simNumber: string;
  dailyLimitEtb: string;
  priority: string;
}

export const emptyAddForm = (): AddForm => ({
  provider: "TELEBIRR",
  phoneNumber: "",
  accountNumber: "",
  accountName: "",
  displayName: "",
  deviceId: "",
  simNumber: "",
  dailyLimitEtb: "50000",
  priority: "0",
});

/** A number field's value; an empty field gives 0. */
const numberOf = (text: string) => (text.trim() === "" ? 0 : Number(text));

/** What is wrong with the add form before anything is sent, or null. */
export function addProblem(form: AddForm, t: TFunction): string | null {
  if (form.phoneNumber.trim() === "") return t("console:merchants.problems.phone");
  if (isBank(form.provider) && form.accountNumber.trim() === "")
    return t("console:merchants.problems.accountNumber");
  return numbersProblem(form, t);
}

function numbersProblem(
  form: { dailyLimitEtb: string; priority: string; simNumber: string },
  t: TFunction,
): string | null {
  const limit = numberOf(form.dailyLimitEtb);
  if (!Number.isFinite(limit) || limit < 0) return t("console:merchants.problems.dailyLimit");
  if (!Number.isInteger(numberOf(form.priority))) return t("console:merchants.problems.priority");
  const sim = form.simNumber.trim();
  if (sim !== "" && !(Number.isInteger(Number(sim)) && Number(sim) >= 1))
    return t("console:merchants.problems.simSlot");
  return null;
}

/** The POST body: Telebirr leaves out the provider and the bank fields; empty texts are left out. */
export function addBody(form: AddForm): MerchantBody {
  const body: MerchantBody = {};
  if (form.provider !== "TELEBIRR") body.provider = form.provider;
  body.phoneNumber = form.phoneNumber.trim();
  const text = (value: string) => value.trim() || undefined;
  if (isBank(form.provider)) {
    body.accountNumber = text(form.accountNumber);
    body.accountName = text(form.accountName);
  }
  body.displayName = text(form.displayName);
  body.deviceId = text(form.deviceId);
  if (form.simNumber.trim() !== "") body.simNumber = Number(form.simNumber);
  body.dailyLimitEtb = numberOf(form.dailyLimitEtb);
  body.priority = numberOf(form.priority);
  return withoutUndefined(body);
}

export interface EditForm {
  phoneNumber: string;
  displayName: string;
  accountNumber: string;
  accountName: string;
  deviceId: string;
  simNumber: string;
  dailyLimitEtb: string;
  priority: string;
}

const textOf = (value: string | number | null | undefined) =>
  value === null || value === undefined ? "" : String(value);

export const editFormOf = (account: MerchantAccount): EditForm => ({
  phoneNumber: account.phoneNumber,
  displayName: textOf(account.displayName),
  accountNumber: textOf(account.accountNumber),
  accountName: textOf(account.accountName),
  deviceId: textOf(account.deviceId),
  simNumber: textOf(account.simNumber),
  dailyLimitEtb: textOf(account.dailyLimitEtb),
  priority: textOf(account.priority),
});

export function editProblem(form: EditForm, t: TFunction): string | null {
  if (form.dailyLimitEtb.trim() === "") return t("console:merchants.problems.dailyLimit");
  if (form.priority.trim() === "") return t("console:merchants.problems.priority");
  return numbersProblem(form, t);
}

/** The phone the form would re-point the destination to, or null when it keeps the stored one. */
export function repointedPhone(account: MerchantAccount, form: EditForm): string | null {
  const phone = form.phoneNumber.trim();
  return phone !== "" && phone !== account.phoneNumber ? phone : null;
}

/**
 * A text that may be cleared: the new text when changed, "" when emptied and there was one, else left
 * out, so an untouched field never travels.
 */
function clearable(stored: string, typed: string): string | undefined {
  const next = typed.trim();
  if (next === stored.trim()) return undefined;
  return next;
}

/**
 * The PATCH body: only what changed, except the daily limit and priority, which always go. An account
 * number cannot be cleared; Telebirr sends no bank fields.
 */
export function editBody(account: MerchantAccount, form: EditForm): MerchantBody {
  const stored = editFormOf(account);
  const body: MerchantBody = {};
  body.phoneNumber = repointedPhone(account, form) ?? undefined;
  body.displayName = clearable(stored.displayName, form.displayName);
  if (isBank(account.provider)) {
    const number = form.accountNumber.trim();
    if (number !== "" && number !== stored.accountNumber) body.accountNumber = number;
    body.accountName = clearable(stored.accountName, form.accountName);
  }
  body.deviceId = clearable(stored.deviceId, form.deviceId);
  const sim = clearable(stored.simNumber, form.simNumber);
  if (sim !== undefined) body.simNumber = sim === "" ? null : Number(sim);
  body.dailyLimitEtb = Number(form.dailyLimitEtb);
  body.priority = Number(form.priority);
  return withoutUndefined(body);
}

function withoutUndefined(body: MerchantBody): MerchantBody {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export type Tone = "green" | "amber" | "red" | "grey";

/** "just now" below a minute, else the whole minutes + "m ago". */
export function minutesAgo(minutes: number, t: TFunction): string {
  return minutes < 1
    ? t("console:merchants.health.justNow")
    : t("console:merchants.health.minutesAgo", { minutes: Math.floor(minutes) });
}

export function phoneBadge(
  status: MerchantHealth["phoneStatus"],
  t: TFunction,
): { text: string; tone: Tone } {
  if (status === "ONLINE") return { text: t("console:merchants.health.online"), tone: "green" };
  if (status === "OFFLINE") return { text: t("console:merchants.health.offline"), tone: "red" };
  if (status === "NOT_REGISTERED") return { text: t("console:merchants.health.notRegistered"), tone: "grey" };
  return { text: t("console:merchants.health.unknown"), tone: "grey" };
}

/** An old last SMS may only mean nobody paid lately: amber after an hour, red after six. */
export function lastSmsBadge(minutes: number | null | undefined, t: TFunction): { text: string; tone: Tone } {
  if (minutes === null || minutes === undefined)
    return { text: t("console:merchants.health.noSms"), tone: "grey" };
  const tone = minutes > 360 ? "red" : minutes > 60 ? "amber" : "green";
  return { text: t("console:merchants.health.lastSms", { ago: minutesAgo(minutes, t) }), tone };
}

/** The card line under the phone: provider · account number · display name · status. */
export function healthSummary(merchant: MerchantHealth, t: TFunction): string {
  const parts: string[] = [identifierLabel(t, "rail", merchant.provider ?? "TELEBIRR")];
  if (merchant.accountNumber) parts.push(merchant.accountNumber);
  parts.push(merchant.displayName || "—", identifierLabel(t, "merchantStatus", merchant.status));
  return parts.join(" · ");
}

/** The handset line: device · SIM n · seen …, or null without a device. */
export function handsetLine(merchant: MerchantHealth, t: TFunction): string | null {
  if (!merchant.deviceName) return null;
  let line = merchant.deviceName;
  if (merchant.simNumber !== null && merchant.simNumber !== undefined && merchant.simNumber !== "")
    line += t("console:merchants.health.sim", { sim: merchant.simNumber });
  const seen = merchant.deviceLastSeenAgeMinutes;
  if (seen !== null && seen !== undefined)
    line += t("console:merchants.health.seen", { ago: minutesAgo(seen, t) });
  return line;
}

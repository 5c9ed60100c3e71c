import type { TFunction } from "i18next";
import { formatAmount } from "../core/money";

/** The toast of a deposit the service completed by itself; the "deposit" catalogue must be loaded. */
export function depositCompletedMessage(
  t: TFunction,
  amount: number | string,
  balance: number | string,
): string {
  return t("deposit:completedToast", { amount: formatAmount(amount), balance: formatAmount(balance) });
}

import type { Locale } from "../core/locales";
import { formatEtb } from "../core/money";
import type { TFunction } from "../core/translation";

/** The toast of a deposit the service completed by itself; the "deposit" catalogue must be loaded. */
export function depositCompletedMessage(
  t: TFunction,
  locale: Locale,
  amount: number | string,
  balance: number | string,
): string {
  return t("deposit:completedToast", {
    amount: formatEtb(amount, locale),
    balance: formatEtb(balance, locale),
  });
}

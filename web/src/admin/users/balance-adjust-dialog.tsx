import { type FormEvent, useId, useState } from "react";
import { useApi } from "../../core/api-context";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { DialogFrame } from "../../ui/dialog-frame";
import { serviceMessage } from "../blocks";
import { adjustBalance } from "./users-api";
import { checkAdjustment, newBalancePreview, REASON_MAX } from "./users-rules";

export interface AdjustTarget {
  userId: string;
  name: string;
  phoneNumber: string;
  balance: number;
}

const FIELD =
  "mt-1 h-10 w-full rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100";

/** A manual credit or debit with its reason; the new balance previews as the amount is typed. */
export function BalanceAdjustDialog({
  target,
  onClose,
  onAdjusted,
}: {
  target: AdjustTarget;
  onClose: () => void;
  onAdjusted: (balance: number | string) => void;
}) {
  const api = useApi();
  const { t } = useTranslation(["consoleUsers", "common"]);
  const titleId = useId();
  const amountId = useId();
  const reasonId = useId();
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key per intended adjustment: a retry after a lost answer adjusts once; a new one gets a new key.
  const [clientKey, setClientKey] = useState(() => crypto.randomUUID());
  const currency = t("common:currency");
  const preview = newBalancePreview(target.balance, amount);
  const blocked = busy || amount.trim() === "" || reason.trim() === "";

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const checked = checkAdjustment(amount, reason);
    if (checked.kind === "incomplete") return;
    if (checked.kind === "problem") {
      setError(t(checked.key));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const answer = await adjustBalance(api, {
        userId: target.userId,
        amount: checked.amount,
        reason: checked.reason,
        clientKey,
      });
      setClientKey(crypto.randomUUID());
      setAmount("");
      setReason("");
      onAdjusted(answer.user.balance);
    } catch (failure) {
      setError(serviceMessage(failure, t("adjust.failed")));
    } finally {
      setBusy(false);
    }
  };

  return (
    <DialogFrame labelledBy={titleId} onDismiss={busy ? () => {} : onClose}>
      <form onSubmit={submit} className="space-y-4 p-5">
        <div>
          <h2 id={titleId} className="text-lg font-semibold">
            {t("adjust.title")}
          </h2>
          <p className="text-sm text-slate-600 dark:text-slate-400">
            {target.phoneNumber} · {target.name || t("adjust.noName")}
          </p>
        </div>
        <div className="rounded-lg bg-slate-100 px-4 py-3 dark:bg-slate-800">
          <p className="text-xs text-slate-600 dark:text-slate-300">{t("adjust.current")}</p>
          <p className="text-lg font-semibold tabular-nums">
            {formatAmount(target.balance)} {currency}
          </p>
        </div>
        <div>
          <label htmlFor={amountId} className="text-sm font-medium">
            {t("adjust.amount")}{" "}
            <span className="font-normal text-slate-500 dark:text-slate-400">{t("adjust.amountHint")}</span>
          </label>
          <input
            id={amountId}
            type="number"
            step="any"
            required
            inputMode="decimal"
            placeholder={t("adjust.amountPlaceholder")}
            className={FIELD}
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
          {preview ? (
            <p
              data-tone={preview.credit ? "credit" : "debit"}
              className={`mt-1 text-sm tabular-nums ${
                preview.credit ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400"
              }`}
            >
              {t("adjust.newBalance", { balance: `${formatAmount(preview.balance)} ${currency}` })}
            </p>
          ) : null}
        </div>
        <div>
          <label htmlFor={reasonId} className="text-sm font-medium">
            {t("adjust.reason")}
          </label>
          <input
            id={reasonId}
            type="text"
            required
            maxLength={REASON_MAX}
            placeholder={t("adjust.reasonPlaceholder")}
            className={FIELD}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </div>
        {error ? (
          <p role="alert" className="text-sm text-red-700 dark:text-red-400">
            {error}
          </p>
        ) : null}
        <div className="flex justify-end gap-2">
          <button
            type="button"
            disabled={busy}
            onClick={onClose}
            className="h-10 rounded-lg border border-slate-300 px-4 text-sm font-semibold disabled:opacity-50 dark:border-slate-700"
          >
            {t("adjust.cancel")}
          </button>
          <button
            type="submit"
            disabled={blocked}
            className="h-10 rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white hover:bg-blue-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {busy ? t("adjust.saving") : t("adjust.submit")}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

import type { FormEvent } from "react";
import { useStore } from "zustand";
import { formatEtb } from "../core/money";
import { useLocale } from "../core/navigation";
import { dateAndTime } from "../core/screen-times";
import type { TFunction } from "../core/translation";
import { useTranslation } from "../core/translation";
import { Spinner } from "../ui/spinner";
import { RailButton } from "./rail-button";
import { WITHDRAWAL_RAILS } from "./rails";
import type { StatementRecord } from "./statement-api";
import {
  AlertBox,
  AmountField,
  FIELD,
  FieldBlock,
  LABEL,
  MoneyOutLayout,
  NOTE,
  PRIMARY_BUTTON,
  SignedInOnly,
  useMoneyOutModel,
} from "./wallet-ui";
import {
  createWithdrawModel,
  MIN_WITHDRAWAL_ETB,
  type WithdrawError,
  type WithdrawModel,
  type WithdrawState,
  withdrawalRail,
} from "./withdraw-model";

/** "/withdraw": ask for a payout to a wallet or bank account, one waiting request at a time. */
export function WithdrawScreen() {
  return (
    <SignedInOnly>
      <Withdraw />
    </SignedInOnly>
  );
}

function Withdraw() {
  const { t } = useTranslation("withdraw");
  const model = useMoneyOutModel(createWithdrawModel);
  const state = useStore(model);
  return (
    <MoneyOutLayout
      title={t("title")}
      subtitle={t("subtitle")}
      success={state.phase === "success" ? t("success") : null}
    >
      {state.pending ? (
        <PendingNotice pending={state.pending} />
      ) : (
        <WithdrawForm model={model} state={state} />
      )}
    </MoneyOutLayout>
  );
}

/** A rail's name as players call it in the shown language, for a sentence. */
function useRailName() {
  const { t } = useTranslation("withdraw");
  return (provider: string | null | undefined) => {
    const rail = WITHDRAWAL_RAILS.find((r) => r.provider === provider);
    return rail ? t(`railName.${rail.id}`) : (provider ?? "");
  };
}

function PendingNotice({ pending }: { pending: StatementRecord }) {
  const { t } = useTranslation("withdraw");
  const locale = useLocale();
  const railName = useRailName();
  const time = dateAndTime(pending.createdAt, locale);
  const via = railName(pending.provider);
  return (
    <section
      aria-labelledby="withdraw-pending"
      className="flex flex-col gap-2 rounded-3xl border border-amber-300 bg-amber-50 px-4 py-4 dark:border-amber-300/30 dark:bg-amber-300/10"
    >
      <h2 id="withdraw-pending" className="font-bold text-slate-900 dark:text-white">
        {t("pendingAmount", { amount: formatEtb(pending.amount, locale) })}
      </h2>
      <p className="text-sm text-slate-800 dark:text-slate-200">
        {via ? t("pendingSubmittedVia", { time, provider: via }) : t("pendingSubmitted", { time })}{" "}
        {t("pendingOnlyOne")}
      </p>
    </section>
  );
}

function errorText(t: TFunction, error: WithdrawError): string {
  switch (error.kind) {
    case "service":
      return error.message;
    case "account":
      return t(`accountHint.${error.railId}`);
    default:
      return t(error.kind);
  }
}

function WithdrawForm({ model, state }: { model: WithdrawModel; state: WithdrawState }) {
  const { t } = useTranslation("withdraw");
  const rail = withdrawalRail(state.railId);
  const processing = state.phase === "processing";
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.getState().submit();
  };
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <fieldset className="flex flex-col gap-2">
        <legend className={`mb-2 ${LABEL}`}>{t("selectMethod")}</legend>
        <div className="grid grid-cols-2 gap-2">
          {WITHDRAWAL_RAILS.map((r) => (
            <RailButton
              key={r.id}
              rail={r}
              chosen={state.railId === r.id}
              disabled={processing}
              onChoose={() => model.getState().chooseRail(r.id)}
            />
          ))}
        </div>
      </fieldset>
      {rail && (
        <>
          <FieldBlock id="withdraw-account" label={t("accountNumber")} hint={t(`accountHint.${rail.id}`)}>
            <input
              id="withdraw-account"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              translate="no"
              value={state.account}
              placeholder={rail.kind === "phone" ? rail.placeholder : t(`accountPlaceholder.${rail.id}`)}
              onChange={(event) => model.getState().setAccount(event.target.value)}
              aria-describedby="withdraw-account-hint"
              className={`${FIELD} font-mono tracking-wide tabular-nums`}
            />
          </FieldBlock>
          <AmountField
            id="withdraw-amount"
            label={t("amount")}
            placeholder={t("amountPlaceholder")}
            min={MIN_WITHDRAWAL_ETB}
            value={state.amount}
            onChange={(text) => model.getState().setAmount(text)}
          />
          {state.error && <AlertBox>{errorText(t, state.error)}</AlertBox>}
          <p className={NOTE}>{t("processingNote")}</p>
          <button
            type="submit"
            disabled={state.amount === "" || state.account === "" || processing}
            className={PRIMARY_BUTTON}
          >
            {processing && <Spinner />}
            {processing ? t("loading") : t("withdrawButton")}
          </button>
        </>
      )}
    </form>
  );
}

import type { FormEvent } from "react";
import { useStore } from "zustand";
import { formatEtb } from "../core/money";
import { useLocale } from "../core/navigation";
import { dateAndTime } from "../core/screen-times";
import type { TFunction } from "../core/translation";
import { Trans, useTranslation } from "../core/translation";
import { Spinner } from "../ui/spinner";
import type { TransferEntry } from "./transfer-api";
import {
  createTransferModel,
  MIN_TRANSFER_ETB,
  type TransferError,
  type TransferModel,
  type TransferState,
} from "./transfer-model";
import {
  AlertBox,
  AmountField,
  FIELD,
  FieldBlock,
  LABEL,
  MoneyOutLayout,
  PRIMARY_BUTTON,
  SignedInOnly,
  useMoneyOutModel,
} from "./wallet-ui";

/** "/transfer": find another player by phone and send them money from the wallet. */
export function TransferScreen() {
  return (
    <SignedInOnly>
      <Transfer />
    </SignedInOnly>
  );
}

function Transfer() {
  const { t } = useTranslation("transfer");
  const model = useMoneyOutModel(createTransferModel);
  const state = useStore(model);
  return (
    <MoneyOutLayout
      title={t("title")}
      subtitle={t("subtitle")}
      success={state.phase === "success" ? t("success") : null}
      after={state.recent.length > 0 && <RecentTransfers entries={state.recent} />}
    >
      <TransferForm model={model} state={state} />
    </MoneyOutLayout>
  );
}

function errorText(t: TFunction, error: TransferError): string {
  return error.kind === "service" ? error.message : t(error.kind);
}

function TransferForm({ model, state }: { model: TransferModel; state: TransferState }) {
  const { t } = useTranslation("transfer");
  const { recipient, phase } = state;
  const sending = phase === "sending";
  const find = (event: FormEvent) => {
    event.preventDefault();
    void model.getState().lookup();
  };
  const send = (event: FormEvent) => {
    event.preventDefault();
    void model.getState().send();
  };
  return (
    <>
      <form onSubmit={find} noValidate className="flex flex-col gap-1.5">
        <label htmlFor="transfer-phone" className={LABEL}>
          {t("recipientPhone")}
        </label>
        <div className="flex gap-2">
          <input
            id="transfer-phone"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            value={state.phone}
            disabled={sending}
            placeholder={t("phonePlaceholder")}
            onChange={(event) => model.getState().setPhone(event.target.value)}
            className={`${FIELD} flex-1 tabular-nums`}
          />
          <button
            type="submit"
            disabled={state.phone.trim() === "" || state.lookingUp || sending}
            className="flex h-12 max-w-[45%] shrink-0 items-center justify-center gap-2 rounded-2xl bg-slate-900 px-4 leading-tight font-bold text-white hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-50 dark:bg-white/15 dark:hover:bg-white/25"
          >
            {state.lookingUp && <Spinner />}
            {state.lookingUp ? t("loading") : t("find")}
          </button>
        </div>
        {!recipient && state.error && <AlertBox>{errorText(t, state.error)}</AlertBox>}
      </form>
      {recipient && (
        <form onSubmit={send} noValidate className="flex flex-col gap-4">
          <div className="flex items-center gap-3 rounded-2xl bg-emerald-50 px-3 py-3 dark:bg-emerald-500/10">
            <span
              aria-hidden="true"
              className="flex size-11 shrink-0 items-center justify-center rounded-full bg-emerald-700 text-lg font-bold text-white"
            >
              {initialOf(recipient.name)}
            </span>
            <div className="flex min-w-0 flex-col">
              <p className="font-semibold wrap-anywhere text-slate-900 dark:text-white">
                {t("sendingTo")}: <span translate="no">{recipient.name}</span>
              </p>
              <p className="text-sm tabular-nums text-slate-600 dark:text-slate-300">{recipient.phone}</p>
            </div>
          </div>
          <AmountField
            id="transfer-amount"
            label={t("amount")}
            placeholder={t("amountPlaceholder")}
            min={MIN_TRANSFER_ETB}
            value={state.amount}
            onChange={(text) => model.getState().setAmount(text)}
          />
          <FieldBlock id="transfer-password" label={t("confirmPassword")}>
            <input
              id="transfer-password"
              type="password"
              autoComplete="current-password"
              value={state.password}
              placeholder={t("passwordPlaceholder")}
              onChange={(event) => model.getState().setPassword(event.target.value)}
              className={FIELD}
            />
          </FieldBlock>
          {state.error && <AlertBox>{errorText(t, state.error)}</AlertBox>}
          <button
            type="submit"
            disabled={state.amount === "" || state.password === "" || sending}
            className={PRIMARY_BUTTON}
          >
            {sending && <Spinner />}
            {sending ? t("loading") : t("sendButton")}
          </button>
        </form>
      )}
    </>
  );
}

/** The badge letter: the name's first character, upper-cased (Ethiopic has no case and stays). */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0] ?? "?";
  return first.toUpperCase();
}

function RecentTransfers({ entries }: { entries: TransferEntry[] }) {
  const { t } = useTranslation("transfer");
  const locale = useLocale();
  return (
    <section
      aria-labelledby="transfer-recent"
      className="flex flex-col gap-2 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10"
    >
      <h2 id="transfer-recent" className="font-bold text-slate-900 dark:text-white">
        {t("recent")}
      </h2>
      <ul className="flex flex-col divide-y divide-slate-200 dark:divide-white/10">
        {entries.map((entry) => {
          const sent = entry.direction === "sent";
          return (
            <li key={entry.id} className="flex items-center justify-between gap-3 py-2">
              <div className="flex min-w-0 flex-col">
                <p className="text-sm font-semibold wrap-anywhere text-slate-900 dark:text-white">
                  {/* The other player's name, Latin or Ethiopic, is theirs: not for a translator to touch. */}
                  <Trans
                    t={t}
                    i18nKey={sent ? "sentTo" : "receivedFrom"}
                    values={{ name: entry.counterparty }}
                    components={{ who: <span translate="no" /> }}
                  />
                </p>
                <time dateTime={entry.createdAt} className="text-xs text-slate-600 dark:text-slate-400">
                  {dateAndTime(entry.createdAt, locale)}
                </time>
              </div>
              <span
                data-testid="transfer-amount"
                className={`shrink-0 font-bold whitespace-nowrap tabular-nums ${sent ? "text-red-700 dark:text-red-300" : "text-emerald-700 dark:text-emerald-300"}`}
              >
                {sent ? "−" : "+"}
                {formatEtb(entry.amount, locale)}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

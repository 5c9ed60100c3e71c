import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { cleanPhone } from "../account";
import { useApi } from "../core/api-context";
import { MAX_DEPOSIT_ETB, MIN_DEPOSIT_ETB } from "../core/build-settings";
import type { Locale } from "../core/locales";
import { amountValue, formatAmount, formatEtb, formatEtbCents } from "../core/money";
import { useLocale } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useTranslation } from "../core/translation";
import { Icon } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import {
  createDepositModel,
  type DepositError,
  type DepositModel,
  type DepositState,
  effectiveRail,
  type Wording,
  wordingOf,
} from "./deposit-model";
import { depositWatch } from "./deposit-watch";
import { RailButton } from "./rail-button";
import { DEPOSIT_RAILS } from "./rails";
import { referenceHint } from "./reference-hint";
import { AlertBox, FIELD, PRIMARY_BUTTON, SignedInOnly } from "./wallet-ui";

const QUICK_AMOUNTS = [50, 100, 200, 500, 1000] as const;

// "From 10 to 10,000 ETB": the currency's name once, after the range.
const boundsIn = (locale: Locale) => ({
  min: formatAmount(MIN_DEPOSIT_ETB),
  max: formatEtb(MAX_DEPOSIT_ETB, locale),
});

/** Key suffix of each wording. */
const SUFFIX: Record<Wording, string> = { telebirr: "", wallet: "Wallet", bank: "Bank" };

/** What to send, to the santim: a bank deposit's amount of its own is told apart by them ("200.10 ETB"). */
function amountToSend(amount: number | string, locale: Locale): string {
  return Number.isInteger(amountValue(amount)) ? formatEtb(amount, locale) : formatEtbCents(amount, locale);
}

const writeClipboard = async (text: string) => {
  if (!navigator.clipboard) throw new Error("No clipboard");
  await navigator.clipboard.writeText(text);
};

/** "/deposit": choose a rail and an amount, pay outside the app, then prove it with the receipt's reference. */
export function DepositScreen() {
  return (
    <SignedInOnly>
      <Deposit />
    </SignedInOnly>
  );
}

function Deposit() {
  const { t } = useTranslation("deposit");
  const api = useApi();
  // One model per visit: nothing of a deposit in progress survives leaving the screen.
  const [model] = useState(() =>
    createDepositModel({
      api,
      minAmount: MIN_DEPOSIT_ETB,
      maxAmount: MAX_DEPOSIT_ETB,
      updateBalance: (balance) => useSessionStore.getState().updateBalance(balance),
      writeClipboard,
      watch: depositWatch,
    }),
  );
  useEffect(() => () => model.getState().dispose(), [model]);
  const state = useStore(model);
  // Each step starts at its top: the button that led to it sat at the bottom of the last one.
  const top = useRef<HTMLElement>(null);
  const view = state.result ? "success" : state.step;
  useEffect(() => {
    if (view !== "amount") top.current?.scrollIntoView?.({ block: "start" });
  }, [view]);

  return (
    <main ref={top} className="mx-auto flex w-full max-w-md scroll-mt-16 flex-col gap-4 px-4 pt-4 pb-8">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("title")}</h1>
      <StepIndicator state={state} />
      {state.result ? (
        <SuccessCard model={model} state={state} />
      ) : state.step === "verify" && state.deposit ? (
        <VerifyStep model={model} state={state} />
      ) : (
        <AmountStep model={model} state={state} />
      )}
    </main>
  );
}

function StepIndicator({ state }: { state: DepositState }) {
  const { t } = useTranslation("deposit");
  const steps = [
    ["amount", "step1Label"],
    ["verify", "step2Label"],
  ] as const;
  return (
    <ol aria-label={t("stepsLabel")} className="grid grid-cols-2 gap-2">
      {steps.map(([step, label], place) => {
        const done = state.result !== null || (state.step === "verify" && place === 0);
        const current = !done && state.step === step && state.result === null;
        return (
          <li
            key={step}
            data-step-state={done ? "done" : current ? "current" : "pending"}
            aria-current={current ? "step" : undefined}
            className="flex flex-col gap-1.5"
          >
            <span
              className={`h-1.5 rounded-full ${
                done ? "bg-emerald-600" : current ? "bg-amber-500" : "bg-slate-200 dark:bg-white/10"
              }`}
            />
            <span
              className={`text-xs leading-tight font-semibold ${
                done || current ? "text-slate-900 dark:text-white" : "text-slate-600 dark:text-slate-400"
              }`}
            >
              {t(label)}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

function ErrorBox({ error }: { error: DepositError | null }) {
  const { t } = useTranslation("deposit");
  const locale = useLocale();
  if (!error) return null;
  if (error.kind === "reference") return <AlertBox>{referenceHint(t, error)}</AlertBox>;
  const text =
    error.kind === "service"
      ? error.message
      : error.kind === "outOfRange"
        ? t("amountOutOfRange", boundsIn(locale))
        : t("failed");
  return <AlertBox>{text}</AlertBox>;
}

function AmountStep({ model, state }: { model: DepositModel; state: DepositState }) {
  const { t } = useTranslation("deposit");
  const locale = useLocale();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.getState().submitAmount();
  };
  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 font-semibold text-slate-900 dark:text-white">{t("chooseMethod")}</legend>
        <div className="grid grid-cols-3 gap-2">
          {DEPOSIT_RAILS.map((rail) => (
            <RailButton
              key={rail.id}
              rail={rail}
              chosen={state.railId === rail.id}
              disabled={state.busy}
              onChoose={() => model.getState().chooseRail(rail.id)}
            />
          ))}
        </div>
      </fieldset>
      <div className="flex flex-col gap-1.5">
        <label htmlFor="deposit-amount" className="font-semibold text-slate-900 dark:text-white">
          {t("amount")}
        </label>
        <input
          id="deposit-amount"
          type="number"
          inputMode="numeric"
          min={MIN_DEPOSIT_ETB}
          max={MAX_DEPOSIT_ETB}
          step={1}
          value={state.amount}
          placeholder={t("amountPlaceholder")}
          onChange={(event) => model.getState().setAmount(event.target.value)}
          aria-describedby="deposit-amount-range"
          className={`${FIELD} tabular-nums`}
        />
        <p id="deposit-amount-range" className="text-sm text-slate-600 dark:text-slate-400">
          {t("amountRange", boundsIn(locale))}
        </p>
        <div className="grid grid-cols-5 gap-1.5">
          {QUICK_AMOUNTS.map((quick) => (
            <button
              key={quick}
              type="button"
              aria-pressed={state.amount === String(quick)}
              onClick={() => model.getState().setAmount(String(quick))}
              className="h-10 rounded-xl border border-slate-300 text-sm font-semibold tabular-nums text-slate-800 hover:bg-slate-900/5 aria-pressed:border-emerald-600 aria-pressed:bg-emerald-50 aria-pressed:text-emerald-800 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5 dark:aria-pressed:bg-emerald-500/15 dark:aria-pressed:text-emerald-200"
            >
              {quick}
            </button>
          ))}
        </div>
      </div>
      <ErrorBox error={state.error} />
      <button type="submit" disabled={state.amount === "" || state.busy} className={PRIMARY_BUTTON}>
        {state.busy && <Spinner />}
        {state.busy ? t("processing") : t("continue")}
      </button>
    </form>
  );
}

function Panel({
  number,
  title,
  subtitle,
  children,
}: {
  number: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-4 dark:border-white/10 dark:bg-slate-900/70">
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className="flex size-8 shrink-0 items-center justify-center rounded-full bg-emerald-700 font-bold text-white"
        >
          {number}
        </span>
        <div className="flex min-w-0 flex-col gap-0.5">
          <h2 className="leading-snug font-bold text-slate-900 dark:text-white">{title}</h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">{subtitle}</p>
        </div>
      </div>
      {children}
    </section>
  );
}

function CopyButton({ value, model, copied }: { value: string; model: DepositModel; copied: boolean }) {
  const { t } = useTranslation("deposit");
  return (
    <button
      type="button"
      onClick={() => void model.getState().copy(value)}
      className="h-10 min-w-16 shrink-0 rounded-xl bg-slate-900 px-3 text-sm font-semibold text-white hover:bg-slate-800 dark:bg-white/15 dark:hover:bg-white/25"
    >
      <span aria-live="polite">{copied ? t("copied") : t("copy")}</span>
    </button>
  );
}

function PayeeRow(props: {
  label: ReactNode;
  value: string;
  name?: string;
  model: DepositModel;
  copied: string | null;
}) {
  return (
    <div className="flex items-center gap-2 rounded-2xl bg-slate-100 px-3 py-2 dark:bg-white/5">
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-xs text-slate-600 dark:text-slate-400">{props.label}</span>
        <span
          translate="no"
          className="font-mono text-lg font-bold tracking-wide break-all text-slate-900 dark:text-white"
        >
          {props.value}
        </span>
        {props.name ? (
          <span translate="no" className="text-sm text-slate-700 dark:text-slate-300">
            {props.name}
          </span>
        ) : null}
      </div>
      <CopyButton value={props.value} model={props.model} copied={props.copied === props.value} />
    </div>
  );
}

function VerifyStep({ model, state }: { model: DepositModel; state: DepositState }) {
  const { t } = useTranslation("deposit");
  const locale = useLocale();
  const rail = effectiveRail(state);
  const wording = wordingOf(rail);
  const suffix = SUFFIX[wording];
  // Inside a sentence the rail goes by the name it has in the reader's language.
  const spoken = t(`railName.${rail.id}`, { defaultValue: rail.name });
  const names = { wallet: spoken, bank: spoken };
  const deposit = state.deposit;
  if (!deposit) return null;
  const { merchant } = deposit;
  const numbers = (deposit.merchants ?? [])
    .map((m) => m.phoneNumber)
    .filter((phone): phone is string => typeof phone === "string" && phone !== "")
    // Shown and copied as the player types it into the wallet app.
    .map(cleanPhone);
  const several = wording !== "bank" && numbers.length > 1;
  const single = merchant.accountNumber || (merchant.phoneNumber ? cleanPhone(merchant.phoneNumber) : "");
  const holder = merchant.accountName || merchant.displayName || undefined;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.getState().verify();
  };

  return (
    <>
      <Panel
        number="1"
        title={t(`sendStepTitle${suffix}`, names)}
        subtitle={t(`sendStepSubtitle${suffix}`, names)}
      >
        {several ? (
          <div className="flex flex-col gap-2">
            <h3 className="text-sm font-semibold text-slate-900 dark:text-white">{t("depositToAny")}</h3>
            {numbers.map((phone, place) => (
              <PayeeRow
                key={phone}
                label={t(place === 0 ? "primaryNumber" : "altNumber")}
                value={phone}
                model={model}
                copied={state.copied}
              />
            ))}
          </div>
        ) : (
          <div className="flex flex-col gap-2">
            <h3 className="text-sm font-semibold text-slate-900 dark:text-white">{t("depositTo")}</h3>
            <PayeeRow
              label={<span translate="no">{rail.name}</span>}
              value={single}
              name={holder}
              model={model}
              copied={state.copied}
            />
          </div>
        )}
        <div className="flex items-baseline justify-between gap-2 rounded-2xl bg-amber-50 px-3 py-2 dark:bg-amber-300/10">
          <span className="text-sm font-semibold text-slate-800 dark:text-slate-200">{t("amount")}</span>
          <span
            className="text-2xl font-extrabold tabular-nums text-slate-900 dark:text-white"
            data-testid="amount-to-send"
          >
            {amountToSend(deposit.transaction.amount, locale)}
          </span>
        </div>
        <p className="text-sm text-slate-700 dark:text-slate-300">{t(`sendNote${suffix}`, names)}</p>
      </Panel>
      <form onSubmit={submit} noValidate>
        <Panel number="2" title={t("verifyStepTitle")} subtitle={t(`verifyStepSubtitle${suffix}`, names)}>
          <div className="flex flex-col gap-1.5">
            <label htmlFor="deposit-reference" className="font-semibold text-slate-900 dark:text-white">
              {t(`transactionNumber${suffix}`, names)}
            </label>
            <input
              id="deposit-reference"
              type="text"
              autoComplete="off"
              autoCapitalize="characters"
              autoCorrect="off"
              spellCheck={false}
              translate="no"
              value={state.reference}
              placeholder={rail.refPlaceholder}
              onChange={(event) => model.getState().setReference(event.target.value)}
              className={`${FIELD} font-mono uppercase tracking-wide placeholder:normal-case`}
            />
          </div>
          <ErrorBox error={state.error} />
          {state.waiting ? (
            <p role="status" className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-300">
              <Spinner className="mt-0.5 size-4 shrink-0 text-emerald-600" />
              {t("waitingNote")}
            </p>
          ) : null}
          <button type="submit" disabled={state.reference === "" || state.busy} className={PRIMARY_BUTTON}>
            {state.busy && <Spinner />}
            {state.busy ? t(wording === "telebirr" ? "verifying" : "verifyingBank") : t("verifyAndDeposit")}
          </button>
          <button
            type="button"
            onClick={() => model.getState().cancel()}
            className="h-11 w-full rounded-2xl border border-slate-300 font-semibold text-slate-800 hover:bg-slate-900/5 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5"
          >
            {t("cancel")}
          </button>
        </Panel>
      </form>
    </>
  );
}

function SuccessCard({ model, state }: { model: DepositModel; state: DepositState }) {
  const { t } = useTranslation("deposit");
  const locale = useLocale();
  const result = state.result;
  if (!result) return null;
  return (
    <section
      aria-labelledby="deposit-success"
      className="flex flex-col items-center gap-3 rounded-3xl border border-emerald-200 bg-emerald-50 px-5 py-6 text-center dark:border-emerald-400/20 dark:bg-emerald-500/10"
    >
      <span className="flex size-14 items-center justify-center rounded-full bg-emerald-700 text-white">
        <Icon className="size-7">
          <path d="m5 12 5 5 9-10" />
        </Icon>
      </span>
      <h2 id="deposit-success" className="text-xl font-bold text-slate-900 dark:text-white">
        {t("successTitle")}
      </h2>
      <p className="text-slate-700 dark:text-slate-300">
        {t("successSubtitle", { amount: formatEtb(result.transaction.amount, locale) })}
      </p>
      {result.newBalance !== "" ? (
        <p className="flex flex-col">
          <span className="text-sm text-slate-600 dark:text-slate-400">{t("newBalance")}</span>
          <span
            className="text-2xl font-extrabold tabular-nums text-slate-900 dark:text-white"
            data-testid="new-balance"
          >
            {formatEtb(result.newBalance, locale)}
          </span>
        </p>
      ) : null}
      <button type="button" onClick={() => model.getState().startAgain()} className={PRIMARY_BUTTON}>
        {t("depositAgain")}
      </button>
    </section>
  );
}

import { type ReactNode, useEffect, useState } from "react";
import { useSignInRequirement } from "../account";
import { useApi } from "../core/api-context";
import { formatEtb } from "../core/money";
import { useLocale } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useTranslation } from "../core/translation";
import { Icon } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import type { MoneyOutDeps } from "./money-out";

// What the wallet's screens share: the sign-in wait, their fields, buttons and message boxes.

export const PRIMARY_BUTTON =
  "flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 py-2 text-center leading-tight font-bold text-white hover:bg-emerald-600 disabled:cursor-not-allowed disabled:opacity-50";
export const FIELD =
  "h-12 w-full min-w-0 rounded-2xl border border-slate-300 bg-white px-4 text-lg text-slate-900 placeholder:text-base placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none focus:ring-2 focus:ring-emerald-600/30 dark:border-white/15 dark:bg-slate-900 dark:text-white dark:placeholder:text-slate-400";
export const LABEL = "font-semibold text-slate-900 dark:text-white";
export const NOTE = "text-sm text-slate-600 dark:text-slate-400";
export const SCREEN = "mx-auto flex w-full max-w-md flex-col gap-4 px-4 pt-4 pb-8";

/** A wallet screen's content, once the visitor is known to be signed in; a spinner until then. */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { isAuthenticated, isReady } = useSignInRequirement();
  if (!isAuthenticated || !isReady)
    return (
      <div className="grid min-h-[60dvh] place-items-center text-slate-400">
        <Spinner className="size-6" />
      </div>
    );
  return children;
}

/** A refused form or request, in words the player can act on. */
export function AlertBox({ children }: { children: ReactNode }) {
  return (
    <p
      role="alert"
      className="rounded-2xl border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800 dark:border-red-400/30 dark:bg-red-500/10 dark:text-red-200"
    >
      {children}
    </p>
  );
}

export function SuccessBanner({ children }: { children: ReactNode }) {
  return (
    <p
      role="status"
      className="flex items-center gap-3 rounded-3xl border border-emerald-200 bg-emerald-50 px-4 py-4 font-semibold text-emerald-900 dark:border-emerald-400/20 dark:bg-emerald-500/10 dark:text-emerald-100"
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-emerald-700 text-white">
        <Icon className="size-5">
          <path d="m5 12 5 5 9-10" />
        </Icon>
      </span>
      <span className="min-w-0">{children}</span>
    </p>
  );
}

/** The signed-in balance, or a spinner while the user record is still loading. */
export function BalanceCard() {
  const { t } = useTranslation("common");
  const locale = useLocale();
  const balance = useSessionStore((state) => state.user?.balance);
  return (
    <section className="flex items-center justify-between gap-3 rounded-2xl bg-white px-4 py-3 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10">
      <h2 className="text-sm font-semibold text-slate-600 dark:text-slate-400">{t("balance")}</h2>
      {balance === undefined ? (
        <Spinner className="size-5 text-slate-400" />
      ) : (
        <p
          className="text-2xl font-extrabold tabular-nums text-slate-900 dark:text-white"
          data-testid="wallet-balance"
        >
          {formatEtb(balance, locale)}
        </p>
      )}
    </section>
  );
}

/** The screen's heading and the line under it. */
export function ScreenTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="flex flex-col gap-1">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{title}</h1>
      {subtitle ? <p className="text-slate-600 dark:text-slate-300">{subtitle}</p> : null}
    </div>
  );
}

/** A field with its label above and, when given, a hint below that the field points to. */
export function FieldBlock(props: { id: string; label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={props.id} className={LABEL}>
        {props.label}
      </label>
      {props.children}
      {props.hint ? (
        <p id={`${props.id}-hint`} className={NOTE}>
          {props.hint}
        </p>
      ) : null}
    </div>
  );
}

/** An amount of birr to pay out: from the minimum up to the held balance, on a decimal keypad. */
export function AmountField(props: {
  id: string;
  label: string;
  placeholder: string;
  min: number;
  value: string;
  onChange: (text: string) => void;
}) {
  const balance = useSessionStore((state) => state.user?.balance);
  return (
    <FieldBlock id={props.id} label={props.label}>
      <input
        id={props.id}
        type="number"
        inputMode="decimal"
        min={props.min}
        max={balance}
        step={1}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
        className={`${FIELD} tabular-nums`}
      />
    </FieldBlock>
  );
}

/**
 * The model of one visit of a screen paying out of the balance: made once with the session's balance,
 * opened when the screen shows, closed when it goes.
 */
export function useMoneyOutModel<M extends { getState: () => { open: () => () => void } }>(
  create: (deps: MoneyOutDeps) => M,
): M {
  const api = useApi();
  const [model] = useState(() =>
    create({
      api,
      balance: () => useSessionStore.getState().user?.balance,
      updateBalance: (balance) => useSessionStore.getState().updateBalance(balance),
    }),
  );
  useEffect(() => model.getState().open(), [model]);
  return model;
}

/** The frame of a screen paying out: title, balance, then the form, or the success banner in its place. */
export function MoneyOutLayout(props: {
  title: string;
  subtitle: string;
  success: string | null;
  children: ReactNode;
  after?: ReactNode;
}) {
  return (
    <main className={SCREEN}>
      <ScreenTitle title={props.title} subtitle={props.subtitle} />
      <BalanceCard />
      {props.success === null ? props.children : <SuccessBanner>{props.success}</SuccessBanner>}
      {props.after}
    </main>
  );
}

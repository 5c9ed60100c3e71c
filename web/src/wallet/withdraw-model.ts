import { createStore } from "zustand/vanilla";
import { serviceFailure } from "../core/api-error";
import { balanceAfterPayment, type MoneyOutDeps, readAmount } from "./money-out";
import { accountProblem, WITHDRAWAL_RAILS, type WithdrawalRail } from "./rails";
import { fetchStatementPage, pendingWithdrawalIn, type StatementRecord } from "./statement-api";
import { requestWithdrawal } from "./withdraw-api";

export const MIN_WITHDRAWAL_ETB = 10;
export const SUCCESS_SHOWN_MS = 3_000;

export type WithdrawPhase = "idle" | "processing" | "success" | "failed";

/** What the form's error line says: one of the screen's texts, or the service's own message. */
export type WithdrawError =
  | { kind: "account"; railId: string }
  | { kind: "invalidAmount" }
  | { kind: "insufficientBalance" }
  | { kind: "failed" }
  | { kind: "service"; message: string };

export interface WithdrawState {
  railId: string | null;
  amount: string;
  account: string;
  phase: WithdrawPhase;
  error: WithdrawError | null;
  /** A withdrawal the service still lists as waiting: the form stays hidden while there is one. */
  pending: StatementRecord | null;
  chooseRail: (id: string) => void;
  setAmount: (text: string) => void;
  /** Keeps the digits only, at most as many as the rail's account numbers have. */
  setAccount: (text: string) => void;
  submit: () => Promise<void>;
  /** Asks the newest statement page whether a withdrawal waits. */
  checkPending: () => Promise<void>;
  /** Starts a visit with the first check; the function it gives ends it: no more timers or checks. */
  open: () => () => void;
}

export function withdrawalRail(id: string | null): WithdrawalRail | undefined {
  return WITHDRAWAL_RAILS.find((rail) => rail.id === id);
}

const failureOf = (error: unknown): WithdrawError => serviceFailure(error, { kind: "failed" });

/** The withdrawal screen's state for one visit, with its operations. */
export function createWithdrawModel(deps: MoneyOutDeps) {
  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  let latestCheck = 0;
  // Ended visits take no answers; a screen mounted twice in a row (React's strict mode) opens again.
  let live = true;
  const store = createStore<WithdrawState>()((set, get) => ({
    railId: null,
    amount: "",
    account: "",
    phase: "idle",
    error: null,
    pending: null,

    chooseRail: (railId) => set({ railId, account: "", error: null }),
    setAmount: (amount) => set({ amount }),
    setAccount(text) {
      const rail = withdrawalRail(get().railId);
      set({ account: text.replace(/\D/g, "").slice(0, rail?.maxLength ?? 20) });
    },

    async submit() {
      const { railId, amount: text, account, phase } = get();
      const rail = withdrawalRail(railId);
      if (!rail || text.trim() === "" || account === "" || phase === "processing") return;
      if (accountProblem(rail, account) !== null) return set({ error: { kind: "account", railId: rail.id } });
      const amount = readAmount(text, MIN_WITHDRAWAL_ETB);
      if (amount === null) return set({ error: { kind: "invalidAmount" } });
      const held = deps.balance();
      if (held !== undefined && amount > held) return set({ error: { kind: "insufficientBalance" } });
      set({ phase: "processing", error: null });
      try {
        const answer = await requestWithdrawal(deps.api, {
          amount,
          provider: rail.provider,
          accountNumber: account,
        });
        const balance = balanceAfterPayment(answer?.newBalance, deps.balance(), amount);
        if (balance !== undefined) deps.updateBalance(balance);
        if (!live) return;
        set({ phase: "success" });
        resetTimer = setTimeout(
          () => set({ phase: "idle", railId: null, amount: "", account: "", error: null }),
          SUCCESS_SHOWN_MS,
        );
      } catch (error) {
        if (live) set({ phase: "failed", error: failureOf(error) });
      }
    },

    async checkPending() {
      const ask = ++latestCheck;
      try {
        const { transactions } = await fetchStatementPage(deps.api, 1);
        if (ask === latestCheck && live) set({ pending: pendingWithdrawalIn(transactions) });
      } catch {
        // Without an answer the form stays as it is; the service refuses a second request anyway.
      }
    },

    open() {
      live = true;
      void get().checkPending();
      return () => {
        live = false;
        clearTimeout(resetTimer);
      };
    },
  }));

  // Every change of phase may have changed what waits: the player's own request, or a decision.
  store.subscribe((state, before) => {
    if (live && state.phase !== before.phase) void state.checkPending();
  });

  return store;
}

export type WithdrawModel = ReturnType<typeof createWithdrawModel>;

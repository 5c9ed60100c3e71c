import { type ReferenceShape, referenceProblem } from "@vantor/bingo";
import { createStore } from "zustand/vanilla";
import type { ApiClient } from "../core/api-client";
import { ApiError, serviceFailure } from "../core/api-error";
import { balanceValue } from "../core/money";
import {
  type DepositResult,
  initiateDeposit,
  NOT_RECEIVED_YET,
  type OpenedDeposit,
  verifyDeposit,
} from "./deposit-api";
import type { DepositWatch } from "./deposit-watch";
import { type DepositRail, depositRailById, depositRailOf } from "./rails";

export const COPIED_FOR_MS = 2_000;

export type DepositStep = "amount" | "verify";

/** What the screen's error box says: the service's own message, or one of the screen's texts. */
export type DepositError =
  | { kind: "outOfRange" }
  | { kind: "failed" }
  | { kind: "service"; message: string }
  /** A reference that cannot be the rail's, told as the service tells it: the shape and an example. */
  | { kind: "reference"; railId: string; shape: ReferenceShape; example: string };

/** How step 2 speaks of the rail. */
export type Wording = "telebirr" | "wallet" | "bank";

export interface DepositState {
  step: DepositStep;
  railId: string;
  amount: string;
  deposit: OpenedDeposit | null;
  reference: string;
  busy: boolean;
  error: DepositError | null;
  result: DepositResult | null;
  /** The value put on the clipboard last, for as long as its button says so. */
  copied: string | null;
  /** The reference came before the payment: the app keeps watching the deposit. */
  waiting: boolean;
  chooseRail: (id: string) => void;
  setAmount: (text: string) => void;
  submitAmount: () => Promise<void>;
  setReference: (text: string) => void;
  verify: () => Promise<void>;
  /** Back to step 1 with everything of this deposit cleared. */
  cancel: () => void;
  startAgain: () => void;
  copy: (value: string) => Promise<void>;
  /** Ends the visit: no more timers or completions. */
  dispose: () => void;
}

export interface DepositModelDeps {
  api: ApiClient;
  minAmount: number;
  maxAmount: number;
  updateBalance: (balance: number) => void;
  writeClipboard: (text: string) => Promise<void>;
  watch: DepositWatch;
}

/** A typed receipt reference as it is shown and sent: upper case, without any white space. */
export function normaliseReference(text: string): string {
  return text.replace(/\s+/g, "").toUpperCase();
}

/** The rail step 2 speaks of: the one the service opened the deposit on, else the one chosen. */
export function effectiveRail(state: Pick<DepositState, "deposit" | "railId">): DepositRail {
  return depositRailOf(state.deposit?.merchant.provider) ?? depositRailById(state.railId);
}

export function wordingOf(rail: DepositRail): Wording {
  if (rail.provider === "TELEBIRR") return "telebirr";
  return rail.provider === "MPESA" ? "wallet" : "bank";
}

const failureOf = (error: unknown): DepositError => serviceFailure(error, { kind: "failed" });

const FRESH = {
  step: "amount",
  amount: "",
  deposit: null,
  reference: "",
  error: null,
  result: null,
  waiting: false,
} as const;

/** The deposit screen's state for one visit, with its operations. */
export function createDepositModel(deps: DepositModelDeps) {
  let copiedTimer: ReturnType<typeof setTimeout> | undefined;
  const store = createStore<DepositState>()((set, get) => ({
    ...FRESH,
    railId: "telebirr",
    busy: false,
    copied: null,

    chooseRail: (railId) => set({ railId, error: null }),
    setAmount: (amount) => set({ amount }),
    setReference: (text) => set({ reference: normaliseReference(text) }),

    async submitAmount() {
      const { amount: text, railId, busy } = get();
      if (busy) return;
      set({ error: null });
      const amount = Number(text);
      if (
        text.trim() === "" ||
        !Number.isFinite(amount) ||
        amount < deps.minAmount ||
        amount > deps.maxAmount
      ) {
        set({ error: { kind: "outOfRange" } });
        return;
      }
      set({ busy: true });
      try {
        const deposit = await initiateDeposit(deps.api, amount, depositRailById(railId).provider);
        set({ deposit, step: "verify", reference: "", waiting: false });
        // A bank's SMS may carry no reference and complete the deposit before anything is typed.
        if (wordingOf(effectiveRail({ deposit, railId })) === "bank")
          deps.watch.getState().wait(deposit.transaction.id);
      } catch (error) {
        set({ error: failureOf(error) });
      } finally {
        set({ busy: false });
      }
    },

    async verify() {
      const { deposit, reference, busy } = get();
      if (!deposit || busy || reference === "") return;
      const rail = effectiveRail(get());
      const misfit = referenceProblem(rail.provider, reference);
      if (misfit) {
        set({ error: { kind: "reference", railId: rail.id, shape: misfit.shape, example: misfit.example } });
        return;
      }
      set({ error: null, busy: true });
      try {
        const result = await verifyDeposit(deps.api, deposit.transaction.id, reference);
        deps.watch.getState().end(deposit.transaction.id);
        const balance = balanceValue(result.newBalance);
        if (balance !== undefined) deps.updateBalance(balance);
        // The answer may come after a cancel; it still credited the wallet, but the screen moved on.
        if (get().deposit === deposit) set({ result, waiting: false });
      } catch (error) {
        if (error instanceof ApiError && error.code === NOT_RECEIVED_YET) {
          deps.watch.getState().wait(deposit.transaction.id);
          if (get().deposit === deposit) set({ waiting: true });
        }
        if (get().deposit === deposit) set({ error: failureOf(error) });
      } finally {
        set({ busy: false });
      }
    },

    cancel: () => set({ ...FRESH }),
    startAgain: () => set({ ...FRESH }),

    async copy(value) {
      try {
        await deps.writeClipboard(value);
      } catch {
        // A refused clipboard changes nothing on screen.
        return;
      }
      clearTimeout(copiedTimer);
      set({ copied: value });
      copiedTimer = setTimeout(() => set({ copied: null }), COPIED_FOR_MS);
    },

    dispose: () => {
      clearTimeout(copiedTimer);
      stopHearing();
    },
  }));

  // A deposit the app's watcher saw complete shows its success card while the screen is still on it.
  const stopHearing = deps.watch.subscribe(({ completed }) => {
    const { deposit, result } = store.getState();
    const done = deposit ? completed[deposit.transaction.id] : undefined;
    if (!done || result) return;
    store.setState({
      result: { newBalance: done.newBalance ?? "", transaction: { id: done.id, amount: done.amount } },
      waiting: false,
      error: null,
    });
  });

  return store;
}

export type DepositModel = ReturnType<typeof createDepositModel>;

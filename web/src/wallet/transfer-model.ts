import { createStore } from "zustand/vanilla";
import { serviceFailure } from "../core/api-error";
import { newClientRef } from "./client-ref";
import { balanceAfterPayment, type MoneyOutDeps, readAmount } from "./money-out";
import {
  fetchRecentTransfers,
  lookupRecipient,
  type Recipient,
  sendTransfer,
  type TransferEntry,
} from "./transfer-api";

export const MIN_TRANSFER_ETB = 5;
export const SUCCESS_SHOWN_MS = 3_500;

export type TransferPhase = "idle" | "sending" | "success";

export type TransferError =
  | { kind: "invalidAmount" }
  | { kind: "insufficientBalance" }
  | { kind: "lookupFailed" }
  | { kind: "failed" }
  | { kind: "service"; message: string };

export interface TransferState {
  phone: string;
  recipient: Recipient | null;
  lookingUp: boolean;
  amount: string;
  password: string;
  phase: TransferPhase;
  error: TransferError | null;
  recent: TransferEntry[];
  /** Sent with the transfer; kept across a failed try so that the service can tell a resubmission. */
  clientRef: string;
  /** Editing the phone forgets the recipient found for the old one. */
  setPhone: (text: string) => void;
  lookup: () => Promise<void>;
  setAmount: (text: string) => void;
  setPassword: (text: string) => void;
  send: () => Promise<void>;
  loadRecent: () => Promise<void>;
  /** Starts a visit with the recent list; the function it gives ends it: no more timers or answers. */
  open: () => () => void;
}

export interface TransferModelDeps extends MoneyOutDeps {
  makeRef?: () => string;
}

const failureOf = (error: unknown, fallback: TransferError): TransferError => serviceFailure(error, fallback);

/** The transfer screen's state for one visit, with its operations. */
export function createTransferModel(deps: TransferModelDeps) {
  const makeRef = deps.makeRef ?? (() => newClientRef());
  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  let latestLookup = 0;
  let latestRecent = 0;
  // Ended visits take no answers; a screen mounted twice in a row (React's strict mode) opens again.
  let live = true;
  const store = createStore<TransferState>()((set, get) => ({
    phone: "",
    recipient: null,
    lookingUp: false,
    amount: "",
    password: "",
    phase: "idle",
    error: null,
    recent: [],
    clientRef: makeRef(),

    setPhone(phone) {
      // An answer still on its way is for the old number.
      latestLookup += 1;
      set({ phone, recipient: null, error: null, lookingUp: false });
    },

    async lookup() {
      const phone = get().phone.trim();
      if (phone === "" || get().lookingUp) return;
      const ask = ++latestLookup;
      set({ lookingUp: true, error: null, recipient: null });
      try {
        const recipient = await lookupRecipient(deps.api, phone);
        if (ask === latestLookup) set({ recipient });
      } catch (error) {
        if (ask === latestLookup) set({ error: failureOf(error, { kind: "lookupFailed" }) });
      } finally {
        if (ask === latestLookup) set({ lookingUp: false });
      }
    },

    setAmount: (amount) => set({ amount }),
    setPassword: (password) => set({ password }),

    async send() {
      const { recipient, amount: text, password, phase, clientRef } = get();
      if (!recipient || text.trim() === "" || password === "" || phase !== "idle") return;
      const amount = readAmount(text, MIN_TRANSFER_ETB);
      if (amount === null) return set({ error: { kind: "invalidAmount" } });
      const held = deps.balance();
      if (held !== undefined && amount > held) return set({ error: { kind: "insufficientBalance" } });
      set({ phase: "sending", error: null });
      try {
        const answer = await sendTransfer(deps.api, {
          recipientPhone: recipient.phone,
          amount,
          password,
          clientRef,
        });
        const balance = balanceAfterPayment(answer?.senderBalance, deps.balance(), amount);
        if (balance !== undefined) deps.updateBalance(balance);
        if (!live) return;
        set({ phase: "success", password: "" });
        void get().loadRecent();
        resetTimer = setTimeout(() => {
          latestLookup += 1;
          set({ phase: "idle", recipient: null, phone: "", amount: "", error: null, lookingUp: false });
          // The next transfer is another one, even to the same player for the same amount.
          set({ clientRef: makeRef() });
        }, SUCCESS_SHOWN_MS);
      } catch (error) {
        if (live) set({ phase: "idle", error: failureOf(error, { kind: "failed" }) });
      }
    },

    async loadRecent() {
      const ask = ++latestRecent;
      try {
        const recent = await fetchRecentTransfers(deps.api);
        if (ask === latestRecent && live) set({ recent });
      } catch {
        // The list is a convenience: without it the form still works.
      }
    },

    open() {
      live = true;
      void get().loadRecent();
      return () => {
        live = false;
        clearTimeout(resetTimer);
      };
    },
  }));

  // A transfer to someone else or of another amount is another transfer: it gets a reference of its own.
  store.subscribe((state, before) => {
    if (state.recipient?.id !== before.recipient?.id || state.amount !== before.amount)
      store.setState({ clientRef: makeRef() });
  });

  return store;
}

export type TransferModel = ReturnType<typeof createTransferModel>;

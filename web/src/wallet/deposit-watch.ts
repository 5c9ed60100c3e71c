import { createStore } from "zustand/vanilla";

/** A deposit the service completed while the app watched it. */
export interface CompletedDeposit {
  id: string;
  amount: number | string;
  newBalance: number | string | undefined;
}

export interface DepositWatchState {
  /** Deposits whose reference was typed before their payment arrived, oldest first. */
  waiting: readonly string[];
  /** What became of the watched deposits that completed, by id. */
  completed: Readonly<Record<string, CompletedDeposit>>;
  wait: (id: string) => void;
  /** Records a completion; true only the first time, for a deposit that was waiting. */
  complete: (deposit: CompletedDeposit) => boolean;
  /** Stops waiting for a deposit: verified on screen, expired, failed or unknown to the service. */
  end: (id: string) => void;
  /** Forgets everything, as at sign-out. */
  clear: () => void;
}

export function createDepositWatch() {
  return createStore<DepositWatchState>()((set, get) => ({
    waiting: [],
    completed: {},
    wait: (id) => set(({ waiting }) => (waiting.includes(id) ? {} : { waiting: [...waiting, id] })),
    complete: (deposit) => {
      if (!get().waiting.includes(deposit.id)) return false;
      set(({ waiting, completed }) => ({
        waiting: waiting.filter((w) => w !== deposit.id),
        completed: { ...completed, [deposit.id]: deposit },
      }));
      return true;
    },
    end: (id) => set(({ waiting }) => ({ waiting: waiting.filter((w) => w !== id) })),
    clear: () => set({ waiting: [], completed: {} }),
  }));
}

export type DepositWatch = ReturnType<typeof createDepositWatch>;

/**
 * The app's one list of deposits waiting for their payment: the deposit screen adds to it, the watcher
 * the frame runs polls it, and both hear of a completion.
 */
export const depositWatch: DepositWatch = createDepositWatch();

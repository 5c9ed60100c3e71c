import { createStore } from "zustand/vanilla";
import type { ApiClient } from "../core/api-client";
import { fetchStatementPage, type StatementRecord } from "./statement-api";

export interface HistoryState {
  records: StatementRecord[];
  loading: boolean;
  page: number;
  totalPages: number;
  /** Loads the current page; the screen calls it once when it opens. */
  load: () => Promise<void>;
  /** Shows another page, never below the first. */
  goTo: (page: number) => Promise<void>;
}

/** The statement screen's state for one visit. */
export function createHistoryModel(api: ApiClient) {
  // Only the newest ask may fill the list: a slow page 1 must not land over page 2.
  let latest = 0;
  return createStore<HistoryState>()((set, get) => ({
    records: [],
    loading: true,
    page: 1,
    totalPages: 0,

    async load() {
      const ask = ++latest;
      set({ loading: true });
      try {
        const { transactions, totalPages } = await fetchStatementPage(api, get().page);
        if (ask === latest) set({ records: transactions, totalPages });
      } catch {
        // A failed page leaves the one shown, with its count of pages.
      } finally {
        if (ask === latest) set({ loading: false });
      }
    },

    async goTo(page) {
      const next = Math.max(1, Math.floor(page));
      if (next === get().page) return;
      set({ page: next });
      await get().load();
    },
  }));
}

export type HistoryModel = ReturnType<typeof createHistoryModel>;

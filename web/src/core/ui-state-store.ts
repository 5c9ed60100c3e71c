/*
 * Keeps the interface state shared across screens: the profile drawer, the last game, the folded
 * boards and the theme. Four of the fields go through `persisted`, which loads them from device
 * storage at creation and writes them back when one changes; the drawer always starts closed.
 * Actions derive toggled values from the current state inside `set`.
 */
import { create } from "zustand";
import { isBoolean, persisted } from "./persisted-state";

export const UI_STATE_KEY = "bingo-ui-state";

export type Theme = "dark" | "light";

export interface UiStateStore {
  profileDrawerOpen: boolean;
  lastGameId: string | null;
  boardCollapsed: boolean;
  numberBoardCollapsed: boolean;
  theme: Theme;
  openProfileDrawer: () => void;
  closeProfileDrawer: () => void;
  toggleProfileDrawer: () => void;
  setLastGameId: (gameId: string | null) => void;
  /** Folds the game info panel and the number board together. */
  toggleBoardCollapsed: () => void;
  setBoardCollapsed: (collapsed: boolean) => void;
  toggleNumberBoardCollapsed: () => void;
  setTheme: (theme: Theme) => void;
  toggleTheme: () => void;
}

/**
 * Both the list of fields to store and the check on each stored value. A field missing here is
 * neither written nor restored; a value that fails its check leaves the default in place.
 */
const persistedFields = {
  lastGameId: (value: unknown) => value === null || typeof value === "string",
  boardCollapsed: isBoolean,
  numberBoardCollapsed: isBoolean,
  theme: (value: unknown) => value === "dark" || value === "light",
};

/** Builds a UI state store; the app uses the one instance below, tests build their own. */
export function createUiStateStore() {
  return create<UiStateStore>()(
    persisted<UiStateStore>(UI_STATE_KEY, persistedFields, (set) => ({
      profileDrawerOpen: false,
      lastGameId: null,
      boardCollapsed: false,
      numberBoardCollapsed: false,
      theme: "dark",
      openProfileDrawer: () => set({ profileDrawerOpen: true }),
      closeProfileDrawer: () => set({ profileDrawerOpen: false }),
      toggleProfileDrawer: () => set(({ profileDrawerOpen }) => ({ profileDrawerOpen: !profileDrawerOpen })),
      setLastGameId: (lastGameId) => set({ lastGameId }),
      // The number board takes the panel's new value and is not flipped by itself: with the panel
      // open and the number board already folded, both end up folded.
      toggleBoardCollapsed: () =>
        set(({ boardCollapsed }) => ({
          boardCollapsed: !boardCollapsed,
          numberBoardCollapsed: !boardCollapsed,
        })),
      setBoardCollapsed: (collapsed) => set({ boardCollapsed: collapsed, numberBoardCollapsed: collapsed }),
      toggleNumberBoardCollapsed: () =>
        set(({ numberBoardCollapsed }) => ({ numberBoardCollapsed: !numberBoardCollapsed })),
      setTheme: (theme) => set({ theme }),
      toggleTheme: () => set(({ theme }) => ({ theme: theme === "light" ? "dark" : "light" })),
    })),
  );
}

/**
 * Created on import, so stored values are read at that moment.
 */
export const useUiStateStore = createUiStateStore();

import { create } from "zustand";
import { isRecord } from "./json-values";
import { persisted } from "./persisted-state";

export const USER_PREFS_KEY = "bingo-user-prefs";

export interface SessionUser {
  id: string;
  name: string;
  phone: string;
  balance: number;
  /** "ADMIN" or a player role. */
  role: string;
}

/**
 * A stored record replaces the defaults whole, so a member may be absent after a reload;
 * an absent preference reads as off.
 */
export interface UserPrefs {
  soundEnabled?: boolean;
  confirmBeforeRegister?: boolean;
  notifyOnGameStart?: boolean;
}

export const DEFAULT_PREFS: Readonly<Required<UserPrefs>> = {
  soundEnabled: true,
  confirmBeforeRegister: false,
  notifyOnGameStart: true,
};

export interface SessionStore {
  user: SessionUser | null;
  isAuthenticated: boolean;
  prefs: UserPrefs;
  setUser: (user: SessionUser) => void;
  updateBalance: (balance: number) => void;
  setSoundEnabled: (enabled: boolean) => void;
  setConfirmBeforeRegister: (enabled: boolean) => void;
  setNotifyOnGameStart: (enabled: boolean) => void;
  logout: () => void;
}

/** Builds a session store; the app uses the one instance below, tests build their own. */
export function createSessionStore() {
  return create<SessionStore>()(
    persisted<SessionStore>(USER_PREFS_KEY, { prefs: isRecord }, (set) => ({
      user: null,
      isAuthenticated: false,
      prefs: { ...DEFAULT_PREFS },
      setUser: (user) => set({ user, isAuthenticated: true }),
      updateBalance: (balance) => set(({ user }) => (user ? { user: { ...user, balance } } : {})),
      setSoundEnabled: (soundEnabled) => set(({ prefs }) => ({ prefs: { ...prefs, soundEnabled } })),
      setConfirmBeforeRegister: (confirmBeforeRegister) =>
        set(({ prefs }) => ({ prefs: { ...prefs, confirmBeforeRegister } })),
      setNotifyOnGameStart: (notifyOnGameStart) =>
        set(({ prefs }) => ({ prefs: { ...prefs, notifyOnGameStart } })),
      logout: () => set({ user: null, isAuthenticated: false }),
    })),
  );
}

export const useSessionStore = createSessionStore();

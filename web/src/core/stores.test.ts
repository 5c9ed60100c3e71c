/*
 * Exercises the session and UI state stores against localStorage: what they take from it at
 * creation, what they write back after a change, and how they behave when it fails. Each test
 * builds its own store through the factory instead of using the app's shared instance. A store
 * reads storage once, while it is being created, so stored values and storage faults must be in
 * place before the factory is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSessionStore, type SessionUser, USER_PREFS_KEY } from "./session-store";
import { createUiStateStore, UI_STATE_KEY } from "./ui-state-store";

const user: SessionUser = { id: "u1", name: "Abebe", phone: "+251911000000", balance: 50, role: "PLAYER" };

/**
 * A key that was never written parses to null, so a missing write shows up as a failed comparison
 * and not as a parse error.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

beforeEach(() => localStorage.clear());
// The fault tests replace localStorage or its methods; unless that is undone here, the clear()
// before the next test would meet the fault.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("SessionStore", () => {
  it("takes a stored prefs record whole, so a missing preference stays missing", () => {
    localStorage.setItem(
      USER_PREFS_KEY,
      JSON.stringify({ state: { prefs: { soundEnabled: false, confirmBeforeRegister: true } }, version: 0 }),
    );

    const { prefs } = createSessionStore().getState();

    // If the stored record were merged with the defaults, notifyOnGameStart would come back as
    // true and this comparison would fail.
    expect(prefs).toEqual({ soundEnabled: false, confirmBeforeRegister: true });
    expect(prefs.notifyOnGameStart).toBeUndefined();
  });

  it("stores only the preferences, in the {state, version: 0} layout", () => {
    const store = createSessionStore();

    store.getState().setUser(user);
    // setUser leaves the prefs object untouched, so the identity check on the persisted fields
    // finds no change and nothing is written.
    expect(localStorage.getItem(USER_PREFS_KEY)).toBeNull();
    store.getState().setNotifyOnGameStart(false);

    // The whole prefs record is written after one setter, so the two untouched defaults are in it
    // as well.
    expect(stored(USER_PREFS_KEY)).toEqual({
      state: { prefs: { soundEnabled: true, confirmBeforeRegister: false, notifyOnGameStart: false } },
      version: 0,
    });
  });

  it("changes the balance only of a signed-in user and keeps the preferences on logout", () => {
    const store = createSessionStore();
    // With no user the updater returns an empty change, so a late balance cannot create a
    // half-filled user.
    store.getState().updateBalance(99);
    expect(store.getState().user).toBeNull();

    store.getState().setUser(user);
    store.getState().updateBalance(12.5);
    expect(store.getState()).toMatchObject({ isAuthenticated: true, user: { ...user, balance: 12.5 } });

    store.getState().setSoundEnabled(false);
    store.getState().logout();
    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false });
    // logout resets only user and isAuthenticated; the sound setting changed just before it has to
    // survive.
    expect(store.getState().prefs).toEqual({
      soundEnabled: false,
      confirmBeforeRegister: false,
      notifyOnGameStart: true,
    });
  });
});

describe("UiStateStore", () => {
  const defaults = { lastGameId: null, boardCollapsed: false, numberBoardCollapsed: false, theme: "dark" };

  // Only a numeric version other than 0 rejects a stored value, so the string "2" is accepted
  // while the number 1 is not. Fields are checked one by one: in the last case "blue" falls back
  // to "dark", yet numberBoardCollapsed from the same record is kept.
  it.each([
    {
      name: "a version-0 value",
      value: JSON.stringify({ state: { theme: "light", lastGameId: "g1" }, version: 0 }),
      expected: { ...defaults, theme: "light", lastGameId: "g1" },
    },
    {
      name: "a value without a numeric version",
      value: JSON.stringify({ state: { boardCollapsed: true }, version: "2" }),
      expected: { ...defaults, boardCollapsed: true },
    },
    {
      name: "a value of version 1",
      value: JSON.stringify({ state: { theme: "light", lastGameId: "g1" }, version: 1 }),
      expected: defaults,
    },
    { name: "invalid JSON", value: "{theme:light", expected: defaults },
    {
      name: "a state that is not an object",
      value: JSON.stringify({ state: "light", version: 0 }),
      expected: defaults,
    },
    {
      name: "fields that are not persisted or have the wrong type",
      value: JSON.stringify({
        state: { profileDrawerOpen: true, toggleTheme: 1, theme: "blue", numberBoardCollapsed: true },
        version: 0,
      }),
      expected: { ...defaults, numberBoardCollapsed: true },
    },
  ])("starts from $name", ({ value, expected }) => {
    localStorage.setItem(UI_STATE_KEY, value);

    const state = createUiStateStore().getState();

    expect(state).toMatchObject({ ...expected, profileDrawerOpen: false });
    // The last case stores 1 under toggleTheme; an action overwritten by stored data would no
    // longer be callable.
    expect(typeof state.toggleTheme).toBe("function");
  });

  it("folds the info panel with the number board, and the number board alone", () => {
    const store = createUiStateStore();

    store.getState().toggleBoardCollapsed();
    expect(store.getState()).toMatchObject({ boardCollapsed: true, numberBoardCollapsed: true });
    // From here the two flags differ, which shows that this toggle leaves boardCollapsed alone;
    // the setter below then brings both back to false.
    store.getState().toggleNumberBoardCollapsed();
    expect(store.getState()).toMatchObject({ boardCollapsed: true, numberBoardCollapsed: false });
    store.getState().setBoardCollapsed(false);
    expect(store.getState()).toMatchObject({ boardCollapsed: false, numberBoardCollapsed: false });
  });

  it("writes the four persisted fields after a change and leaves the drawer out", () => {
    const store = createUiStateStore();

    store.getState().setLastGameId("g7");
    store.getState().toggleTheme();
    // The drawer is not a persisted field, so this change causes no write and must not appear in
    // the stored state.
    store.getState().openProfileDrawer();

    expect(stored(UI_STATE_KEY)).toEqual({
      state: { lastGameId: "g7", boardCollapsed: false, numberBoardCollapsed: false, theme: "light" },
      version: 0,
    });
    // A second store, created after the writes, picks up what the first one left behind.
    expect(createUiStateStore().getState()).toMatchObject({ theme: "light", lastGameId: "g7" });
  });

  it.each([
    {
      fault: "storage is missing",
      arrange: () => vi.stubGlobal("localStorage", undefined),
    },
    {
      fault: "reaching storage throws",
      // Here the property access itself throws, before any storage method can be called.
      arrange: () =>
        vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
          throw new DOMException("denied", "SecurityError");
        }),
    },
    {
      fault: "storage is full",
      // Reads still work in this case; only the write that follows a change fails.
      arrange: () =>
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new DOMException("full", "QuotaExceededError");
        }),
    },
  ])("works without persistence when $fault", ({ arrange }) => {
    // The fault must come first, because creating the store already reads storage.
    arrange();

    const store = createUiStateStore();
    store.getState().setTheme("light");
    store.getState().toggleBoardCollapsed();

    // Both actions must take effect in memory although nothing could be saved.
    expect(store.getState()).toMatchObject({ theme: "light", boardCollapsed: true });
  });
});

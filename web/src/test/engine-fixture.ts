/*
 * Builds the context a game engine needs in a test, with new stores on each call so that no state
 * leaks between tests. The toast sink writes into an array that is returned beside the context, so
 * a test reads there, in order, what the engine reported.
 */
import { ApiClient } from "../core/api-client";
import { createSessionStore, type SessionUser } from "../core/session-store";
import type { EngineContext, ToastSink } from "../game/engine/engine-context";
import { fallbackTranslate } from "../game/engine/engine-context";
import { createGameStore } from "../game/engine/game-store";

export interface ShownToast {
  kind: keyof ToastSink;
  message: string;
}

export interface TestEngine {
  context: EngineContext;
  toasts: ShownToast[];
}

export const PLAYER: SessionUser = {
  id: "u1",
  name: "Abebe",
  phone: "+251911000001",
  balance: 100,
  role: "PLAYER",
};

/** Fresh stores and a REST client for one test; toasts are collected instead of shown. */
export function testEngine(
  baseUrl = "http://127.0.0.1:9",
  user: SessionUser | null = PLAYER,
  api: ApiClient = new ApiClient(baseUrl),
): TestEngine {
  const toasts: ShownToast[] = [];
  const sessionStore = createSessionStore();
  // Passing null skips this and leaves the session store as it was created.
  if (user) sessionStore.getState().setUser(user);
  const context: EngineContext = {
    api,
    gameStore: createGameStore(),
    sessionStore,
    toasts: {
      success: (message) => toasts.push({ kind: "success", message }),
      error: (message) => toasts.push({ kind: "error", message }),
      warning: (message) => toasts.push({ kind: "warning", message }),
    },
    translate: fallbackTranslate,
    serviceOrigin: new URL(baseUrl).origin,
  };
  return { context, toasts };
}

import type { StoreApi } from "zustand";
import { api as defaultApi } from "../../core/api";
import type { ApiClient } from "../../core/api-client";
import { SERVICE_ORIGIN } from "../../core/build-settings";
import { type SessionStore, useSessionStore } from "../../core/session-store";
import { toastBus } from "../../core/toast-bus";
import { type GameStoreApi, useGameStore } from "./game-store";

export interface ToastSink {
  success: (message: string) => void;
  error: (message: string) => void;
  warning: (message: string) => void;
}

/** What the engine reaches outside itself; the app uses the defaults, tests pass their own instances. */
export interface EngineContext {
  api: ApiClient;
  gameStore: GameStoreApi;
  sessionStore: StoreApi<SessionStore>;
  toasts: ToastSink;
  /** Text of a message key of namespace "game"; screens pass their translator. */
  translate: (key: string) => string;
  /** Scheme and host of the service, for the realtime channel. */
  serviceOrigin: string;
}

// Shown until a screen hands in its translator, so that no raw key ever reaches a player.
const FALLBACK_TEXTS: Record<string, string> = {
  bingoRejected: "Bingo claim rejected",
  falseClaim: "That card has no bingo yet",
  gameStarted: "The game has started",
  connectionLost: "Connection lost. Reconnecting…",
  requestFailed: "Request failed",
};

/** The message keys the engine itself shows. */
export const ENGINE_MESSAGE_KEYS = Object.keys(FALLBACK_TEXTS);

export const fallbackTranslate = (key: string): string => FALLBACK_TEXTS[key] ?? key;

export const toastBusSink: ToastSink = {
  success: (message) => toastBus.emit(message, "success"),
  error: (message) => toastBus.emit(message, "error"),
  warning: (message) => toastBus.emit(message, "warning"),
};

export function engineContext(overrides: Partial<EngineContext> = {}): EngineContext {
  return {
    api: defaultApi,
    gameStore: useGameStore,
    sessionStore: useSessionStore,
    toasts: toastBusSink,
    translate: fallbackTranslate,
    serviceOrigin: SERVICE_ORIGIN,
    ...overrides,
  };
}

import type { EngineContext } from "./engine-context";
import type { GameStoreApi } from "./game-store";

/** Ids a screen uses before it knows its game; they open nothing. */
export function isIdleGameId(gameId: string | null | undefined): boolean {
  return !gameId || gameId === "placeholder";
}

/** The two observable fields every channel offers the screen. */
export class ChannelStatus {
  isConnected = false;
  readyGameId: string | null = null;
  /** The service knows no game by this id (or refuses the id itself). */
  gameMissing = false;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(changes: { isConnected?: boolean; readyGameId?: string | null; gameMissing?: boolean }): void {
    const next = {
      isConnected: this.isConnected,
      readyGameId: this.readyGameId,
      gameMissing: this.gameMissing,
      ...changes,
    };
    if (
      next.isConnected === this.isConnected &&
      next.readyGameId === this.readyGameId &&
      next.gameMissing === this.gameMissing
    )
      return;
    this.isConnected = next.isConnected;
    this.readyGameId = next.readyGameId;
    this.gameMissing = next.gameMissing;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What both channels share: the game they follow, what they reach outside, and their status. */
export abstract class FollowingChannel {
  protected readonly status = new ChannelStatus();

  constructor(
    readonly gameId: string,
    protected readonly context: EngineContext,
  ) {}

  get isConnected(): boolean {
    return this.status.isConnected;
  }

  get readyGameId(): string | null {
    return this.status.readyGameId;
  }

  get gameMissing(): boolean {
    return this.status.gameMissing;
  }

  subscribe(listener: () => void): () => void {
    return this.status.subscribe(listener);
  }
}

/** Every opening starts by making the store follow this game, resetting it if it held another. */
export function followInStore(store: GameStoreApi, gameId: string): void {
  if (store.getState().gameId !== gameId) {
    if (store.getState().gameId !== null) store.getState().resetGame();
    store.getState().setGameId(gameId);
  }
  store.getState().setGameCode(gameId.slice(0, 8));
}

/** Watches the page coming back into view; returns the function that stops watching. */
export function onPageVisible(run: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const handler = () => {
    if (document.visibilityState === "visible") run();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

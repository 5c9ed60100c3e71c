import type { CardGrid } from "@vantor/bingo";
import type { io as connectSocket, Socket } from "socket.io-client";
import { FollowingChannel, followInStore, isIdleGameId, onPageVisible } from "./channel-status";
import type { GameChannel } from "./game-channel";
import { GameEventApplier, REQUEST_FAILED_KEY } from "./game-event-applier";
import { type GameSnapshot, isRecord } from "./game-snapshot";
import { isOlderThanStore } from "./stale-news";

export const REALTIME_NAMESPACE = "/game";
/** Reconnection never gives up; the library backs off exponentially between these. */
export const RECONNECT_DELAY_MS = 1_000;
export const RECONNECT_DELAY_MAX_MS = 5_000;
/**
 * The service's instance cannot follow the game for now (its polls answer FEED_INTERRUPTED meanwhile),
 * and, later, it can again, having sent what was missed.
 */
export const FEED_INTERRUPTED = "feed_interrupted";
export const FEED_RESTORED = "feed_restored";

/** Follows a game over a Socket.IO connection; the library is loaded only when a channel opens. */
export class RealtimeGameChannel extends FollowingChannel implements GameChannel {
  private socket: Socket | undefined;
  private applier: GameEventApplier | undefined;
  /** Further random cards still to buy in a multi-card purchase. */
  private pendingBuys = 0;
  private generation = 0;
  /** The service said it cannot follow the game until it says it can again. */
  private feedOut = false;
  private stopWatchingVisibility: () => void = () => undefined;

  /** Resolves once the socket exists (or the opening came to nothing). */
  open(): Promise<void> {
    this.close();
    const gameId = this.gameId;
    if (isIdleGameId(gameId)) return Promise.resolve();
    followInStore(this.context.gameStore, gameId);
    const token = this.context.api.getAccessToken();
    if (!token) {
      console.warn("No auth token — skipping socket connection");
      return Promise.resolve();
    }
    const generation = this.generation;
    return import("socket.io-client").then(
      ({ io }) => {
        if (generation === this.generation) this.connect(io, token);
      },
      (error: unknown) => {
        console.error("Game transport error:", error);
      },
    );
  }

  close(): void {
    this.generation++;
    this.stopWatchingVisibility();
    this.stopWatchingVisibility = () => undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.applier = undefined;
    this.pendingBuys = 0;
    if (socket) {
      // Listeners go first: leaving the game must not show it as paused.
      socket.off();
      socket.offAny();
      socket.io.off("reconnect");
      socket.disconnect();
    }
    this.status.set({ isConnected: false });
  }

  private connect(io: typeof connectSocket, token: string): void {
    const gameId = this.gameId;
    const store = this.context.gameStore;
    const socket = io(`${this.context.serviceOrigin}${REALTIME_NAMESPACE}`, {
      auth: { token: `Bearer ${token}` },
      transports: ["websocket", "polling"],
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      forceNew: true,
    });
    this.socket = socket;
    const applier = new GameEventApplier(
      {
        gameId,
        // Sent whenever a socket exists: the library delivers it once connected.
        reservePreview: (target, numbers) => socket.emit("reservePreview", { gameId: target, numbers }),
        onReady: (ready) => this.status.set({ readyGameId: ready }),
        onTicketPurchased: () => this.continueBuying(),
        resetPendingBuys: () => {
          this.pendingBuys = 0;
        },
      },
      this.context,
    );
    this.applier = applier;

    const join = () => socket.emit("joinGame", { gameId });
    // "connect" also fires after every reconnection, so the game is joined once per connection.
    socket.on("connect", () => {
      this.feedOut = false;
      this.status.set({ isConnected: true });
      join();
    });
    socket.on("disconnect", () => {
      this.status.set({ isConnected: false });
      store.getState().setIsPaused(true);
    });
    socket.io.on("reconnect", () => store.getState().setIsPaused(false));
    // Told as a polling player is, by the connection notice; the socket itself stays open.
    socket.on(FEED_INTERRUPTED, () => {
      this.feedOut = true;
      this.status.set({ isConnected: false });
      store.getState().setIsPaused(true);
    });
    // A fresh snapshot too: a join while the feed was out got no snapshot.
    socket.on(FEED_RESTORED, () => {
      this.feedOut = false;
      this.status.set({ isConnected: true });
      store.getState().setIsPaused(false);
      join();
    });
    socket.onAny((event: string, payload: unknown) => {
      if (event === FEED_INTERRUPTED || event === FEED_RESTORED) return;
      if (event === "error") {
        const message = isRecord(payload) && typeof payload.message === "string" ? payload.message : "";
        applier.handleError(message || this.context.translate(REQUEST_FAILED_KEY));
        // A failed command does not end the outage the notice shows.
        if (this.feedOut) store.getState().setIsPaused(true);
        return;
      }
      if (
        event === "game_state" &&
        isOlderThanStore((payload ?? {}) as GameSnapshot, gameId, store.getState())
      )
        return;
      applier.dispatch(event, payload ?? {});
    });
    this.stopWatchingVisibility = onPageVisible(() => {
      if (socket.connected) join();
      else socket.connect();
    });
  }

  private continueBuying(): void {
    if (this.pendingBuys <= 0) return;
    this.pendingBuys--;
    this.emit("buyTicket", { gameId: this.gameId });
  }

  /** Sends a command only over a live connection; otherwise it is dropped. */
  private emit(event: string, payload: Record<string, unknown>): boolean {
    const socket = this.socket;
    if (!socket?.connected) return false;
    socket.emit(event, payload);
    return true;
  }

  claimBingo(ticketId: string): void {
    if (!ticketId || !this.socket?.connected || !this.applier) return;
    this.applier.myClaimAtRef = Date.now();
    this.context.gameStore.getState().setClaimingBingo(true);
    this.emit("claimBingo", { gameId: this.gameId, ticketId });
  }

  buyTickets(count: number): void {
    if (count <= 0 || !this.socket?.connected) return;
    this.pendingBuys = count - 1;
    this.emit("buyTicket", { gameId: this.gameId });
  }

  addPreviewCard(): void {
    this.emit("reservePreview", { gameId: this.gameId });
  }

  registerPreview(previewId: string, useFreeCredit = false): void {
    if (!previewId) return;
    this.emit("buyTicket", {
      gameId: this.gameId,
      previewId,
      ...(useFreeCredit ? { useFreeCredit: true } : {}),
    });
  }

  buyTicketForGame(gameId: string): void {
    if (gameId) this.emit("buyTicket", { gameId });
  }

  reservePreviewForGame(gameId: string, numbers?: CardGrid): void {
    if (gameId) this.emit("reservePreview", { gameId, ...(numbers ? { numbers } : {}) });
  }

  registerPreviewForGame(gameId: string, previewId: string): void {
    if (gameId && previewId) this.emit("buyTicket", { gameId, previewId });
  }

  discardPreviewForGame(gameId: string, previewId: string): void {
    if (gameId && previewId) this.emit("discardPreview", { gameId, previewId });
  }

  takeCard(cardNumber: number, useFreeCredit = false): void {
    if (!this.socket?.connected) {
      this.context.gameStore.getState().setLastError(this.context.translate("connectionLost"));
      return;
    }
    this.emit("takeCard", {
      gameId: this.gameId,
      cardNumber,
      ...(useFreeCredit ? { useFreeCredit: true } : {}),
    });
  }

  sendChat(text: string): void {
    const message = text.trim();
    if (message) this.emit("sendChat", { gameId: this.gameId, message });
  }
}

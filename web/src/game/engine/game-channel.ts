import type { CardGrid } from "@vantor/bingo";
import { POLLING_MODE } from "../../core/constants";

export { isIdleGameId } from "./channel-status";

import { type EngineContext, engineContext } from "./engine-context";
import { PollingGameChannel } from "./polling-game-channel";
import { RealtimeGameChannel } from "./realtime-game-channel";

/** What a game screen holds to follow one game and act in it. Commands are fire-and-forget. */
export interface GameChannel {
  /** The channel currently reaches the service. */
  readonly isConnected: boolean;
  /** The channel's game id once its first snapshot has been applied. */
  readonly readyGameId: string | null;
  /** Called whenever `isConnected` or `readyGameId` changes. */
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;

  claimBingo(ticketId: string): void;
  buyTickets(count: number): void;
  addPreviewCard(): void;
  registerPreview(previewId: string, useFreeCredit?: boolean): void;
  buyTicketForGame(gameId: string): void;
  reservePreviewForGame(gameId: string, numbers?: CardGrid): void;
  registerPreviewForGame(gameId: string, previewId: string): void;
  discardPreviewForGame(gameId: string, previewId: string): void;
  takeCard(cardNumber: number, useFreeCredit?: boolean): void;
  sendChat(text: string): void;
}

export interface ChannelChoice {
  pollingMode?: boolean;
  context?: Partial<EngineContext>;
}

/**
 * The channel for a game: polling unless the build switches it off. The realtime variant loads its
 * socket library only when it opens, so polling players never download it.
 */
export function createGameChannel(gameId: string, choice: ChannelChoice = {}): GameChannel {
  const context = engineContext(choice.context);
  return (choice.pollingMode ?? POLLING_MODE)
    ? new PollingGameChannel(gameId, context)
    : new RealtimeGameChannel(gameId, context);
}

import type { CardGrid } from "@vantor/bingo";

/** What a game screen holds to follow one game and act in it. Commands are fire-and-forget. */
export interface GameChannel {
  /** The channel currently reaches the service. */
  readonly isConnected: boolean;
  /** The channel's game id once its first snapshot has been applied. */
  readonly readyGameId: string | null;
  /** The service answered that no game has this id. */
  readonly gameMissing: boolean;
  /** Called whenever `isConnected`, `readyGameId` or `gameMissing` changes. */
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

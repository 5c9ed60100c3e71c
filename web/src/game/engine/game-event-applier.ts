import type { CardGrid, SentGameEventName } from "@vantor/bingo";
import { balanceValue } from "../../core/money";
import { applySnapshot } from "./apply-snapshot";
import { isCardGrid } from "./cards";
import type { EngineContext } from "./engine-context";
import {
  type EventPayload,
  type GameSnapshot,
  isRecord,
  numberOrNull,
  textOrNull,
  toAmount,
  UNNAMED_WINNER,
} from "./game-snapshot";
import type { ChatMessage, WinnerDetail } from "./game-state";
import type { GameStore } from "./game-store";

export const DEFAULT_CLAIM_WINDOW_MS = 20_000;
/** A "false claim" this soon after the player's own claim is the answer to it, already reported. */
export const OWN_CLAIM_QUIET_MS = 15_000;
/** Message key of a failure that brings no message of its own. */
export const REQUEST_FAILED_KEY = "requestFailed";

export interface ApplierOptions {
  gameId: string;
  /** The channel's command that reserves a preview card with the given grid in the given game. */
  reservePreview: (gameId: string, numbers: CardGrid) => void;
  onReady: (gameId: string) => void;
  onTicketPurchased?: () => void;
  resetPendingBuys?: () => void;
}

type Context = Pick<EngineContext, "api" | "gameStore" | "sessionStore" | "toasts" | "translate">;

interface Applying {
  game: GameStore;
  payload: EventPayload;
  applier: GameEventApplier;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;
const grid = (value: unknown): CardGrid => (isCardGrid(value) ? value : []);

/** The label source for one card named by an event. */
function labelOf(payload: EventPayload, ticketId: string) {
  return {
    ticketId,
    cardNumber: numberOrNull(payload.cardNumber),
    numbers: isCardGrid(payload.numbers) ? payload.numbers : null,
  };
}

function playerCountOr(payload: EventPayload, game: GameStore): number {
  return typeof payload.playerCount === "number" ? payload.playerCount : game.playerCount;
}

/** Events the service sends that change nothing here, each with the reason. */
export const UNAPPLIED_EVENTS = {
  game_created: "opens every log before anyone follows the game; the snapshot carries the seed's hash",
  next_game_scheduled: "the poll answer's nextGameId and the snapshot already carry the next game",
} as const satisfies Partial<Record<SentGameEventName, string>>;

/** Events applied here that the service does not send, each with the reason. */
export const CLIENT_ONLY_EVENTS = {
  verifying_claim: "for a service that checks each claim in turn; ours answers a claim at once",
  bingo_confirmed: "likewise; ours confirms with claim_accepted or claim_window_open",
} as const;

type AppliedEventName =
  Exclude<SentGameEventName, keyof typeof UNAPPLIED_EVENTS> | keyof typeof CLIENT_ONLY_EVENTS;

/** One entry per event the service sends: each a few store operations, in order. */
const EVENT_TABLE: { readonly [K in AppliedEventName]: (applying: Applying) => void } = {
  game_state: ({ payload, applier }) => applier.applySnapshot(payload as GameSnapshot),

  game_configured: ({ game, payload }) => {
    game.setGameInfo(toAmount(payload.prize), toAmount(payload.ticketPrice), playerCountOr(payload, game));
    if (text(payload.winPattern)) game.setWinPattern(payload.winPattern as string);
    game.setDescription(textOrNull(payload.description));
    if (typeof payload.isConfigured === "boolean") game.setIsConfigured(payload.isConfigured);
    if (text(payload.scheduledAt)) game.setScheduledAt(payload.scheduledAt as string);
  },

  announcement_updated: ({ game, payload }) =>
    game.setAnnouncement(textOrNull(payload.message), textOrNull(payload.expiresAt)),

  card_taken: ({ game, payload }) => {
    // The holder is not broadcast; "" reads as another player's unless the player's own is known.
    const cardNumber = payload.cardNumber;
    if (typeof cardNumber === "number" && !game.takenCards.has(cardNumber))
      game.markCardTaken(cardNumber, "");
  },

  prize_updated: ({ game, payload }) =>
    game.setGameInfo(toAmount(payload.prize), game.ticketPrice, playerCountOr(payload, game)),

  ticket_purchased: (applying) => applying.applier.applyPurchase(applying.payload),

  preview_reserved: ({ game, payload }) => {
    const previewId = text(payload.previewId);
    if (!previewId) return;
    const card = { previewId, numbers: grid(payload.numbers), cardNumber: numberOrNull(payload.cardNumber) };
    if (game.nextGameId && game.nextGameId === payload.gameId) game.addNextGamePendingTicket(card);
    else game.addPendingTicket(card);
  },

  number_drawn: ({ game, payload }) => {
    if (typeof payload.number === "number") game.addDrawnNumber(payload.number);
    game.setIsPaused(false);
  },

  player_count_updated: ({ game, payload }) => {
    if (typeof payload.playerCount === "number") game.setPlayerCount(payload.playerCount);
  },

  game_over: (applying) => applying.applier.applyGameOver(applying.payload),

  claim_window_open: ({ game, payload }) => {
    const windowMs = typeof payload.windowMs === "number" ? payload.windowMs : DEFAULT_CLAIM_WINDOW_MS;
    game.setClaimWindow(Date.now() + windowMs);
    game.setClaimWindowChecking(false);
    game.setClaimingBingo(false);
    game.setIsPaused(false);
    const winner = isRecord(payload.winner) ? payload.winner : {};
    const ticketId = text(payload.winnerTicketId) ?? text(winner.ticketId);
    if (ticketId) {
      game.addWinnerCardId(ticketId);
      game.noteCardLabels([labelOf(payload, ticketId)]);
    }
  },

  claim_accepted: ({ game, payload }) => {
    const ticketId = text(payload.ticketId);
    if (ticketId) {
      game.addWinnerCardId(ticketId);
      game.noteCardLabels([labelOf(payload, ticketId)]);
    }
    game.setClaimingBingo(false);
  },

  claim_window_closed: ({ game }) => {
    game.setClaimWindow(null);
    game.setClaimWindowChecking(true);
    game.setClaimingBingo(false);
  },

  verifying_claim: ({ game }) => {
    game.setClaimingBingo(true);
    game.setIsPaused(true);
  },

  bingo_confirmed: ({ game, applier }) => {
    applier.myClaimAtRef = 0;
    game.setClaimingBingo(false);
    game.setIsPaused(false);
  },

  bingo_rejected: ({ game, applier }) => {
    applier.myClaimAtRef = 0;
    game.setClaimingBingo(false);
    game.setIsPaused(false);
    applier.toast("error", "bingoRejected");
  },

  false_claim: ({ game, applier }) => {
    game.setClaimingBingo(false);
    game.setIsPaused(false);
    const ownClaimAt = applier.myClaimAtRef;
    if (ownClaimAt === 0 || Date.now() - ownClaimAt >= OWN_CLAIM_QUIET_MS)
      applier.toast("warning", "falseClaim");
  },

  card_blocked: ({ game, payload }) => {
    const ticketId = text(payload.ticketId);
    if (!ticketId) return;
    game.addBlockedCard(ticketId);
    game.noteCardLabels([labelOf(payload, ticketId)]);
  },

  chat_message: ({ game, payload }) => game.addChatMessage(payload as ChatMessage),

  chat_message_deleted: ({ game, payload }) =>
    game.setChatMessages(game.chatMessages.filter((message) => message.id !== payload.id)),

  seed_committed: ({ game, payload }) => {
    if (text(payload.serverSeedHash)) game.setServerSeedHash(payload.serverSeedHash as string);
  },

  game_started: ({ game, payload, applier }) => {
    game.setStatus("in_progress");
    game.setIsPaused(false);
    if (text(payload.endsAt)) game.setEndsAt(payload.endsAt as string);
    applier.toast("success", "gameStarted");
  },
};

export const APPLIED_EVENTS = Object.keys(EVENT_TABLE) as readonly AppliedEventName[];

/** Turns the service's snapshot and events for one game into changes of the stores and into toasts. */
export class GameEventApplier {
  /** When the player last sent a claim (0: none); the channels set it. */
  myClaimAtRef = 0;
  private restoredGameId: string | null = null;

  constructor(
    private readonly options: ApplierOptions,
    private readonly context: Context,
  ) {}

  get gameId(): string {
    return this.options.gameId;
  }

  dispatch(event: string, payload: unknown = {}): void {
    const apply = Object.hasOwn(EVENT_TABLE, event) ? EVENT_TABLE[event as AppliedEventName] : undefined;
    if (!apply) return;
    apply({
      game: this.context.gameStore.getState(),
      payload: isRecord(payload) ? payload : {},
      applier: this,
    });
  }

  /** Reports a transport or command failure. Never throws. */
  handleError(message: string): void {
    console.error("Game transport error:", message);
    this.options.resetPendingBuys?.();
    const game = this.context.gameStore.getState();
    game.setClaimingBingo(false);
    game.setIsPaused(false);
    game.setLastError(message);
    // The quick screen shows its own errors from lastError.
    if (game.gameType !== "QUICK") this.context.toasts.error(message);
  }

  /** @internal used by the event table */
  toast(kind: "success" | "error" | "warning", key: string): void {
    this.context.toasts[kind](this.context.translate(key));
  }

  /** @internal */
  applySnapshot(snapshot: GameSnapshot): void {
    const run = {
      gameId: this.options.gameId,
      store: this.context.gameStore,
      api: this.context.api,
      restoredGameId: this.restoredGameId,
      reservePreview: this.options.reservePreview,
      onReady: this.options.onReady,
    };
    try {
      applySnapshot(snapshot, run);
    } finally {
      this.restoredGameId = run.restoredGameId;
    }
  }

  /** @internal */
  applyPurchase(payload: EventPayload): void {
    const store = this.context.gameStore;
    if (typeof payload.freeGameCredits === "number")
      store.getState().setFreeGameCredits(payload.freeGameCredits);
    const game = store.getState();
    const ticketId = text(payload.ticketId);
    const previewId = text(payload.previewId);
    const card = ticketId
      ? { id: ticketId, numbers: grid(payload.numbers), cardNumber: numberOrNull(payload.cardNumber) }
      : undefined;

    if (game.nextGameId && game.nextGameId === payload.gameId) {
      if (previewId) game.removeNextGamePendingTicket(previewId);
      if (card) game.addNextGameTicket(card);
      this.updateBalance(payload.newBalance);
      return;
    }
    if (text(payload.gameId) && game.gameId && payload.gameId !== game.gameId) return;

    if (previewId) game.removePendingTicket(previewId);
    if (card) game.addTicket(card);
    this.updateBalance(payload.newBalance);
    if (card)
      store.getState().setLastPurchasedTicket({ ticketId: card.id, lastDrawnNumber: game.lastDrawnNumber });
    this.options.onTicketPurchased?.();
  }

  /** @internal */
  applyGameOver(payload: EventPayload): void {
    const game = this.context.gameStore.getState();
    if (text(payload.serverSeed)) game.setServerSeed(payload.serverSeed as string);
    const winners: WinnerDetail[] = Array.isArray(payload.winnersDetailed)
      ? payload.winnersDetailed.filter(isRecord)
      : [];
    game.setWinnersDetailed(winners);
    if (winners.length > 0)
      game.noteCardLabels(
        winners.map((winner) => ({
          ticketId: winner.ticketId,
          cardNumber: numberOrNull(winner.cardNumber),
          numbers: isCardGrid(winner.numbers) ? winner.numbers : null,
        })),
      );
    game.setGameOverReason(textOrNull(payload.reason));
    const winner = isRecord(payload.winner) ? payload.winner : undefined;
    if (winner) game.setWinner(String(winner.userId ?? ""), text(winner.name) ?? UNNAMED_WINNER);

    this.creditWinnings(payload, winners, winner);

    const winnerTicketIds = Array.isArray(payload.winnerTicketIds)
      ? payload.winnerTicketIds.filter((id): id is string => typeof id === "string")
      : [];
    if (winnerTicketIds.length > 0) game.setWinnerCardIds(winnerTicketIds);
    else if (text(winner?.ticketId)) game.setWinnerCardIds([winner?.ticketId as string]);

    game.setClaimWindow(null);
    game.setClaimWindowChecking(false);
    game.setClaimingBingo(false);
    game.setStatus("game_over");
  }

  private creditWinnings(
    payload: EventPayload,
    winners: readonly WinnerDetail[],
    winner: Record<string, unknown> | undefined,
  ): void {
    const user = this.context.sessionStore.getState().user;
    if (!user) return;
    const mine = winners.filter((entry) => entry.userId === user.id);
    let winnings = mine.reduce((sum, entry) => sum + toAmount(entry.prize), 0);
    if (mine.length === 0 && winner?.userId === user.id)
      winnings = toAmount(payload.prizePerWinner ?? payload.prize ?? 0);
    if (winnings > 0) this.context.sessionStore.getState().updateBalance((user.balance ?? 0) + winnings);
  }

  private updateBalance(newBalance: unknown): void {
    // An absent or unreadable balance leaves the held one.
    const balance = balanceValue(newBalance);
    if (balance !== undefined) this.context.sessionStore.getState().updateBalance(balance);
  }
}

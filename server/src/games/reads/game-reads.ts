import { toBirr } from "../../wallet/money.js";
import { poolNumbers } from "../cards/card-pool-repository.js";
import {
  boughtCards,
  cardsOfUser,
  findCard,
  soldCountsOf,
  takenPoolCards,
} from "../cards/cards-repository.js";
import type { Announcements } from "../chat/announcements.js";
import { recentChat } from "../chat/chat-repository.js";
import { winnersInClaimOrder } from "../claims/winners.js";
import type { GameContext } from "../context.js";
import { drawnNumbers } from "../engine/draws-repository.js";
import { phaseOf } from "../events/events-feed.js";
import { gameFailures } from "../failures.js";
import {
  currentClassicGame,
  findGame,
  type GameRow,
  latestGameOfType,
  lobbyPage,
} from "../games-repository.js";
import { historyOf } from "./history-repository.js";
import { people } from "./people-repository.js";
import { buildReceipt, type Receipt } from "./receipt.js";
import { cardLabelEntry, gameInfo, gridOf, isEnded, maskPhone, previewView, ticketView } from "./views.js";

const CHAT_IN_SNAPSHOT = 100;

type Shared = Awaited<ReturnType<typeof buildShared>>;

/** What every player's snapshot of a game has in common, as of the game's event seq. */
async function buildShared(ctx: GameContext, announcements: Announcements, game: GameRow) {
  const drawn = await drawnNumbers(ctx.db, game.id);
  const cards = await boughtCards(ctx.db, game.id);
  const winners = winnersInClaimOrder(cards);
  const locked = cards.filter((c) => c.isBlocked === 1);
  const names = await people(
    ctx.db,
    winners.map((w) => w.userId),
  );
  const banner = await announcements.current();
  const first = winners[0];
  const ended = isEnded(game);
  return {
    seq: game.eventSeq,
    game,
    value: {
      seq: game.eventSeq,
      ...gameInfo(game, cards.length),
      distinctPlayerCount: new Set(cards.map((c) => c.userId)).size,
      ...phaseOf(game),
      drawnCount: drawn.length,
      drawnNumbers: drawn,
      lastDrawnNumber: drawn[drawn.length - 1] ?? null,
      announcement: banner?.message ?? null,
      announcementExpiresAt: banner?.expiresAt ?? null,
      lockedCardIds: locked.map((c) => c.id),
      lockedCards: locked.map(cardLabelEntry),
      chatMessages: await recentChat(ctx.db, game.id, CHAT_IN_SNAPSHOT),
      winner:
        ended && first
          ? { userId: first.userId, name: names.get(first.userId)?.name ?? "", ticketId: first.id }
          : null,
      // Valid claims are public as they happen (claim events), so a player opening the game mid-window
      // sees the cards that called bingo; who won and for how much only once it has ended.
      winnerTicketIds: winners.map((w) => w.id),
      winnerCards: winners.map(cardLabelEntry),
      winnersDetailed: ended
        ? winners.map((w) => ({
            userId: w.userId,
            name: names.get(w.userId)?.name ?? "",
            maskedPhone: maskPhone(names.get(w.userId)?.phoneNumber ?? ""),
            prize: toBirr(w.prizeSantim ?? 0),
            ...cardLabelEntry(w),
          }))
        : [],
      netPrize: game.netPrizeSantim === null ? null : toBirr(game.netPrizeSantim),
      prizePerWinner: game.perWinnerSantim === null ? null : toBirr(game.perWinnerSantim),
      endReason: game.endReason,
    },
  };
}

const NONE_SOLD = { tickets: 0, players: 0 };

// `playerCount` counts cards, as the game's own events do; `distinctPlayerCount` counts the people holding them.
const lobbyEntry = (game: GameRow, sold: { tickets: number; players: number }) => ({
  id: game.id,
  status: game.status,
  gameType: game.gameType,
  cardMode: game.cardMode,
  recurring: game.recurring === 1,
  recurringIntervalMinutes: game.recurringIntervalMinutes,
  scheduledAt: game.scheduledAt,
  startedAt: game.startedAt,
  winPattern: game.winPattern,
  isConfigured: game.isConfigured === 1,
  prize: toBirr(game.prizeSantim),
  ticketPrice: toBirr(game.ticketPriceSantim),
  playerCount: sold.tickets,
  distinctPlayerCount: sold.players,
  maxTickets: game.maxTickets,
});

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

export const paginationOf = (page: number, limit: number, total: number): Pagination => ({
  page,
  limit,
  total,
  totalPages: Math.max(1, Math.ceil(total / limit)),
});

export interface GameReads {
  snapshot(userId: string, gameId: string): Promise<Record<string, unknown>>;
  lobby(
    page: number,
    limit: number,
  ): Promise<{ games: ReturnType<typeof lobbyEntry>[]; pagination: Pagination }>;
  current(): Promise<ReturnType<typeof lobbyEntry> | Record<string, never>>;
  quickCurrent(): Promise<ReturnType<typeof lobbyEntry>>;
  history(userId: string, page: number, limit: number): Promise<unknown>;
  /** An ended game's call order, winners and split; refused while the game runs. */
  receipt(gameId: string): Promise<Receipt>;
  /** The pool's free numbers and its taken ones; a taken card names its holder only to that holder. */
  availableCards(
    userId: string,
    gameId: string,
  ): Promise<{ available: number[]; taken: { cardNumber: number; userId?: string }[] }>;
  reveal(userId: string, gameId: string, ticketId: string): Promise<unknown>;
}

export function createGameReads(ctx: GameContext, announcements: Announcements): GameReads {
  // One shared part per game, rebuilt when the game's log has moved on.
  const shared = new Map<string, Promise<Shared>>();

  async function sharedOf(gameId: string): Promise<Shared> {
    const game = await findGame(ctx.db, gameId);
    if (!game) throw gameFailures.gameNotFound();
    const cached = shared.get(gameId);
    if (cached) {
      const value = await cached.catch(() => undefined);
      if (value && value.seq === game.eventSeq) return value;
    }
    const built = buildShared(ctx, announcements, game);
    shared.set(gameId, built);
    if (shared.size > 200) shared.delete(shared.keys().next().value as string);
    return built;
  }

  async function listEntries(games: GameRow[]) {
    const counts = await soldCountsOf(
      ctx.db,
      games.map((g) => g.id),
    );
    return games.map((g) => lobbyEntry(g, counts.get(g.id) ?? NONE_SOLD));
  }

  return {
    async snapshot(userId, gameId) {
      const { value } = await sharedOf(gameId);
      const mine = await cardsOfUser(ctx.db, gameId, userId);
      const bought = mine.filter((c) => c.boughtAt !== null);
      return {
        ...value,
        tickets: bought.map(ticketView),
        previews: mine.filter((c) => c.boughtAt === null).map(previewView),
        userTickets: bought.map(ticketView),
      };
    },

    async lobby(page, limit) {
      const { rows, total } = await lobbyPage(ctx.db, (page - 1) * limit, limit);
      return { games: await listEntries(rows), pagination: paginationOf(page, limit, total) };
    },

    async current() {
      const game = await currentClassicGame(ctx.db);
      if (!game) return {};
      const [entry] = await listEntries([game]);
      return entry ?? {};
    },

    async quickCurrent() {
      if (!ctx.settings.quick.enabled) throw gameFailures.quickLaneOff();
      const latest = await latestGameOfType(ctx.db, "QUICK");
      if (!latest) throw gameFailures.noQuickRound();
      const [entry] = await listEntries([latest]);
      if (!entry) throw gameFailures.noQuickRound();
      return entry;
    },

    async history(userId, page, limit) {
      const { rows, total } = await historyOf(ctx.db, userId, (page - 1) * limit, limit);
      const counts = await soldCountsOf(ctx.db, [...new Set(rows.map((r) => r.gameId))]);
      return {
        history: rows.map((r) => ({
          ticketId: r.id,
          cardNumber: r.cardNumber,
          playedAt: r.game.startedAt ?? r.game.scheduledAt,
          game: {
            id: r.game.id,
            gameType: r.game.gameType,
            winPattern: r.game.winPattern,
            won: r.isWinner === 1,
            status: r.game.status,
            prize: toBirr(r.isWinner === 1 && r.prizeSantim !== null ? r.prizeSantim : r.game.prizeSantim),
            ticketPrice: toBirr(r.game.ticketPriceSantim),
            playerCount: counts.get(r.gameId)?.tickets ?? 0,
            distinctPlayerCount: counts.get(r.gameId)?.players ?? 0,
          },
        })),
        pagination: paginationOf(page, limit, total),
      };
    },

    async receipt(gameId) {
      const game = await findGame(ctx.db, gameId);
      if (!game) throw gameFailures.gameNotFound();
      if (!isEnded(game)) throw gameFailures.receiptNotReady();
      const calls = await drawnNumbers(ctx.db, gameId);
      const cards = await boughtCards(ctx.db, gameId);
      const winners = winnersInClaimOrder(cards);
      const names = await people(
        ctx.db,
        winners.map((w) => w.userId),
      );
      return buildReceipt({ game, calls, cards, winners, names });
    },

    async availableCards(userId, gameId) {
      const game = await findGame(ctx.db, gameId);
      if (!game) throw gameFailures.gameNotFound();
      const taken = await takenPoolCards(ctx.db, gameId);
      const takenSet = new Set(taken.map((t) => t.cardNumber));
      const pool = await poolNumbers(ctx.db, game.poolSize);
      return {
        available: pool.filter((n) => !takenSet.has(n)),
        taken: taken.map((t) => (t.userId === userId ? t : { cardNumber: t.cardNumber })),
      };
    },

    async reveal(userId, gameId, ticketId) {
      const game = await findGame(ctx.db, gameId);
      if (!game) throw gameFailures.gameNotFound();
      const card = await findCard(ctx.db, gameId, ticketId);
      if (!card || card.boughtAt === null) throw gameFailures.cardNotFound();
      // Another player's card is shown once it has won or been locked, or when the game is over.
      const visible = card.userId === userId || card.isWinner === 1 || card.isBlocked === 1 || isEnded(game);
      if (!visible) throw gameFailures.cardHidden();
      const drawn = await drawnNumbers(ctx.db, gameId);
      const owner = (await people(ctx.db, [card.userId])).get(card.userId);
      return {
        ticketId: card.id,
        numbers: gridOf(card),
        cardNumber: card.cardNumber,
        drawnNumbers: drawn,
        winPattern: game.winPattern,
        isWinner: card.isWinner === 1,
        isBlocked: card.isBlocked === 1,
        ownerPhoneMasked: maskPhone(owner?.phoneNumber ?? ""),
        lastDrawnNumber: drawn[drawn.length - 1] ?? null,
      };
    },
  };
}

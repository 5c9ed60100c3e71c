import { appendAudit } from "../audit/audit-repository.js";
import type { CardMode } from "../db/tables/games.js";
import type { Tx } from "../db/transaction.js";
import { fieldFailure } from "../failures/validation.js";
import { toBirr } from "../wallet/money.js";
import { boughtCards, ticketCounts, ticketCountsOf } from "./cards/cards-repository.js";
import { houseCommission } from "./claims/payout.js";
import { winnersInClaimOrder } from "./claims/winners.js";
import { type GameContext, gameTx } from "./context.js";
import { drawnNumbers } from "./engine/draws-repository.js";
import { createGame, endWithoutWinner, startGame } from "./engine/lifecycle.js";
import { requireStatusChange } from "./engine/status-changes.js";
import { gameFailures } from "./failures.js";
import {
  type AdminGameFilter,
  findGameByIdOrCode,
  type GameRow,
  listGamesForAdmin,
  lockGame,
  updateGame,
} from "./games-repository.js";
import { people, winnersOf } from "./reads/people-repository.js";
import { configuredPayload, isEnded, rateOf } from "./reads/views.js";

/** Settings may not change this close to the start. */
export const CONFIGURE_CUTOFF_MS = 2 * 60_000;

export interface CreateGameInput {
  scheduledAt: string;
  prizeSantim?: number;
  ticketPriceSantim: number;
  winPattern?: string;
  maxTickets: number;
  minPlayers: number;
  commissionBp: number;
  recurring: boolean;
  cardMode: CardMode;
  description?: string;
  /** The console leaves the cadence to the service; the demo sets a short one. */
  recurringIntervalMinutes?: number;
}

export interface ConfigureInput {
  prizeSantim: number;
  winPattern: string;
  description?: string;
}

/** The console's list filter as it arrives: by page rather than by offset. */
export type AdminGameQuery = Omit<AdminGameFilter, "offset"> & { page: number };

/** What the house pays and keeps: the figures of the payout once made, the planned ones before. */
function money(game: GameRow) {
  if (game.status === "FINISHED" && game.netPrizeSantim !== null) {
    return {
      netPrize: toBirr(game.netPrizeSantim),
      houseCommission: toBirr(game.houseCommissionSantim ?? 0),
    };
  }
  if (isEnded(game)) return { netPrize: null, houseCommission: null };
  const commission = houseCommission(game.prizeSantim, game.commissionBp);
  return { netPrize: toBirr(game.prizeSantim - commission), houseCommission: toBirr(commission) };
}

function adminRow(game: GameRow, tickets: number, winner: { name: string; phoneNumber: string } | undefined) {
  return {
    id: game.id,
    displayCode: game.id.slice(0, 8),
    gameType: game.gameType,
    status: game.status,
    scheduledAt: game.scheduledAt,
    startedAt: game.startedAt,
    endedAt: game.endedAt,
    recurring: game.recurring === 1,
    recurringIntervalMinutes: game.recurringIntervalMinutes,
    isConfigured: game.isConfigured === 1,
    prize: toBirr(game.prizeSantim),
    ...money(game),
    ticketPrice: toBirr(game.ticketPriceSantim),
    playerCount: tickets,
    drawnCount: game.drawnCount,
    winPattern: game.winPattern,
    cardMode: game.cardMode,
    maxTickets: game.maxTickets,
    minPlayers: game.minPlayers,
    commissionRate: rateOf(game),
    description: game.description,
    winnerName: winner ? winner.name || winner.phoneNumber : null,
    winnerPhone: winner?.phoneNumber ?? null,
    nextGameId: game.nextGameId,
  };
}

export type AdminGameRow = ReturnType<typeof adminRow>;

/** The settings an administrator chose, as the audit trail keeps them. */
const settingsOf = (game: GameRow) => ({
  scheduledAt: game.scheduledAt,
  prize: toBirr(game.prizeSantim),
  ticketPrice: toBirr(game.ticketPriceSantim),
  winPattern: game.winPattern,
  maxTickets: game.maxTickets,
  minPlayers: game.minPlayers,
  commissionRate: rateOf(game),
  recurring: game.recurring === 1,
  cardMode: game.cardMode,
  description: game.description,
});

const prizeOf = (game: GameRow) => ({
  prize: game.isConfigured === 1 ? toBirr(game.prizeSantim) : null,
  winPattern: game.isConfigured === 1 ? game.winPattern : null,
  description: game.description,
});

/** Each change names the administrator who made it; it is written to the audit trail with its effect. */
export interface AdminGames {
  /** `adminId` null: the demo data of a fresh installation, which no administrator made. */
  create(adminId: string | null, input: CreateGameInput): Promise<AdminGameRow>;
  list(query: AdminGameQuery): Promise<{ games: AdminGameRow[]; pagination: Record<string, number> }>;
  detail(idOrCode: string): Promise<Record<string, unknown>>;
  configure(adminId: string, id: string, input: ConfigureInput): Promise<AdminGameRow>;
  forceStart(adminId: string, id: string): Promise<AdminGameRow>;
  cancel(adminId: string, id: string): Promise<AdminGameRow>;
}

export function createAdminGames(ctx: GameContext, nudge: (gameId: string) => void): AdminGames {
  async function rowOf(game: GameRow): Promise<AdminGameRow> {
    const counts = await ticketCountsOf(ctx.db, [game.id]);
    const winner = (await winnersOf(ctx.db, [game.id])).get(game.id);
    return adminRow(game, counts.get(game.id) ?? 0, winner);
  }

  /**
   * The game locked for this transaction, so a second administrator's action on it waits here and then
   * reads the status the first one left: whichever commits second is refused rather than applied on top.
   */
  async function scheduledGame(id: string, tx: Tx) {
    const game = await lockGame(tx, id);
    if (!game) throw gameFailures.gameNotFound();
    return game;
  }

  return {
    async create(adminId, input) {
      if (Date.parse(input.scheduledAt) < Date.now() - 60_000) {
        throw fieldFailure("games.startInPast", "scheduledAt");
      }
      const configured = input.prizeSantim !== undefined;
      const game = await gameTx(ctx, async (tx) => {
        const now = new Date().toISOString();
        const game = await createGame(
          tx,
          ctx,
          {
            gameType: "CLASSIC",
            cardMode: input.cardMode,
            scheduledAt: new Date(input.scheduledAt).toISOString(),
            prizeSantim: input.prizeSantim ?? 0,
            prizeFromPot: false,
            ticketPriceSantim: input.ticketPriceSantim,
            commissionBp: input.commissionBp,
            winPattern: configured ? (input.winPattern ?? "SINGLE_LINE") : null,
            maxTickets: input.maxTickets,
            minPlayers: input.minPlayers,
            description: input.description?.trim() || null,
            recurring: input.recurring,
            recurringIntervalMinutes: input.recurring
              ? (input.recurringIntervalMinutes ?? ctx.settings.recurringIntervalMinutes)
              : null,
            poolSize: null,
          },
          now,
        );
        if (adminId)
          await appendAudit(
            tx,
            {
              adminId,
              action: "GAME_CREATED",
              targetType: "GAME",
              targetId: game.id,
              before: null,
              after: settingsOf(game),
            },
            now,
          );
        return game;
      });
      return rowOf(game);
    },

    async list(q) {
      const { rows, total } = await listGamesForAdmin(ctx.db, {
        statuses: q.statuses,
        gameType: q.gameType,
        search: q.search,
        from: q.from,
        to: q.to,
        hasWinner: q.hasWinner,
        offset: (q.page - 1) * q.limit,
        limit: q.limit,
      });
      const ids = rows.map((r) => r.id);
      const counts = await ticketCountsOf(ctx.db, ids);
      const winners = await winnersOf(ctx.db, ids);
      return {
        games: rows.map((g) => adminRow(g, counts.get(g.id) ?? 0, winners.get(g.id))),
        pagination: {
          page: q.page,
          limit: q.limit,
          total,
          totalPages: Math.max(1, Math.ceil(total / q.limit)),
        },
      };
    },

    async detail(idOrCode) {
      const game = await findGameByIdOrCode(ctx.db, idOrCode.trim());
      if (!game) throw gameFailures.gameNotFound();
      const cards = await boughtCards(ctx.db, game.id);
      const owners = await people(
        ctx.db,
        cards.map((c) => c.userId),
      );
      const person = (id: string) => {
        const p = owners.get(id);
        return { id, name: p?.name ?? "", phoneNumber: p?.phoneNumber ?? "" };
      };
      const winners = winnersInClaimOrder(cards);
      const counts = await ticketCounts(ctx.db, game.id);
      const first = winners[0];
      return {
        ...adminRow(game, counts.tickets, first ? person(first.userId) : undefined),
        playerCount: counts.players,
        ticketCount: counts.tickets,
        drawnNumbers: await drawnNumbers(ctx.db, game.id),
        winners: winners.map((c) => ({
          ticketId: c.id,
          cardNumber: c.cardNumber,
          user: person(c.userId),
          prize: c.prizeSantim === null ? null : toBirr(c.prizeSantim),
        })),
        perWinnerShare: game.perWinnerSantim === null ? null : toBirr(game.perWinnerSantim),
        winner: first ? person(first.userId) : null,
        serverSeedHash: game.serverSeedHash,
        ...(isEnded(game) && game.serverSeed ? { serverSeed: game.serverSeed } : {}),
        endReason: game.endReason,
        tickets: cards.map((c) => ({
          id: c.id,
          cardNumber: c.cardNumber,
          user: person(c.userId),
          isWinner: c.isWinner === 1,
          isBlocked: c.isBlocked === 1,
          blockedAtDrawnCount: c.blockedAtDrawnCount,
          refunded: c.refundedAt !== null,
        })),
      };
    },

    async configure(adminId, id, input) {
      const game = await gameTx(ctx, async (tx, sink) => {
        const game = await scheduledGame(id, tx);
        const before = prizeOf(game);
        if (game.status !== "SCHEDULED") throw gameFailures.onlyScheduledChange();
        if (game.gameType === "QUICK") throw gameFailures.quickRound();
        if (Date.parse(game.scheduledAt) - Date.now() < CONFIGURE_CUTOFF_MS) {
          throw gameFailures.tooCloseToStart({ minutes: CONFIGURE_CUTOFF_MS / 60_000 });
        }
        const now = new Date().toISOString();
        const patch = {
          prizeSantim: input.prizeSantim,
          winPattern: input.winPattern,
          isConfigured: 1 as const,
          ...(input.description !== undefined ? { description: input.description.trim() || null } : {}),
          updatedAt: now,
        };
        await updateGame(tx, game.id, patch);
        Object.assign(game, patch);
        const { tickets } = await ticketCounts(tx, game.id);
        await sink.append(
          tx,
          game,
          [{ event: "game_configured", payload: configuredPayload(game, tickets) }],
          now,
        );
        await appendAudit(
          tx,
          {
            adminId,
            action: "GAME_CONFIGURED",
            targetType: "GAME",
            targetId: game.id,
            before,
            after: prizeOf(game),
          },
          now,
        );
        return game;
      });
      return rowOf(game);
    },

    async forceStart(adminId, id) {
      const game = await gameTx(ctx, async (tx, sink) => {
        const game = await scheduledGame(id, tx);
        requireStatusChange(game.status, "ACTIVE");
        if (game.isConfigured !== 1) {
          throw gameFailures.notConfigured();
        }
        const before = { status: game.status };
        const now = new Date().toISOString();
        await startGame(tx, sink, game, now);
        await appendAudit(
          tx,
          {
            adminId,
            action: "GAME_FORCE_STARTED",
            targetType: "GAME",
            targetId: game.id,
            before,
            after: { status: game.status, startedAt: game.startedAt },
          },
          now,
        );
        return game;
      });
      nudge(game.id);
      return rowOf(game);
    },

    async cancel(adminId, id) {
      const game = await gameTx(ctx, async (tx, sink) => {
        const game = await scheduledGame(id, tx);
        // The console cancels what has not started: a game force-started a moment ago by someone else
        // is not cancelled on top of its start.
        if (game.status !== "SCHEDULED") throw gameFailures.cancelRefused();
        const before = { status: game.status };
        const now = new Date().toISOString();
        const refunded = (await boughtCards(tx, game.id)).filter((c) => c.refundedAt === null).length;
        await endWithoutWinner(tx, sink, ctx, game, "CANCELED", now);
        await appendAudit(
          tx,
          {
            adminId,
            action: "GAME_CANCELED",
            targetType: "GAME",
            targetId: game.id,
            before,
            after: { status: game.status, refundedCards: refunded },
          },
          now,
        );
        return game;
      });
      nudge(game.id);
      return rowOf(game);
    },
  };
}

import { randomUUID } from "node:crypto";
import type { CardMode, GameType } from "../../db/tables/games.js";
import type { Tx } from "../../db/transaction.js";
import { noticeGameWon } from "../../notifications/notices.js";
import { moveGameMoney, requireLockedUser, returnFreeCredit } from "../../wallet/ledger.js";
import { toBirr } from "../../wallet/money.js";
import type { LockedUser } from "../../wallet/postings-repository.js";
import { boughtCards, type CardRow, updateCard } from "../cards/cards-repository.js";
import { houseCommission, splitPrize } from "../claims/payout.js";
import { winnersInClaimOrder } from "../claims/winners.js";
import type { EventSink, GameContext } from "../context.js";
import { appendEvents } from "../events/events-repository.js";
import { findGame, type GameRow, insertGame, updateGame } from "../games-repository.js";
import { people } from "../reads/people-repository.js";
import { cardLabelEntry, maskPhone } from "../reads/views.js";
import { newServerSeed, seedHash } from "./draw-order.js";
import { insertDraw } from "./draws-repository.js";
import { changeStatus, requireStatusChange } from "./status-changes.js";

export interface NewGame {
  gameType: GameType;
  cardMode: CardMode;
  scheduledAt: string;
  prizeSantim: number;
  prizeFromPot: boolean;
  ticketPriceSantim: number;
  commissionBp: number;
  winPattern: string | null;
  maxTickets: number;
  minPlayers: number;
  description: string | null;
  recurring: boolean;
  recurringIntervalMinutes: number | null;
  poolSize: number | null;
  previousGameId?: string;
}

/** Makes a game with its seed: sealed at once, and its hash committed before any card can be sold. */
export async function createGame(tx: Tx, ctx: GameContext, input: NewGame, now: string): Promise<GameRow> {
  const id = randomUUID();
  const seed = newServerSeed();
  await insertGame(tx, {
    id,
    gameType: input.gameType,
    status: "SCHEDULED",
    cardMode: input.cardMode,
    scheduledAt: input.scheduledAt,
    startedAt: null,
    endedAt: null,
    prizeSantim: input.prizeSantim,
    prizeFromPot: input.prizeFromPot ? 1 : 0,
    ticketPriceSantim: input.ticketPriceSantim,
    commissionBp: input.commissionBp,
    winPattern: input.winPattern,
    isConfigured: input.winPattern !== null ? 1 : 0,
    maxTickets: input.maxTickets,
    minPlayers: input.minPlayers,
    description: input.description,
    recurring: input.recurring ? 1 : 0,
    recurringIntervalMinutes: input.recurring ? input.recurringIntervalMinutes : null,
    poolSize: input.poolSize,
    nextGameId: null,
    previousGameId: input.previousGameId ?? null,
    serverSeedSealed: ctx.vault.seal(seed),
    serverSeedHash: seedHash(seed),
    serverSeed: null,
    lastDrawAt: null,
    claimWindowEndsAt: null,
    verifyingAt: null,
    netPrizeSantim: null,
    houseCommissionSantim: null,
    perWinnerSantim: null,
    endReason: null,
    createdAt: now,
    updatedAt: now,
  });
  // The log opens with the commitment, so every game's cursor is above 0 and since=0 always means
  // "send me the snapshot". Nobody follows a game that did not exist a moment ago, so nothing to publish.
  await appendEvents(
    tx,
    id,
    0,
    [{ event: "game_created", payload: { serverSeedHash: seedHash(seed) } }],
    now,
  );
  const row = await findGame(tx, id);
  if (!row) throw new Error("game vanished after insert");
  return row;
}

export async function startGame(tx: Tx, sink: EventSink, game: GameRow, now: string): Promise<void> {
  await changeStatus(tx, game, "ACTIVE", { startedAt: now, lastDrawAt: null, updatedAt: now });
  await sink.append(
    tx,
    game,
    [
      { event: "seed_committed", payload: { serverSeedHash: game.serverSeedHash } },
      { event: "game_started", payload: { startedAt: now, endsAt: null } },
    ],
    now,
  );
}

export async function drawBall(
  tx: Tx,
  sink: EventSink,
  game: GameRow,
  ball: number,
  now: string,
): Promise<void> {
  const position = game.drawnCount;
  // The primary key and the unique number refuse a lost race: no ball is drawn twice.
  await insertDraw(tx, { gameId: game.id, position, number: ball, drawnAt: now });
  await updateGame(tx, game.id, { drawnCount: position + 1, lastDrawAt: now, updatedAt: now });
  game.drawnCount = position + 1;
  game.lastDrawAt = now;
  await sink.append(
    tx,
    game,
    [{ event: "number_drawn", payload: { number: ball, drawnCount: position + 1 } }],
    now,
  );
}

export async function closeClaimWindow(tx: Tx, sink: EventSink, game: GameRow, now: string): Promise<void> {
  await changeStatus(tx, game, "VERIFYING", { verifyingAt: now, updatedAt: now });
  await sink.append(tx, game, [{ event: "claim_window_closed", payload: {} }], now);
}

const MINUTE = 60_000;
/** A successor opens for sales at least this long before it starts. */
const SUCCESSOR_LEAD_MS = MINUTE;

/** The next slot of a recurring game's fixed cadence that leaves time to buy cards. */
export function nextSlot(scheduledAt: string, intervalMinutes: number, now: number): string {
  const step = intervalMinutes * MINUTE;
  const first = Date.parse(scheduledAt);
  const k = Math.max(1, Math.ceil((now + SUCCESSOR_LEAD_MS - first) / step));
  return new Date(first + k * step).toISOString();
}

async function scheduleSuccessor(
  tx: Tx,
  ctx: GameContext,
  game: GameRow,
  now: string,
): Promise<string | null> {
  if (game.recurring !== 1 || game.gameType !== "CLASSIC") return null;
  const interval = game.recurringIntervalMinutes ?? ctx.settings.recurringIntervalMinutes;
  const next = await createGame(
    tx,
    ctx,
    {
      gameType: game.gameType,
      cardMode: game.cardMode,
      scheduledAt: nextSlot(game.scheduledAt, interval, Date.parse(now)),
      prizeSantim: game.prizeSantim,
      prizeFromPot: game.prizeFromPot === 1,
      ticketPriceSantim: game.ticketPriceSantim,
      commissionBp: game.commissionBp,
      winPattern: game.winPattern,
      maxTickets: game.maxTickets,
      minPlayers: game.minPlayers,
      description: game.description,
      recurring: true,
      recurringIntervalMinutes: interval,
      poolSize: game.poolSize,
      previousGameId: game.id,
    },
    now,
  );
  return next.id;
}

function revealSeed(ctx: GameContext, game: GameRow): string {
  if (game.serverSeed) return game.serverSeed;
  if (!game.serverSeedSealed) throw new Error(`game ${game.id} has no seed`);
  return ctx.vault.open(game.serverSeedSealed);
}

/** Locks the owners of the cards in id order, the fixed order that keeps writers from deadlocking. */
async function lockOwners(tx: Tx, cards: CardRow[]): Promise<Map<string, LockedUser>> {
  const owners = new Map<string, LockedUser>();
  for (const id of [...new Set(cards.map((c) => c.userId))].sort())
    owners.set(id, await requireLockedUser(tx, id));
  return owners;
}

/**
 * Ends a game whose claim window has closed: the net prize split over the winning cards (in claim
 * order, remainder to the earliest) and paid through the ledger, the seed revealed, the successor made.
 */
export async function finishWithWinners(
  tx: Tx,
  sink: EventSink,
  ctx: GameContext,
  game: GameRow,
  now: string,
): Promise<void> {
  requireStatusChange(game.status, "FINISHED");
  const winners = winnersInClaimOrder(await boughtCards(tx, game.id));
  if (winners.length === 0) return endWithoutWinner(tx, sink, ctx, game, "NO_WINNER", now);
  const commission = houseCommission(game.prizeSantim, game.commissionBp);
  const net = game.prizeSantim - commission;
  const shares = splitPrize(net, winners.length);
  const paid = shares.reduce((a, b) => a + b, 0);
  // Checked here and again by the table's constraint when the total is written.
  if (paid > net) throw new Error("the payout would exceed the net prize");
  const owners = await lockOwners(tx, winners);
  for (const [i, card] of winners.entries()) {
    const owner = owners.get(card.userId) as LockedUser;
    const share = shares[i] ?? 0;
    await moveGameMoney(
      tx,
      owner,
      { type: "GAME_WINNING", amountSantim: share, gameId: game.id, ticketId: card.id },
      now,
    );
    await updateCard(tx, card.id, { prizeSantim: share });
  }
  // One notice per winning player, told in the payout's own transaction with the player's whole win.
  const won = new Map<string, { amountSantim: number; cards: number }>();
  for (const [i, card] of winners.entries()) {
    const sum = won.get(card.userId) ?? { amountSantim: 0, cards: 0 };
    won.set(card.userId, { amountSantim: sum.amountSantim + (shares[i] ?? 0), cards: sum.cards + 1 });
  }
  for (const [userId, sum] of won)
    await noticeGameWon(tx, { userId, gameId: game.id, gameType: game.gameType, ...sum }, now);
  const seed = revealSeed(ctx, game);
  const nextGameId = await scheduleSuccessor(tx, ctx, game, now);
  await changeStatus(tx, game, "FINISHED", {
    endedAt: now,
    netPrizeSantim: net,
    houseCommissionSantim: commission,
    perWinnerSantim: Math.floor(net / winners.length),
    paidTotalSantim: paid,
    winnerCount: winners.length,
    serverSeed: seed,
    serverSeedSealed: null,
    endReason: "WINNER",
    nextGameId,
    updatedAt: now,
  });
  const names = await people(
    tx,
    winners.map((c) => c.userId),
  );
  const first = winners[0] as CardRow;
  const winnersDetailed = winners.map((card, i) => ({
    userId: card.userId,
    name: names.get(card.userId)?.name ?? "",
    maskedPhone: maskPhone(names.get(card.userId)?.phoneNumber ?? ""),
    prize: toBirr(shares[i] ?? 0),
    ...cardLabelEntry(card),
  }));
  await sink.append(
    tx,
    game,
    [
      {
        event: "game_over",
        payload: {
          serverSeed: seed,
          winnersDetailed,
          winner: { userId: first.userId, name: names.get(first.userId)?.name ?? "", ticketId: first.id },
          prizePerWinner: toBirr(Math.floor(net / winners.length)),
          prize: toBirr(net),
          winnerTicketIds: winners.map((c) => c.id),
          ...(nextGameId ? { nextGameId } : {}),
        },
      },
    ],
    now,
  );
}

export type EndReason = "NO_WINNER" | "CANCELED";

/** Ends a game without a winner (after the last ball, or cancelled): every card bought is refunded. */
export async function endWithoutWinner(
  tx: Tx,
  sink: EventSink,
  ctx: GameContext,
  game: GameRow,
  reason: EndReason,
  now: string,
): Promise<void> {
  const status = reason === "CANCELED" ? "CANCELED" : "FINISHED";
  // Checked before any refund is written, though the transaction would undo them.
  requireStatusChange(game.status, status);
  const cards = (await boughtCards(tx, game.id)).filter((c) => c.refundedAt === null);
  const owners = await lockOwners(tx, cards);
  for (const card of cards) {
    const owner = owners.get(card.userId) as LockedUser;
    await moveGameMoney(
      tx,
      owner,
      { type: "GAME_REFUND", amountSantim: card.pricePaidSantim, gameId: game.id, ticketId: card.id },
      now,
    );
    if (card.usedFreeCredit === 1) await returnFreeCredit(tx, owner, now);
    await updateCard(tx, card.id, { refundedAt: now });
  }
  const seed = revealSeed(ctx, game);
  const nextGameId = reason === "NO_WINNER" ? await scheduleSuccessor(tx, ctx, game, now) : null;
  await changeStatus(tx, game, status, {
    endedAt: now,
    claimWindowEndsAt: null,
    serverSeed: seed,
    serverSeedSealed: null,
    endReason: reason,
    nextGameId,
    updatedAt: now,
  });
  await sink.append(
    tx,
    game,
    [
      {
        event: "game_over",
        payload: {
          serverSeed: seed,
          winnersDetailed: [],
          winnerTicketIds: [],
          reason,
          refunded: cards.length,
          ...(nextGameId ? { nextGameId } : {}),
        },
      },
    ],
    now,
  );
}

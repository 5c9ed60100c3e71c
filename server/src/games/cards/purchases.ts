import { randomUUID } from "node:crypto";
import type { PreviewReservedPayload, TicketPurchasedPayload } from "@vantor/bingo";
import { accountFailures } from "../../accounts/failures.js";
import type { Tx } from "../../db/transaction.js";
import { walletFailures } from "../../wallet/failures.js";
import { moveGameMoney, requireLockedUser, spendFreeCredit } from "../../wallet/ledger.js";
import { toBirr } from "../../wallet/money.js";
import type { LockedUser } from "../../wallet/postings-repository.js";
import { type GameContext, gameTx } from "../context.js";
import type { GameEvent } from "../events/events.js";
import { gameFailures } from "../failures.js";
import { type GameRow, lockGame, updateGame } from "../games-repository.js";
import { gridOf } from "../reads/views.js";
import { gridKey, isValidGrid } from "./card-grid.js";
import {
  poolEdge,
  randomUnusedTemplate,
  type TemplateRow,
  templateByGrid,
  templateByNumber,
} from "./card-pool-repository.js";
import {
  type CardRow,
  countUserCards,
  deleteCard,
  findCard,
  findCardByGrid,
  findCardByNumber,
  findPreview,
  insertCard,
  ticketCounts,
  updateCard,
} from "./cards-repository.js";

/** Free games hold at most this many cards per player. */
export const FREE_GAME_CARD_LIMIT = 4;
/** Reserved cards per player and game; reservations cost nothing, so they are capped to keep the pool open. */
export const MAX_PREVIEWS_PER_PLAYER = 50;

export type PreviewAnswer = PreviewReservedPayload;
export type PurchaseAnswer = TicketPurchasedPayload;

export const gameNotFound = () => gameFailures.gameNotFound();

async function lockedGame(tx: Tx, gameId: string): Promise<GameRow> {
  const game = await lockGame(tx, gameId);
  if (!game) throw gameNotFound();
  return game;
}

function requireOpenForSales(game: GameRow): void {
  if (game.status === "SCHEDULED") return;
  if (game.status === "FINISHED" || game.status === "CANCELED") {
    throw gameFailures.gameEnded();
  }
  throw gameFailures.salesClosed();
}

export function requireActiveAccount(user: { status: string }): void {
  if (user.status !== "ACTIVE") throw accountFailures.suspended();
}

/** The most cards one player may buy in the game. */
export const cardLimitOf = (game: GameRow) =>
  game.ticketPriceSantim === 0 ? Math.min(game.maxTickets, FREE_GAME_CARD_LIMIT) : game.maxTickets;

function newCard(game: GameRow, userId: string, template: TemplateRow, preview: boolean, now: string) {
  return {
    id: randomUUID(),
    gameId: game.id,
    userId,
    previewId: preview ? randomUUID() : null,
    cardTemplateId: template.id,
    cardNumber: template.cardNumber,
    numbers: template.numbers,
    gridKey: template.numbers,
    boughtAt: null,
    claimedAt: null,
    blockedAtDrawnCount: null,
    prizeSantim: null,
    refundedAt: null,
    createdAt: now,
  };
}

async function randomTemplate(tx: Tx, game: GameRow): Promise<TemplateRow> {
  const template = await randomUnusedTemplate(tx, game.id, game.cardMode === "POOL" ? game.poolSize : null);
  if (!template) throw gameFailures.poolExhausted();
  return template;
}

type CardChoice = (tx: Tx, game: GameRow, user: LockedUser, now: string) => Promise<CardRow>;

/**
 * One card bought: game row, then user row locked (the fixed order), the limits and the balance checked,
 * and the card, the debit with its ledger entry and the game's events written together.
 */
async function buy(
  ctx: GameContext,
  userId: string,
  gameId: string,
  useFreeCredit: boolean,
  choose: CardChoice,
): Promise<PurchaseAnswer> {
  return gameTx(ctx, async (tx, sink) => {
    const game = await lockedGame(tx, gameId);
    requireOpenForSales(game);
    const user = await requireLockedUser(tx, userId);
    requireActiveAccount(user);
    const limit = cardLimitOf(game);
    if ((await countUserCards(tx, game.id, userId)).bought >= limit) {
      throw gameFailures.ticketLimit({ limit });
    }
    const price = game.ticketPriceSantim;
    const free = useFreeCredit && price > 0 && game.gameType === "CLASSIC";
    if (free && user.freeGameCredits <= 0) throw gameFailures.noFreeGames();
    if (!free && user.balanceSantim < price) throw walletFailures.insufficientBalance();
    const now = new Date().toISOString();
    const card = await choose(tx, game, user, now);
    const paid = free ? 0 : price;
    await updateCard(tx, card.id, { boughtAt: now, pricePaidSantim: paid, usedFreeCredit: free ? 1 : 0 });
    if (free) await spendFreeCredit(tx, user, now);
    await moveGameMoney(
      tx,
      user,
      { type: "GAME_PURCHASE", amountSantim: -paid, gameId: game.id, ticketId: card.id },
      now,
    );
    await sink.append(tx, game, await salesEvents(tx, game, card, paid, now), now);
    return {
      gameId: game.id,
      ticketId: card.id,
      previewId: card.previewId,
      numbers: gridOf(card),
      cardNumber: card.cardNumber,
      newBalance: toBirr(user.balanceSantim),
      freeGameCredits: user.freeGameCredits,
    };
  });
}

/** What every player hears of a sale: the card count, the taken pool number, a pot prize that grew. */
async function salesEvents(
  tx: Tx,
  game: GameRow,
  card: CardRow,
  paid: number,
  now: string,
): Promise<GameEvent[]> {
  const { tickets } = await ticketCounts(tx, game.id);
  const events: GameEvent[] = [{ event: "player_count_updated", payload: { playerCount: tickets } }];
  if (game.cardMode === "POOL" && card.cardNumber !== null) {
    events.push({ event: "card_taken", payload: { cardNumber: card.cardNumber } });
  }
  if (game.prizeFromPot === 1 && paid > 0) {
    game.prizeSantim += paid;
    await updateGame(tx, game.id, { prizeSantim: game.prizeSantim, updatedAt: now });
    events.push({
      event: "prize_updated",
      payload: { prize: toBirr(game.prizeSantim), playerCount: tickets },
    });
  }
  return events;
}

async function insertNew(tx: Tx, row: ReturnType<typeof newCard>): Promise<CardRow> {
  await insertCard(tx, row);
  const card = await findCard(tx, row.gameId, row.id);
  if (!card) throw new Error("card vanished after insert");
  return card;
}

export interface Purchases {
  reservePreview(userId: string, gameId: string, numbers?: unknown): Promise<PreviewAnswer>;
  discardPreview(userId: string, gameId: string, previewId: string): Promise<void>;
  buyTicket(
    userId: string,
    gameId: string,
    options: { previewId?: string; useFreeCredit?: boolean },
  ): Promise<PurchaseAnswer>;
  takeCard(
    userId: string,
    gameId: string,
    cardNumber: number,
    useFreeCredit?: boolean,
  ): Promise<PurchaseAnswer>;
}

export function createPurchases(ctx: GameContext): Purchases {
  return {
    reservePreview: (userId, gameId, numbers) =>
      gameTx(ctx, async (tx) => {
        const game = await lockedGame(tx, gameId);
        if (game.status === "FINISHED" || game.status === "CANCELED") {
          throw gameFailures.gameEnded();
        }
        if (game.cardMode === "POOL") {
          throw gameFailures.poolGame();
        }
        const user = await requireLockedUser(tx, userId);
        requireActiveAccount(user);
        if ((await countUserCards(tx, game.id, userId)).reserved >= MAX_PREVIEWS_PER_PLAYER) {
          throw gameFailures.previewLimit({ limit: MAX_PREVIEWS_PER_PLAYER });
        }
        let template: TemplateRow;
        if (numbers !== undefined) {
          if (!isValidGrid(numbers)) throw gameFailures.invalidCard();
          const found = await templateByGrid(tx, gridKey(numbers));
          if (!found) throw gameFailures.notInPool();
          const held = await findCardByGrid(tx, game.id, found.numbers);
          if (held?.userId === userId && held.boughtAt === null && held.previewId) {
            return {
              gameId: game.id,
              previewId: held.previewId,
              numbers: gridOf(held),
              cardNumber: held.cardNumber,
            };
          }
          if (held?.userId === userId) throw gameFailures.cardHeld();
          if (held) throw gameFailures.cardTaken();
          template = found;
        } else {
          template = await randomTemplate(tx, game);
        }
        const card = await insertNew(tx, newCard(game, userId, template, true, new Date().toISOString()));
        return {
          gameId: game.id,
          previewId: card.previewId as string,
          numbers: gridOf(card),
          cardNumber: card.cardNumber,
        };
      }),

    discardPreview: (userId, gameId, previewId) =>
      gameTx(ctx, async (tx) => {
        await lockedGame(tx, gameId);
        const card = await findPreview(tx, gameId, previewId);
        if (!card || card.userId !== userId || card.boughtAt !== null) {
          throw gameFailures.previewNotFound();
        }
        await deleteCard(tx, card.id);
      }),

    buyTicket: (userId, gameId, { previewId, useFreeCredit = false }) =>
      buy(ctx, userId, gameId, useFreeCredit, async (tx, game, _user, now) => {
        if (!previewId)
          return insertNew(tx, newCard(game, userId, await randomTemplate(tx, game), false, now));
        const card = await findPreview(tx, game.id, previewId);
        if (!card || card.userId !== userId) throw gameFailures.previewNotFound();
        if (card.boughtAt !== null) throw gameFailures.alreadyRegistered();
        return card;
      }),

    takeCard: (userId, gameId, cardNumber, useFreeCredit = false) =>
      buy(ctx, userId, gameId, useFreeCredit, async (tx, game, _user, now) => {
        if (game.cardMode !== "POOL") {
          throw gameFailures.notAPoolGame();
        }
        const template = await templateByNumber(tx, cardNumber);
        const edge = game.poolSize === null ? undefined : await poolEdge(tx, game.poolSize);
        if (!template || (edge !== undefined && template.cardNumber > edge)) {
          throw gameFailures.poolCardNotFound();
        }
        const held = await findCardByNumber(tx, game.id, cardNumber);
        if (held?.userId === userId) throw gameFailures.cardHeld();
        if (held) throw gameFailures.cardTaken();
        return insertNew(tx, newCard(game, userId, template, false, now));
      }),
  };
}

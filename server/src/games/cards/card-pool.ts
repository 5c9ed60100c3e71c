import { randomInt, randomUUID } from "node:crypto";
import { ALL_LINES, type Shape } from "@vantor/bingo";
import { isUniqueViolation } from "../../accounts/account-service.js";
import { appendAudit } from "../../audit/audit-repository.js";
import type { DatabaseHandle } from "../../db/connect.js";
import { inTransaction } from "../../db/transaction.js";
import { gameFailures } from "../failures.js";
import { type Grid, gridKey, isValidGrid, parseGrid, randomGrid } from "./card-grid.js";
import { cardPoolFailures } from "./card-pool-failures.js";
import {
  allTemplates,
  deleteTemplates,
  insertTemplates,
  legacyInLiveUse,
  listTemplates,
  type TemplateRow,
  templateByGrid,
  templateByNumber,
} from "./card-pool-repository.js";

export const CARD_NUMBER_MIN = 10_000;
export const CARD_NUMBER_MAX = 30_000;
export const MAX_POOL_SIZE = 5500;

export interface CardTemplateView {
  id: string;
  cardNumber: number;
  numbers: Grid;
}

export interface EnsurePoolResult {
  created: number;
  deletedLegacy: number;
  legacyKept: number;
  shortfall: number;
  totalTemplates: number;
}

/** A card an administrator brings: its public number and its grid, as sent (checked on arrival). */
export interface NewCard {
  cardNumber: number;
  numbers: unknown;
}

export interface AddCardsResult {
  created: CardTemplateView[];
  totalTemplates: number;
}

export interface CardPool {
  /** An administrator's run is written to the audit trail with its effect; the demo seeding's is not. */
  ensure(size: number, adminId?: string): Promise<EnsurePoolResult>;
  /** Adds the cards all together or none: the first refused one is named in the failure. */
  add(cards: NewCard[], adminId: string): Promise<AddCardsResult>;
  list(options: { offset: number; limit: number; q: string }): Promise<{
    templates: CardTemplateView[];
    total: number;
    matching: number;
  }>;
  byNumber(cardNumber: number): Promise<CardTemplateView>;
}

const isLegacy = (cardNumber: number) => cardNumber < CARD_NUMBER_MIN || cardNumber > CARD_NUMBER_MAX;

/** Sorted numbers of each line of the grid, the free centre left out. */
function lineKeys(grid: Grid): string[] {
  return ALL_LINES.map((line: Shape) =>
    line
      .map(({ row, col }) => grid[row]?.[col] ?? 0)
      .filter((n) => n > 0)
      .sort((a, b) => a - b)
      .join(","),
  );
}

const CANDIDATES_PER_CARD = 8;
/** A line shared with another card weighs more than any spread of numbers can. */
const SHARED_LINE_WEIGHT = 100_000;

/**
 * Grids for new cards, chosen to keep simultaneous bingos rare: of a few random candidates the one is kept
 * that repeats the fewest lines of cards already in the pool (a repeated line completes on two cards with
 * the same ball), then the one whose numbers the pool uses least, which keeps every number about equally
 * common and cards far apart. Rows and diagonals never need to repeat; a column has only a few thousand
 * possible number sets, so in a large pool some columns recur, as rarely as the candidates allow.
 */
function* freshGrids(existing: Grid[]): Generator<Grid> {
  const grids = new Set(existing.map(gridKey));
  const lines = new Set(existing.flatMap(lineKeys));
  const use = new Map<number, number>();
  for (const n of existing.flat(2)) use.set(n, (use.get(n) ?? 0) + 1);
  for (;;) {
    let best: { grid: Grid; score: number } | undefined;
    for (let attempt = 0; attempt < CANDIDATES_PER_CARD || !best; attempt++) {
      const grid = randomGrid((n) => randomInt(n));
      if (grids.has(gridKey(grid))) continue;
      const shared = lineKeys(grid).filter((key) => lines.has(key)).length;
      const spread = grid.flat().reduce((sum, n) => sum + (n > 0 ? (use.get(n) ?? 0) : 0), 0);
      const score = shared * SHARED_LINE_WEIGHT + spread;
      if (!best || score < best.score) best = { grid, score };
    }
    grids.add(gridKey(best.grid));
    for (const key of lineKeys(best.grid)) lines.add(key);
    for (const n of best.grid.flat()) use.set(n, (use.get(n) ?? 0) + 1);
    yield best.grid;
  }
}

/** Unused card numbers in the range, in random order, so neighbours in the pool are not neighbours in number. */
function freeNumbers(used: Set<number>): number[] {
  const free: number[] = [];
  for (let n = CARD_NUMBER_MIN; n <= CARD_NUMBER_MAX; n++) if (!used.has(n)) free.push(n);
  for (let i = free.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [free[i], free[j]] = [free[j] as number, free[i] as number];
  }
  return free;
}

const view = (row: { id: string; cardNumber: number; numbers: string }): CardTemplateView => ({
  id: row.id,
  cardNumber: row.cardNumber,
  numbers: parseGrid(row.numbers),
});

/** Refuses a list with a bad grid, or with two cards sharing a number or a grid, before the database is asked. */
function checkedCards(cards: NewCard[]): { cardNumber: number; grid: Grid }[] {
  const byNumber = new Map<number, number>();
  const byGrid = new Map<string, number>();
  return cards.map(({ cardNumber, numbers }) => {
    if (!isValidGrid(numbers)) throw cardPoolFailures.invalidGrid({ card: String(cardNumber) });
    const key = gridKey(numbers);
    const twin = byNumber.get(cardNumber) ?? byGrid.get(key);
    if (twin !== undefined)
      throw cardPoolFailures.repeatedInRequest({ card: String(cardNumber), other: String(twin) });
    byNumber.set(cardNumber, cardNumber);
    byGrid.set(key, cardNumber);
    return { cardNumber, grid: numbers };
  });
}

// Card numbers go into messages as written on the card, without digit grouping.

/** The pool's card that a new card clashes with, by number first, then by grid. */
async function clashOf(
  db: Parameters<typeof templateByNumber>[0],
  card: { cardNumber: number; grid: Grid },
): Promise<Error | undefined> {
  if (await templateByNumber(db, card.cardNumber))
    return cardPoolFailures.numberTaken({ card: String(card.cardNumber) });
  const twin: TemplateRow | undefined = await templateByGrid(db, gridKey(card.grid));
  if (twin)
    return cardPoolFailures.sameGrid({ card: String(card.cardNumber), other: String(twin.cardNumber) });
  return undefined;
}

export function createCardPool(handle: DatabaseHandle): CardPool {
  return {
    async add(cards, adminId) {
      const checked = checkedCards(cards);
      const now = new Date().toISOString();
      try {
        return await inTransaction(handle, async (tx) => {
          for (const card of checked) {
            const clash = await clashOf(tx, card);
            if (clash) throw clash;
          }
          const rows = checked.map((card) => ({
            id: randomUUID(),
            cardNumber: card.cardNumber,
            numbers: gridKey(card.grid),
            createdAt: now,
          }));
          await insertTemplates(tx, rows);
          const total = await tx
            .selectFrom("cardTemplates")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow();
          const totalTemplates = Number(total.n);
          await appendAudit(
            tx,
            {
              adminId,
              action: "CARD_POOL_CHANGED",
              targetType: "CARD_POOL",
              targetId: null,
              before: { totalTemplates: totalTemplates - rows.length },
              after: {
                added: checked.map((card) => ({ cardNumber: card.cardNumber, numbers: card.grid })),
                totalTemplates,
              },
            },
            now,
          );
          return { created: rows.map(view), totalTemplates };
        });
      } catch (error) {
        // Another administrator added the same card between our check and our insert: the unique
        // keys refused ours, and the card that won is in the pool now to be named.
        if (!isUniqueViolation(error, "card")) throw error;
        for (const card of checked) {
          const clash = await clashOf(handle.db, card);
          if (clash) throw clash;
        }
        throw error;
      }
    },

    ensure: (size, adminId) =>
      inTransaction(handle, async (tx) => {
        const existing = await allTemplates(tx);
        const legacy = existing.filter((t) => isLegacy(t.cardNumber));
        const kept = await legacyInLiveUse(
          tx,
          legacy.map((t) => t.id),
        );
        const removable = legacy.filter((t) => !kept.has(t.id)).map((t) => t.id);
        await deleteTemplates(tx, removable);
        const current = existing.filter((t) => !isLegacy(t.cardNumber));
        const wanted = Math.max(0, size - current.length);
        const numbers = freeNumbers(new Set(existing.map((t) => t.cardNumber)));
        const grids = freshGrids(current.map((t) => parseGrid(t.numbers)));
        const now = new Date().toISOString();
        const rows: { id: string; cardNumber: number; numbers: string; createdAt: string }[] = [];
        while (rows.length < wanted && rows.length < numbers.length) {
          const grid = grids.next().value as Grid;
          rows.push({
            id: randomUUID(),
            cardNumber: numbers[rows.length] as number,
            numbers: gridKey(grid),
            createdAt: now,
          });
        }
        await insertTemplates(tx, rows);
        const result = {
          created: rows.length,
          deletedLegacy: removable.length,
          legacyKept: kept.size,
          shortfall: wanted - rows.length,
          totalTemplates: existing.length - removable.length + rows.length,
        };
        if (adminId)
          await appendAudit(
            tx,
            {
              adminId,
              action: "CARD_POOL_CHANGED",
              targetType: "CARD_POOL",
              targetId: null,
              before: { totalTemplates: existing.length },
              after: { ensuredSize: size, ...result },
            },
            now,
          );
        return result;
      }),
    async list(options) {
      const { rows, total, matching } = await listTemplates(handle.db, options);
      return { templates: rows.map(view), total, matching };
    },
    async byNumber(cardNumber) {
      const row = await templateByNumber(handle.db, cardNumber);
      if (!row) throw gameFailures.templateNotFound();
      return view(row);
    },
  };
}

import type { Config } from "../src/config.js";
import { drawOrder } from "../src/games/engine/draw-order.js";
import { createSeedVault } from "../src/games/engine/seed-vault.js";
import { call } from "./api.js";
import { startTestService, type TestService } from "./test-service.js";
import { createTestUser, type TestUser, type TestUserOptions } from "./users.js";

/** Fast game timings for tests; the quick lane stays off unless a test turns it on. */
export const FAST: Partial<Config> = {
  drawIntervalMs: 40,
  claimWindowMs: 400,
  startPostponeMs: 200,
  quickLane: false,
};

export function startGameService(overrides: Partial<Config> = {}): Promise<TestService> {
  return startTestService({ ...FAST, ...overrides });
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: { data: T; message?: string; code?: string };
}

/** A signed-in caller of the API. */
export interface Caller extends TestUser {
  get<T = Record<string, unknown>>(path: string): Promise<Answer<T>>;
  send<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
}

export async function caller(service: TestService, options: TestUserOptions = {}): Promise<Caller> {
  const user = await createTestUser(service, options);
  const send = async <T>(method: string, path: string, body?: unknown): Promise<Answer<T>> => {
    const answer = await call(service, method, path, body, user.token);
    return { status: answer.status, body: (answer.body ?? undefined) as Answer<T>["body"] };
  };
  return { ...user, get: (path) => send("GET", path), send };
}

export const admin = (service: TestService) => caller(service, { role: "ADMIN" });

export async function waitFor<T>(
  probe: () => Promise<T | undefined | null | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function gameRow(service: TestService, id: string) {
  return service.database.db.selectFrom("games").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

/** The draw a game will make, read as only the service itself can before the game ends. */
export async function plannedDraw(service: TestService, gameId: string): Promise<number[]> {
  const game = await gameRow(service, gameId);
  const vault = createSeedVault("test-secret-not-for-production");
  return drawOrder(vault.open(game.serverSeedSealed ?? ""), gameId);
}

export async function balanceOf(service: TestService, userId: string): Promise<number> {
  const row = await service.database.db
    .selectFrom("users")
    .select("balanceSantim")
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.balanceSantim;
}

export interface NewGameBody {
  scheduledAt?: string;
  prize?: number;
  ticketPrice?: number;
  winPattern?: string;
  maxTickets?: number;
  minPlayers?: number;
  commissionRate?: number;
  recurring?: boolean;
  cardMode?: "RANDOM" | "POOL";
  description?: string;
}

/** A game created through the console, starting well in the future unless told otherwise. */
export async function createGame(boss: Caller, body: NewGameBody = {}): Promise<Record<string, unknown>> {
  const answer = await boss.send("POST", "/admin/games", {
    scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
    prize: 100,
    ticketPrice: 10,
    winPattern: "SINGLE_LINE",
    maxTickets: 4,
    minPlayers: 1,
    ...body,
  });
  if (answer.status !== 201)
    throw new Error(`game not created: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** Cards of every row 0 … 4 built around a chosen top row; the rest from balls drawn late. */
export function gridWithTopRow(top: number[], late: number[]): number[][] {
  const used = new Set(top);
  const grid = [top, [], [], [], []] as number[][];
  for (let col = 0; col < 5; col++) {
    const column = late.filter((n) => n > col * 15 && n <= col * 15 + 15 && !used.has(n));
    for (let row = 1; row < 5; row++) {
      const n = row === 2 && col === 2 ? 0 : (column.shift() as number);
      used.add(n);
      (grid[row] as number[])[col] = n;
    }
  }
  return grid;
}

/** A plain card, the first five numbers of each column, for tests that need any card at all. */
export const PLAIN_GRID: number[][] = [
  [1, 16, 31, 46, 61],
  [2, 17, 32, 47, 62],
  [3, 18, 0, 48, 63],
  [4, 19, 34, 49, 64],
  [5, 20, 35, 50, 65],
];

/** Puts a card of our own making into the pool under the given number. */
export async function addTemplate(
  service: Pick<TestService, "database">,
  cardNumber: number,
  grid: number[][],
): Promise<void> {
  await service.database.db
    .insertInto("cardTemplates")
    .values({
      id: crypto.randomUUID(),
      cardNumber,
      numbers: JSON.stringify(grid),
      createdAt: new Date().toISOString(),
    })
    .execute();
}

export type { TestService, TestUser };

const inColumn = (n: number, col: number) => n > col * 15 && n <= col * 15 + 15;

/** The first ball of each column in draw order: the top row that completes soonest, and on which ball. */
export function earliestTopRow(order: number[]): { top: number[]; lastIndex: number } {
  const top = [0, 1, 2, 3, 4].map((col) => order.find((n) => inColumn(n, col)) as number);
  return { top, lastIndex: Math.max(...top.map((n) => order.indexOf(n))) };
}

/** A card that completes nothing until late in the draw. */
export function lateCard(order: number[]): number[][] {
  const late = [...order].reverse();
  return gridWithTopRow(
    [0, 1, 2, 3, 4].map((col) => late.find((n) => inColumn(n, col)) as number),
    late,
  );
}

/**
 * Two cards whose top rows both complete on the same ball, the earliest a top row can: A's row is the
 * first ball of each column, B's shares A's last ball and is otherwise made of other balls drawn before it.
 * Their other rows come from late balls, so neither completes anything else first and the two differ.
 */
export function twoCardsOnOneBall(order: number[]): {
  gridA: number[][];
  gridB: number[][];
  lastIndex: number;
} {
  const { top, lastIndex } = earliestTopRow(order);
  const late = [...order].reverse();
  const deciding = order[lastIndex] as number;
  const topB = top.map((n, col) => {
    if (n === deciding) return n;
    return order.slice(0, lastIndex).find((m) => m !== n && inColumn(m, col)) ?? n;
  });
  const gridA = gridWithTopRow(top, late);
  const usedByA = new Set(gridA.flat());
  const gridB = gridWithTopRow(
    topB,
    late.filter((n) => !usedByA.has(n)),
  );
  return { gridA, gridB, lastIndex };
}

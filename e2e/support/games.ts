import { randomInt } from "node:crypto";
import { international, uniquePhone } from "./accounts.js";
import { Api } from "./api.js";
import { adminGrant } from "./console.js";

export type Grid = number[][];

interface TokenAnswer {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

interface Profile {
  id: string;
  name: string;
  phoneNumber: string;
  balance: number;
}

export interface GameSetup {
  cardMode?: "RANDOM" | "POOL";
  /** Birr per card; 0 makes a free game. */
  ticketPrice?: number;
  prize?: number;
  winPattern?: string;
  maxTickets?: number;
  recurring?: boolean;
  /** How far ahead the game is scheduled; an hour unless a test needs the start close. */
  startsInMs?: number;
  commissionRate?: number;
}

export interface CreatedGame {
  id: string;
  scheduledAt: string;
}

function sessionScriptOf(grant: TokenAnswer): string {
  return `localStorage.setItem("auth_token", ${JSON.stringify(grant.accessToken)});
localStorage.setItem("refresh_token", ${JSON.stringify(grant.refreshToken)});
localStorage.setItem("user_id", ${JSON.stringify(grant.userId)});`;
}

/** The console's administrator, driving games over the REST interface. */
export class Admin {
  private constructor(
    readonly api: Api,
    private readonly grant: TokenAnswer,
  ) {}

  static async signIn(baseUrl: string): Promise<Admin> {
    const grant = await adminGrant(baseUrl);
    return new Admin(new Api(baseUrl, grant.accessToken), grant);
  }

  /** The script that puts the administrator's session into a page before the app starts. */
  sessionScript(): string {
    return sessionScriptOf(this.grant);
  }

  /** Cards come from the frozen template pool, which a fresh database does not have yet. */
  async fillCardPool(size = 200): Promise<void> {
    await this.api.post("/admin/card-templates/ensure", { size });
  }

  async createGame(setup: GameSetup = {}): Promise<CreatedGame> {
    return this.api.post<CreatedGame>("/admin/games", {
      scheduledAt: new Date(Date.now() + (setup.startsInMs ?? 60 * 60_000)).toISOString(),
      prize: setup.prize ?? 100,
      ticketPrice: setup.ticketPrice ?? 10,
      winPattern: setup.winPattern ?? "SINGLE_LINE",
      maxTickets: setup.maxTickets ?? 10,
      minPlayers: 1,
      commissionRate: setup.commissionRate ?? 0,
      recurring: setup.recurring ?? false,
      cardMode: setup.cardMode ?? "RANDOM",
    });
  }

  async forceStart(gameId: string): Promise<void> {
    await this.api.post(`/admin/games/${gameId}/force-start`);
  }

  async cancel(gameId: string): Promise<void> {
    await this.api.patch(`/admin/games/${gameId}/cancel`);
  }

  async fund(userId: string, amount: number): Promise<void> {
    await this.api.post("/admin/users/balance", {
      userId,
      amount,
      reason: "browser test funds",
      clientKey: crypto.randomUUID(),
    });
  }
}

export interface Purchase {
  ticketId: string;
  numbers: Grid;
  cardNumber: number | null;
  newBalance: number;
}

export interface Snapshot {
  status: string;
  drawnNumbers: number[];
  tickets: { id: string; numbers: Grid; cardNumber: number | null; isBlocked: boolean; isWinner: boolean }[];
  previews: { previewId: string; numbers: Grid; cardNumber: number | null }[];
  nextGameId?: string | null;
}

/** A player on another device: signed up and played over the REST interface only. */
export class Player {
  private constructor(
    readonly api: Api,
    readonly id: string,
    readonly phone: string,
    readonly password: string,
    readonly grant: TokenAnswer,
    readonly name: string,
  ) {}

  /**
   * `address` signs up as a device at that address would reach the service through its proxy: sign-ups
   * are limited per address, and a test making many players would otherwise spend the shared budget.
   */
  static async signUp(
    baseUrl: string,
    name = `Player ${randomInt(100, 999)}`,
    address?: string,
  ): Promise<Player> {
    const phone = uniquePhone();
    const password = `player-pass-${randomInt(1000, 9999)}`;
    const device = new Api(baseUrl, undefined, address ? { "X-Forwarded-For": address } : {});
    const grant = await device.post<TokenAnswer>("/auth/signup", {
      phoneNumber: international(phone),
      password,
      name,
    });
    return new Player(new Api(baseUrl, grant.accessToken), grant.userId, phone, password, grant, name);
  }

  /** The script that puts this player's session into a page before the app starts. */
  sessionScript(): string {
    return sessionScriptOf(this.grant);
  }

  async balance(): Promise<number> {
    return (await this.api.get<Profile>("/users/me")).balance;
  }

  snapshot(gameId: string): Promise<Snapshot> {
    return this.api.get<Snapshot>(`/games/${gameId}`);
  }

  /** A random card put aside for the player, not paid for yet: a pending card on the screen. */
  reserveCard(gameId: string): Promise<{ previewId: string; numbers: Grid }> {
    return this.api.post<{ previewId: string; numbers: Grid }>(`/games/${gameId}/previews`, {});
  }

  async buyRandomCard(gameId: string): Promise<Purchase> {
    const preview = await this.reserveCard(gameId);
    return this.api.post<Purchase>(`/games/${gameId}/tickets`, { previewId: preview.previewId });
  }

  takeCard(gameId: string, cardNumber: number): Promise<Purchase> {
    return this.api.post<Purchase>(`/games/${gameId}/take-card`, { cardNumber });
  }

  claim(gameId: string, ticketId: string): Promise<{ event: string }> {
    return this.api.post<{ event: string }>(`/games/${gameId}/claim`, { ticketId });
  }

  async poolCards(gameId: string): Promise<number[]> {
    return (await this.api.get<{ available: number[] }>(`/games/${gameId}/available-cards`)).available;
  }
}

const CENTRE = 2;

/** Whether a cell counts as covered: the free centre, a 0, or a number that was drawn. */
const covered = (numbers: Grid, row: number, col: number, drawn: ReadonlySet<number>) => {
  const value = numbers[row]?.[col] ?? 0;
  return (row === CENTRE && col === CENTRE) || value === 0 || drawn.has(value);
};

const LINES: [number, number][][] = [
  ...[0, 1, 2, 3, 4].map((r) => [0, 1, 2, 3, 4].map((c): [number, number] => [r, c])),
  ...[0, 1, 2, 3, 4].map((c) => [0, 1, 2, 3, 4].map((r): [number, number] => [r, c])),
  [0, 1, 2, 3, 4].map((i): [number, number] => [i, i]),
  [0, 1, 2, 3, 4].map((i): [number, number] => [i, 4 - i]),
];

/** Whether the drawn numbers complete a row, a column or a diagonal of the card. */
export function hasCompleteLine(numbers: Grid, drawn: Iterable<number>): boolean {
  const set = new Set(drawn);
  return LINES.some((line) => line.every(([r, c]) => covered(numbers, r, c, set)));
}

/** Numbers of a card that have been drawn, free cells left out. */
export function drawnOnCard(numbers: Grid, drawn: Iterable<number>): number[] {
  const set = new Set(drawn);
  return numbers.flat().filter((n) => n !== 0 && set.has(n));
}

export interface GameView {
  phase: string;
  drawn: number[];
  nextGameId: string | null;
  events: { event: string; [field: string]: unknown }[];
}

interface PollAnswer {
  seq: number;
  state?: { drawnNumbers?: number[]; nextGameId?: string | null };
  events: { event: string; number?: number; [field: string]: unknown }[];
  phase: string;
  nextGameId?: string;
}

/**
 * Follows a game through its events poll, as a player's device does, until `pick` finds what the test
 * waits for. Draws come from the service's own timer, so tests wait for them here rather than guess.
 */
export async function watchGame<T>(
  api: Api,
  gameId: string,
  pick: (view: GameView) => T | undefined | false,
  timeoutMs = 30_000,
): Promise<T> {
  const view: GameView = { phase: "", drawn: [], nextGameId: null, events: [] };
  let since = 0;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await api.get<PollAnswer>(`/games/${gameId}/events?since=${since}`);
    if (answer.state) {
      view.drawn = [...(answer.state.drawnNumbers ?? [])];
      view.nextGameId = answer.state.nextGameId ?? null;
    }
    for (const event of answer.events) {
      view.events.push(event);
      if (
        event.event === "number_drawn" &&
        typeof event.number === "number" &&
        !view.drawn.includes(event.number)
      )
        view.drawn.push(event.number);
    }
    view.phase = answer.phase;
    if (answer.nextGameId) view.nextGameId = answer.nextGameId;
    since = answer.seq;
    const found = pick(view);
    if (found !== undefined && found !== false) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `Game ${gameId} did not get there in ${timeoutMs} ms (phase ${view.phase}, ${view.drawn.length} drawn)`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reads until the value passes, for state the service reaches on its own time. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Still not there after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

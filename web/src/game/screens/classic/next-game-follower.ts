import type { CardGrid } from "@vantor/bingo";
import type { ApiClient } from "../../../core/api-client";
import { layoutKey, layoutsOf } from "../../engine/cards";
import { toAmount } from "../../engine/game-snapshot";
import type { GameState } from "../../engine/game-state";
import type { GameStoreApi } from "../../engine/game-store";

export const NEXT_GAME_WAIT_MS = 60_000;
export const NEXT_GAME_CHECK_MS = 5_000;

interface GameRecord {
  id?: unknown;
  status?: unknown;
  ticketPrice?: unknown;
  scheduledAt?: unknown;
}

const ENDED = new Set(["FINISHED", "CANCELED"]);
const RUNNING = new Set(["ACTIVE", "VERIFYING"]);

/** The current game's id when it is another game than the shown one and has not ended. */
export function openOtherGame(current: GameRecord | undefined, shownGameId: string): string | null {
  const id = typeof current?.id === "string" && current.id ? current.id : null;
  if (!id || id === shownGameId || ENDED.has(String(current?.status))) return null;
  return id;
}

export interface FollowerOptions {
  api: Pick<ApiClient, "get">;
  store: GameStoreApi;
  shownGameId: string;
  /** The polling channel runs: the next game comes from the finished game's polls. */
  pollingMode: boolean;
  moveTo: (gameId: string) => void;
}

/**
 * Takes the player from a finished game to the next one: not before a minute has passed (unless,
 * without polling, the next game is already running), and never into a game that has ended meanwhile.
 * `stop` cancels every timer and makes late answers count for nothing.
 */
export class NextGameFollower {
  private stopped = false;
  private moved = false;
  private waitPassed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private unsubscribe: () => void = () => undefined;

  constructor(private readonly options: FollowerOptions) {}

  start(): void {
    this.later(NEXT_GAME_WAIT_MS, () => void this.afterWait());
    if (this.options.pollingMode) {
      this.unsubscribe = this.options.store.subscribe((state, previous) => {
        if (this.waitPassed && state.nextGameId !== previous.nextGameId) void this.announced(state);
      });
    } else {
      void this.checkCurrent();
    }
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.unsubscribe();
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private get live(): boolean {
    return !this.stopped && !this.moved;
  }

  private async afterWait(): Promise<void> {
    if (!this.live) return;
    this.waitPassed = true;
    let target = this.options.store.getState().nextGameId;
    if (target === this.options.shownGameId) target = null;
    if (!target && this.options.pollingMode)
      target = openOtherGame(await this.current(), this.options.shownGameId);
    if (target) await this.moveIfOpen(target);
  }

  private async announced(state: GameState): Promise<void> {
    const target = state.nextGameId;
    if (!this.live || !target || target === this.options.shownGameId) return;
    await this.moveIfOpen(target);
  }

  /** Without polling: asks for the current game at once and every five seconds. */
  private async checkCurrent(): Promise<void> {
    if (!this.live) return;
    const current = await this.current();
    const target = openOtherGame(current, this.options.shownGameId);
    if (this.live && target) {
      if (RUNNING.has(String(current?.status))) return this.move(target);
      this.options.store
        .getState()
        .setNextGame(
          target,
          toAmount(current?.ticketPrice),
          typeof current?.scheduledAt === "string" ? current.scheduledAt : null,
        );
      if (this.waitPassed) return this.move(target);
    }
    if (this.live) this.later(NEXT_GAME_CHECK_MS, () => void this.checkCurrent());
  }

  private async current(): Promise<GameRecord | undefined> {
    try {
      return (await this.options.api.get<GameRecord>("/games/current")) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** A game whose state cannot be read counts as still open. */
  private async moveIfOpen(gameId: string): Promise<void> {
    let open = true;
    try {
      const game = await this.options.api.get<GameRecord>(`/games/${encodeURIComponent(gameId)}`);
      open = !ENDED.has(String(game?.status));
    } catch {
      open = true;
    }
    if (open) this.move(gameId);
  }

  private move(gameId: string): void {
    if (!this.live) return;
    this.moved = true;
    this.stop();
    this.options.moveTo(gameId);
  }
}

type CarrySource = Pick<GameState, "pendingTickets" | "nextGamePendingTickets">;

/** The grids a move takes along: visible registered cards, then pending, then next-game pending cards. */
export function carryOverGrids(
  visible: readonly { numbers: CardGrid }[],
  source: CarrySource,
): CardGrid[] | null {
  const grids = [...visible, ...source.pendingTickets, ...source.nextGamePendingTickets].map(
    (card) => card.numbers,
  );
  return grids.length > 0 ? grids : null;
}

/**
 * The carried grids the new game does not list yet (compared by identical numbers), each once. A pool
 * game sells only its own numbered cards and has no reservations, so nothing is carried into one.
 */
export function gridsToReserve(
  carried: readonly CardGrid[],
  source: Pick<GameState, "pendingTickets" | "tickets" | "cardMode">,
): CardGrid[] {
  if (source.cardMode === "POOL") return [];
  const held = layoutsOf(source.tickets, source.pendingTickets);
  const out: CardGrid[] = [];
  for (const grid of carried) {
    const key = layoutKey(grid);
    if (held.has(key)) continue;
    held.add(key);
    out.push(grid);
  }
  return out;
}

import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.js";
import { gameFailures } from "../failures.js";
import { findGame, type GameRow } from "../games-repository.js";
import { EVENTS_PER_ANSWER, EventTail, serialiseAnswer, TAIL_SIZE } from "./event-tail.js";
import type { FeedState, LoggedEvent, Phase } from "./events.js";
import {
  type AppendedNotice,
  drawnCountAt,
  eventsAfter,
  headSeqs,
  latestEvents,
} from "./events-repository.js";

export type EventsListener = (gameId: string, events: LoggedEvent[]) => void;
/** Hears the feed stop answering (false) and answer again once caught up (true). */
export type CurrentListener = (current: boolean) => void;

/** Tails of games nobody has asked about for this long are dropped. */
const IDLE_TAIL_MS = 10 * 60_000;

export function phaseOf(game: GameRow): Pick<FeedState, "phase" | "phaseEndsAt"> {
  const phase: Phase =
    game.status === "SCHEDULED"
      ? "waiting"
      : game.status === "ACTIVE"
        ? game.claimWindowEndsAt
          ? "claim_window"
          : "drawing"
        : game.status === "VERIFYING"
          ? "checking"
          : "finished";
  const phaseEndsAt =
    phase === "waiting" ? game.scheduledAt : phase === "claim_window" ? game.claimWindowEndsAt : null;
  return { phase, phaseEndsAt };
}

/**
 * The per-game tails of the events log on this instance. Writers publish what they appended right after
 * their commit; other instances' events arrive by notification (PostgreSQL's LISTEN/NOTIFY); a gap (a
 * notification lost or too large to carry its events, a commit overtaken by a later one) is filled from
 * the log, and a slow periodic catch-up is the safety net. Listeners (the socket rooms) hear every event
 * once, in order.
 *
 * A feed that depends on notifications answers nothing while it cannot hear them: from losing the
 * listening connection until it has caught up from the log after getting it back.
 */
export class EventsFeed {
  private tails = new Map<string, Promise<EventTail | undefined>>();
  /** The same tails once loaded, for answers that need no waiting. */
  private loaded = new Map<string, EventTail>();
  private syncs = new Map<string, Promise<void>>();
  private listeners: EventsListener[] = [];
  private currentListeners: CurrentListener[] = [];
  private timer: NodeJS.Timeout | undefined;
  private hearing: boolean;
  private caughtUp = true;
  /** Moves on with every loss or return of the notifications, so a catch-up begun before counts for nothing. */
  private epoch = 0;

  constructor(
    private readonly db: Kysely<Database>,
    options: { notified?: boolean } = {},
  ) {
    this.hearing = !options.notified;
  }

  /** Whether the tails can be answered as the games stand. */
  get current(): boolean {
    return this.hearing && this.caughtUp;
  }

  /** The notifications stopped: the tails may fall behind without this instance knowing. */
  lostNotifications(): void {
    this.epoch++;
    this.become({ hearing: false, caughtUp: false });
  }

  /** Notifications are heard again (the LISTEN is in place): catch up from the log, then answer again. */
  regainedNotifications(): Promise<void> {
    this.epoch++;
    this.become({ hearing: true, caughtUp: false });
    return this.refresh().catch(() => {});
  }

  /** Another instance appended to a game's log. */
  notified(notice: AppendedNotice): void {
    const tail = this.tails.get(notice.gameId);
    if (!tail) return;
    if (notice.events) {
      this.publish(notice.gameId, notice.events);
      return;
    }
    tail.then(
      (t) => {
        if (t && t.seq < notice.seq) this.sync(notice.gameId).catch(() => {});
      },
      () => {},
    );
  }

  onEvents(listener: EventsListener): void {
    this.listeners.push(listener);
  }

  /** Hears the feed stop and start answering; a start comes after the events the catch-up read. */
  onCurrentChange(listener: CurrentListener): void {
    this.currentListeners.push(listener);
  }

  private become(flags: { hearing?: boolean; caughtUp?: boolean }): void {
    const was = this.current;
    this.hearing = flags.hearing ?? this.hearing;
    this.caughtUp = flags.caughtUp ?? this.caughtUp;
    const now = this.current;
    if (now === was) return;
    for (const listener of this.currentListeners) {
      try {
        listener(now);
      } catch {
        // As with the events' listeners: one failing must not stop the others.
      }
    }
  }

  /** Refreshes every tail from the log on an interval. */
  start(refreshMs: number): void {
    this.timer = setInterval(() => void this.refresh().catch(() => {}), refreshMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The tail of a game, loaded on first use; undefined for a game that does not exist. */
  tail(gameId: string): Promise<EventTail | undefined> {
    let tail = this.tails.get(gameId);
    if (!tail) {
      tail = this.load(gameId);
      this.tails.set(gameId, tail);
      tail.then(
        (t) => {
          if (t) this.loaded.set(gameId, t);
          else this.tails.delete(gameId);
        },
        () => this.tails.delete(gameId),
      );
    }
    return tail;
  }

  private async load(gameId: string): Promise<EventTail | undefined> {
    const game = await findGame(this.db, gameId);
    if (!game) return undefined;
    const recent = await latestEvents(this.db, gameId, game.eventSeq, TAIL_SIZE);
    const state: FeedState = {
      seq: game.eventSeq,
      ...phaseOf(game),
      drawnCount: game.drawnCount,
      nextGameId: game.status === "FINISHED" || game.status === "CANCELED" ? game.nextGameId : null,
    };
    return new EventTail(state, recent);
  }

  /** Called after a commit with the events it appended. */
  publish(gameId: string, events: LoggedEvent[]): void {
    if (events.length === 0) return;
    const tail = this.tails.get(gameId);
    if (!tail) return;
    // Nothing here may reject unhandled (that would end the process); a failed read of the log is
    // retried by the next refresh, which finds the tail behind the log.
    tail.then(
      (t) => {
        if (!t) return;
        const { applied, gap } = t.apply(events);
        this.emit(gameId, applied);
        if (gap) this.sync(gameId).catch(() => {});
      },
      () => {},
    );
  }

  /** Reads what the tail misses from the log, one sync per game at a time. */
  sync(gameId: string): Promise<void> {
    const running = this.syncs.get(gameId);
    if (running) return running;
    const work = (async () => {
      const t = await this.tails.get(gameId);
      if (!t) return;
      for (;;) {
        const events = await eventsAfter(this.db, gameId, t.seq, 500);
        if (events.length === 0) break;
        this.emit(gameId, t.apply(events).applied);
        if (events.length < 500) break;
      }
    })().finally(() => this.syncs.delete(gameId));
    this.syncs.set(gameId, work);
    return work;
  }

  /**
   * One query for all tails; those behind the log are brought up to date; idle ones are dropped. A failed
   * read leaves the feed unable to answer until one succeeds.
   */
  async refresh(): Promise<void> {
    const epoch = this.epoch;
    try {
      await this.catchUp();
    } catch (error) {
      if (epoch === this.epoch) this.become({ caughtUp: false });
      throw error;
    }
    if (epoch === this.epoch && this.hearing) this.become({ caughtUp: true });
  }

  private async catchUp(): Promise<void> {
    const loaded: [string, EventTail][] = [];
    for (const [id, promise] of this.tails) {
      const t = await promise.catch(() => undefined);
      if (t) loaded.push([id, t]);
    }
    const now = Date.now();
    for (const [id, t] of loaded) {
      if (now - t.lastUsed > IDLE_TAIL_MS && t.state.phase === "finished") {
        this.tails.delete(id);
        this.loaded.delete(id);
      }
    }
    const heads = await headSeqs(
      this.db,
      loaded.map(([id]) => id),
    );
    await Promise.all(
      loaded.map(async ([id, t]) => {
        // A sync already running may have read the log before the head was; then read again.
        for (let round = 0; t.seq < (heads.get(id) ?? 0) && round < 3; round++) await this.sync(id);
      }),
    );
  }

  /**
   * The answer of an up-to-date cursor straight from memory, without waiting: the hot path. Undefined
   * when it needs more (a tail not loaded, a cursor ahead or too old, a feed that cannot answer).
   */
  answerNow(gameId: string, since: number): string | undefined {
    const t = this.loaded.get(gameId);
    if (!t || !this.current || since > t.seq) return undefined;
    return t.answerAfter(since);
  }

  /** The poll answer after `since` without `serverTime`; from memory unless the cursor is very old. */
  async answerAfter(gameId: string, since: number): Promise<string | undefined> {
    // The tails may be behind the games: answering from them would tell players a stale game is current.
    if (!this.current) throw gameFailures.feedInterrupted();
    const t = await this.tail(gameId);
    if (!t) return undefined;
    // A cursor ahead of this tail (a snapshot just read, or another instance's answer) means the log has
    // moved on: catch up first, so that the answer never sends the cursor back to events already seen.
    if (since > t.seq) await this.sync(gameId).catch(() => {});
    const fromMemory = t.answerAfter(since);
    if (fromMemory !== undefined) return fromMemory;
    const events = await eventsAfter(this.db, gameId, since, EVENTS_PER_ANSWER);
    const last = events[events.length - 1];
    const hasMore = last !== undefined && last.seq < t.seq;
    let drawnCount = t.state.drawnCount;
    if (hasMore && last) drawnCount = await drawnCountAt(this.db, gameId, last.seq);
    return serialiseAnswer(t.state, {
      seq: last ? last.seq : t.seq,
      drawnCount,
      records: events.map((e) => ({ ...e.payload, event: e.event, seq: e.seq })),
      hasMore,
    });
  }

  private emit(gameId: string, events: LoggedEvent[]): void {
    if (events.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(gameId, events);
      } catch {
        // A listener's failure must not stop the others or the writer.
      }
    }
  }
}

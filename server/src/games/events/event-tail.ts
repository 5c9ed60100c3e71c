import { applyToState, type FeedState, type LoggedEvent, wireRecord } from "./events.js";

/** Events kept in memory per game; older cursors are answered from the log in the database. */
export const TAIL_SIZE = 2000;
/** Events per poll answer; the rest follow at once (`hasMore`). */
export const EVENTS_PER_ANSWER = 100;

interface HeldEvent {
  event: LoggedEvent;
  /** Balls drawn once this event was applied. */
  drawnAfter: number;
  record: Record<string, unknown>;
}

/**
 * The recent log of one game in memory, with the answer of each cursor serialised once: every player who
 * is up to date gets the same bytes, whatever their number.
 */
export class EventTail {
  private held: HeldEvent[] = [];
  private pending = new Map<number, LoggedEvent>();
  private answers = new Map<number, string>();
  lastUsed = Date.now();

  constructor(
    public state: FeedState,
    recent: LoggedEvent[],
  ) {
    // Balls drawn after each loaded event, counted back from the state they led to.
    let drawn = state.drawnCount;
    const after: number[] = [];
    for (let i = recent.length - 1; i >= 0; i--) {
      after[i] = drawn;
      if (recent[i]?.event === "number_drawn") drawn--;
    }
    this.held = recent.map((event, i) => ({
      event,
      drawnAfter: after[i] ?? drawn,
      record: wireRecord(event),
    }));
  }

  get seq(): number {
    return this.state.seq;
  }

  /** The lowest cursor this tail can answer from memory. */
  get oldestCursor(): number {
    const first = this.held[0];
    return first ? first.event.seq - 1 : this.state.seq;
  }

  /**
   * Applies events in seq order and returns those that were new. Events already seen are skipped; one
   * arriving early waits for the gap to fill, and `gap` reports that the log must be read.
   */
  apply(events: LoggedEvent[]): { applied: LoggedEvent[]; gap: boolean } {
    for (const e of events) if (e.seq > this.state.seq) this.pending.set(e.seq, e);
    const applied: LoggedEvent[] = [];
    for (let next = this.pending.get(this.state.seq + 1); next; next = this.pending.get(this.state.seq + 1)) {
      this.pending.delete(next.seq);
      this.state = applyToState(this.state, next);
      this.held.push({ event: next, drawnAfter: this.state.drawnCount, record: wireRecord(next) });
      applied.push(next);
    }
    if (this.held.length > TAIL_SIZE) this.held.splice(0, this.held.length - TAIL_SIZE);
    if (applied.length > 0) this.answers.clear();
    return { applied, gap: this.pending.size > 0 };
  }

  /**
   * The poll answer after `since`, without `serverTime`, as JSON text from its first member on; undefined
   * when the cursor is older than what memory holds.
   */
  answerAfter(since: number): string | undefined {
    this.lastUsed = Date.now();
    const cursor = Math.min(since, this.state.seq);
    const cached = this.answers.get(cursor);
    if (cached !== undefined) return cached;
    if (cursor < this.oldestCursor) return undefined;
    const start = this.held.findIndex((h) => h.event.seq > cursor);
    const slice = start < 0 ? [] : this.held.slice(start, start + EVENTS_PER_ANSWER);
    const last = slice[slice.length - 1];
    const hasMore = last !== undefined && last.event.seq < this.state.seq;
    const text = serialiseAnswer(this.state, {
      seq: last ? last.event.seq : this.state.seq,
      drawnCount: hasMore && last ? last.drawnAfter : this.state.drawnCount,
      records: slice.map((h) => h.record),
      hasMore,
    });
    if (this.answers.size > 256) this.answers.clear();
    this.answers.set(cursor, text);
    return text;
  }
}

export interface AnswerPart {
  seq: number;
  drawnCount: number;
  records: Record<string, unknown>[];
  hasMore: boolean;
  state?: unknown;
}

/** `"seq":…}`: the members besides `serverTime`, closing the `data` object (not the envelope). */
export function serialiseAnswer(head: FeedState, part: AnswerPart): string {
  const body: Record<string, unknown> = { seq: part.seq };
  if (part.state !== undefined) body.state = part.state;
  body.events = part.records;
  body.phase = head.phase;
  if (head.phaseEndsAt) body.phaseEndsAt = head.phaseEndsAt;
  body.drawnCount = part.drawnCount;
  if (head.nextGameId) body.nextGameId = head.nextGameId;
  body.hasMore = part.hasMore;
  return JSON.stringify(body).slice(1);
}

/**
 * The whole envelope, the prepared members with a fresh service time last: everything up to the time is
 * the same for every answer at a cursor, so it can be prepared (and compressed) once.
 */
export function withServerTime(rest: string, now = new Date()): string {
  return answerOpening(rest) + answerClosing(now);
}

/** The envelope up to the service time's value. */
export function answerOpening(rest: string): string {
  return `{"data":{${rest.slice(0, -1)},"serverTime":"`;
}

export function answerClosing(now: Date): string {
  return `${now.toISOString()}"}}`;
}

import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

export const METRICS_PREFIX = "vantor_";

/** What a claim came to: the first winning card opens the window, later ones are accepted. */
export type ClaimOutcome = "window_opened" | "accepted" | "rejected" | "refused";

export interface GameMetrics {
  drawn(): void;
  claimed(outcome: ClaimOutcome): void;
}

export interface WebhookMetrics {
  /**
   * `kind`: the event delivered (`sms`, `ping`, `other`), `unread` when refused before it was read;
   * `outcome`: what the intake did with it, or the reason it was refused.
   */
  delivered(kind: string, outcome: string): void;
}

/** Counts polls; called on the hottest path, so it only adds to numbers read at scrape time. */
export interface PollMetrics {
  straight(userId: string): void;
  framework(userId: string | undefined): void;
}

export interface PoolStats {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

export interface ServiceMetrics {
  registry: Registry;
  games: GameMetrics;
  webhooks: WebhookMetrics;
  polls: PollMetrics;
  /** A finished request of the framework, by its route's pattern (never the address itself). */
  request(route: string, method: string, status: number, seconds: number): void;
  queried(milliseconds: number): void;
  /** A committed posting: its kind and the santim it moved either way. */
  posted(kind: string, santim: number): void;
  /** Where the gauges read the live sockets and the database pool from, once those exist. */
  watch(sources: { sockets?: () => number; pool?: () => PoolStats | undefined }): void;
}

const PLAYERS_WINDOW_MS = 60_000;

/**
 * Players seen in the last one to two minutes: two sets that swap each minute, so the cost per poll is
 * one set insertion (and a look at the clock every so many) and no timer runs.
 */
class RecentPlayers {
  private current = new Set<string>();
  private previous = new Set<string>();
  private since = Date.now();
  private untilClock = 0;

  private roll(now: number): void {
    if (now - this.since < PLAYERS_WINDOW_MS) return;
    this.previous = now - this.since < 2 * PLAYERS_WINDOW_MS ? this.current : new Set();
    this.current = new Set();
    this.since = now;
  }

  seen(userId: string): void {
    if (--this.untilClock < 0) {
      this.untilClock = 1000;
      this.roll(Date.now());
    }
    this.current.add(userId);
  }

  count(): number {
    this.roll(Date.now());
    let count = this.current.size;
    for (const id of this.previous) if (!this.current.has(id)) count++;
    return count;
  }
}

const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5];

/**
 * The service's metrics, in a registry of this instance alone (tests run several services in one
 * process). The service's own figures are always recorded; METRICS_PORT decides whether they are served.
 */
export function createMetrics(options: { processMetrics?: boolean } = {}): ServiceMetrics {
  const registry = new Registry();
  const registers = [registry];
  // They watch the event loop and the collector from the start and can never be stopped: only for a
  // service whose page is served, not for every service a test run starts.
  if (options.processMetrics) collectDefaultMetrics({ register: registry, prefix: METRICS_PREFIX });

  const requests = new Counter({
    name: `${METRICS_PREFIX}http_requests_total`,
    help: "Requests answered by the framework, by route pattern, method and status",
    labelNames: ["route", "method", "status"] as const,
    registers,
  });
  const durations = new Histogram({
    name: `${METRICS_PREFIX}http_request_duration_seconds`,
    help: "Time from a request's arrival to its answer, by route pattern and method",
    labelNames: ["route", "method"] as const,
    buckets: SECONDS_BUCKETS,
    registers,
  });

  const pollCounts = { straight: 0, framework: 0 };
  const players = new RecentPlayers();
  new Counter({
    name: `${METRICS_PREFIX}polls_total`,
    help: "Event polls answered straight off the connection or by the framework",
    labelNames: ["path"] as const,
    registers,
    collect() {
      this.reset();
      this.inc({ path: "straight" }, pollCounts.straight);
      this.inc({ path: "framework" }, pollCounts.framework);
    },
  });
  new Gauge({
    name: `${METRICS_PREFIX}polling_players`,
    help: "Players who polled a game's events in the last one to two minutes",
    registers,
    collect() {
      this.set(players.count());
    },
  });

  let sockets: (() => number) | undefined;
  let pool: (() => PoolStats | undefined) | undefined;
  new Gauge({
    name: `${METRICS_PREFIX}socket_connections`,
    help: "Sockets connected to this instance's game namespace",
    registers,
    collect() {
      this.set(sockets?.() ?? 0);
    },
  });
  const poolGauge = (name: string, help: string, read: (stats: PoolStats) => number) =>
    new Gauge({
      name: `${METRICS_PREFIX}db_pool_${name}`,
      help,
      registers,
      collect() {
        const stats = pool?.();
        if (stats) this.set(read(stats));
      },
    });
  poolGauge("connections", "Connections the PostgreSQL pool holds", (s) => s.totalCount);
  poolGauge("idle", "Pool connections waiting for a query", (s) => s.idleCount);
  poolGauge("waiting", "Queries waiting for a pool connection", (s) => s.waitingCount);

  const queries = new Histogram({
    name: `${METRICS_PREFIX}db_query_duration_seconds`,
    help: "Time each database query took",
    buckets: QUERY_BUCKETS,
    registers,
  });

  const draws = new Counter({
    name: `${METRICS_PREFIX}draws_total`,
    help: "Balls drawn by this instance's engine",
    registers,
  });
  const claims = new Counter({
    name: `${METRICS_PREFIX}claims_total`,
    help: "Bingo claims by outcome",
    labelNames: ["outcome"] as const,
    registers,
  });
  const webhooks = new Counter({
    name: `${METRICS_PREFIX}webhook_deliveries_total`,
    help: "SMS gateway webhook deliveries by event kind and outcome (a refusal's reason)",
    labelNames: ["kind", "outcome"] as const,
    registers,
  });
  const money = new Counter({
    name: `${METRICS_PREFIX}money_posted_birr_total`,
    help: "Birr moved by committed postings, by kind, whichever way",
    labelNames: ["kind"] as const,
    registers,
  });

  return {
    registry,
    games: {
      drawn: () => draws.inc(),
      claimed: (outcome) => claims.inc({ outcome }),
    },
    webhooks: { delivered: (kind, outcome) => webhooks.inc({ kind, outcome }) },
    polls: {
      straight(userId) {
        pollCounts.straight++;
        players.seen(userId);
      },
      framework(userId) {
        pollCounts.framework++;
        if (userId) players.seen(userId);
      },
    },
    request(route, method, status, seconds) {
      requests.inc({ route, method, status: String(status) });
      durations.observe({ route, method }, seconds);
    },
    queried: (milliseconds) => queries.observe(milliseconds / 1000),
    posted: (kind, santim) => money.inc({ kind }, Math.abs(santim) / 100),
    watch(sources) {
      if (sources.sockets) sockets = sources.sockets;
      if (sources.pool) pool = sources.pool;
    },
  };
}

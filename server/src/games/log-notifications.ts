import pg from "pg";
import type { EventsFeed } from "./events-feed.js";
import { EVENTS_CHANNEL, readNotice } from "./events-repository.js";

export interface LogNotifications {
  close(): Promise<void>;
}

export interface ListenOptions {
  databaseUrl: string;
  /** How often the connection is checked; a check that takes longer counts as a lost connection. */
  checkEveryMs: number;
  log: (message: string, error: unknown) => void;
}

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;

/**
 * Holds a connection that LISTENs to the appends of every instance and hands them to the feed. When the
 * connection is lost (an error, its end, or a check that gets no answer) the feed stops answering; a new
 * connection is tried with growing pauses, and once it listens the feed catches up from the log.
 */
export function listenForAppends(feed: EventsFeed, options: ListenOptions): LogNotifications {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = FIRST_RETRY_MS;
  let retry: NodeJS.Timeout | undefined;
  let listening = false;

  const lose = (c: pg.Client, reason: unknown) => {
    if (client !== c) return;
    client = undefined;
    listening = false;
    feed.lostNotifications();
    if (!closed) options.log("lost the events notifications; reconnecting", reason);
    c.removeAllListeners("notification");
    c.on("error", () => {});
    void c.end().catch(() => {});
    schedule();
  };

  const schedule = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const connect = async () => {
    const c = new pg.Client({
      connectionString: options.databaseUrl,
      keepAlive: true,
      connectionTimeoutMillis: 5000,
    });
    c.on("error", (error) => lose(c, error));
    c.on("end", () => lose(c, new Error("connection ended")));
    c.on("notification", (message) => {
      const notice = message.payload ? readNotice(message.payload) : undefined;
      if (notice) feed.notified(notice);
    });
    try {
      client = c;
      await c.connect();
      await c.query(`listen ${EVENTS_CHANNEL}`);
    } catch (error) {
      lose(c, error);
      return;
    }
    if (closed || client !== c) return;
    retryMs = FIRST_RETRY_MS;
    listening = true;
    await feed.regainedNotifications();
  };

  // A connection can die without a word (a cut network): ask it something now and then.
  const check = setInterval(() => {
    const c = client;
    if (!c || !listening) return;
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("no answer to the connection check")), options.checkEveryMs).unref(),
    );
    Promise.race([c.query("select 1"), timeout]).catch((error) => lose(c, error));
  }, options.checkEveryMs);
  check.unref();

  void connect();

  return {
    async close() {
      closed = true;
      clearInterval(check);
      if (retry) clearTimeout(retry);
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}

import pg from "pg";

export interface ChannelListener {
  close(): Promise<void>;
}

export interface ChannelOptions {
  databaseUrl: string;
  channel: string;
  /** How often the connection is checked; a check that takes longer counts as a lost connection. */
  checkEveryMs: number;
  log: (message: string, error: unknown) => void;
  /** What the log says the notifications are, when they are lost. */
  name: string;
  onPayload: (payload: string) => void;
  /** The connection was lost: news may be missed until it listens again. */
  onLost?: () => void;
  /** It listens (again): catch up on what was sent meanwhile. */
  onListening?: () => Promise<void>;
}

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;

/**
 * Holds a connection that LISTENs to a channel of every instance's NOTIFY. When the connection is lost (an
 * error, its end, or a check that gets no answer) a new one is tried with growing pauses; each time it
 * listens, `onListening` catches up. `listening` settles with the first attempt.
 */
export function listenToChannel(options: ChannelOptions): ChannelListener & { listening: Promise<void> } {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = FIRST_RETRY_MS;
  let retry: NodeJS.Timeout | undefined;
  let live = false;
  let first: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const listening = new Promise<void>((resolve, reject) => {
    first = { resolve, reject };
  });
  const settleFirst = (error?: unknown) => {
    if (!first) return;
    if (error === undefined) first.resolve();
    else first.reject(error);
    first = undefined;
  };

  const lose = (c: pg.Client, reason: unknown) => {
    if (client !== c) return;
    client = undefined;
    live = false;
    options.onLost?.();
    if (!closed) options.log(`lost the ${options.name}; reconnecting`, reason);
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
      if (message.payload) options.onPayload(message.payload);
    });
    try {
      client = c;
      await c.connect();
      await c.query(`listen ${options.channel}`);
    } catch (error) {
      settleFirst(error);
      lose(c, error);
      return;
    }
    if (closed || client !== c) return;
    retryMs = FIRST_RETRY_MS;
    live = true;
    try {
      await options.onListening?.();
      settleFirst();
    } catch (error) {
      settleFirst(error);
      lose(c, error);
    }
  };

  // A connection can die without a word (a cut network): ask it something now and then.
  const check = setInterval(() => {
    const c = client;
    if (!c || !live) return;
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("no answer to the connection check")), options.checkEveryMs).unref(),
    );
    Promise.race([c.query("select 1"), timeout]).catch((error) => lose(c, error));
  }, options.checkEveryMs);
  check.unref();

  void connect();

  return {
    listening,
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

import { listenToChannel } from "../../db/listen-channel.js";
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

/**
 * Hands the appends of every instance to the feed. When the connection is lost the feed stops answering;
 * once it listens again the feed catches up from the log.
 */
export function listenForAppends(feed: EventsFeed, options: ListenOptions): LogNotifications {
  const listener = listenToChannel({
    ...options,
    channel: EVENTS_CHANNEL,
    name: "events notifications",
    onPayload: (payload) => {
      const notice = readNotice(payload);
      if (notice) feed.notified(notice);
    },
    onLost: () => feed.lostNotifications(),
    onListening: () => feed.regainedNotifications(),
  });
  // A first connection that fails is retried; the feed answers nothing meanwhile.
  listener.listening.catch(() => {});
  return listener;
}

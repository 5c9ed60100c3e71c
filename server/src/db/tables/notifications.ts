import type { Instant } from "./accounts.js";

export interface NotificationsTable {
  id: string;
  userId: string;
  /** What happened: "game_won", "referral_rewarded", …; the text is rendered from it when read. */
  kind: string;
  /** The kind's values as compact JSON (santim, counts): never a finished sentence. */
  params: string;
  /** The game a notice opens, when it tells of one. */
  gameId: string | null;
  /** Unique per player: one happening is told once. */
  eventKey: string;
  readAt: Instant | null;
  createdAt: Instant;
}

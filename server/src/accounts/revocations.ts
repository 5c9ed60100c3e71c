import { sql } from "kysely";
import type { DatabaseHandle } from "../db/connect.js";
import { listenToChannel } from "../db/listen-channel.js";
import { ACCESS_TOKEN_TTL_SECONDS } from "./token-lifetime.js";

/** Why a token that verifies is still refused. */
export type Refusal = "revoked" | "suspended";

/**
 * News of ended access: sign-ins ended, and players suspended (every token of theirs refused); or a
 * suspended player reactivated, whose new sign-ins are accepted again.
 */
export interface RevocationNews {
  sessions: string[];
  suspendedUser?: string;
  reinstatedUser?: string;
}

export const REVOCATIONS_CHANNEL = "vantor_revocations";
// Only tokens still alive can be refused, so entries live as long as a token, with room for clock skew.
const KEEP_MS = (ACCESS_TOKEN_TTL_SECONDS + 60) * 1000;
// pg_notify takes at most 8000 bytes; session ids are 36 characters.
const SESSIONS_PER_NOTICE = 100;

/**
 * The sign-ins and players whose access ended in the last token lifetime, in memory, so every request
 * (polls answered off the connection included) asks a map and never the database.
 */
export class Revocations {
  private readonly sessions = new Map<string, number>();
  private readonly suspended = new Map<string, number>();
  private readonly listeners = new Set<(news: RevocationNews) => void>();
  /** Tells the other instances; unset on one instance (SQLite), where the local record is all there is. */
  publish: ((news: RevocationNews) => Promise<void>) | undefined;

  /** Cheap enough for every request: nothing but two map lookups, skipped while both are empty. */
  refusal(claims: { userId: string; sessionId?: string }): Refusal | null {
    if (this.suspended.size > 0 && this.suspended.has(claims.userId)) return "suspended";
    if (this.sessions.size > 0 && claims.sessionId && this.sessions.has(claims.sessionId)) return "revoked";
    return null;
  }

  /** Records news heard or loaded, and tells this instance's listeners (sockets to drop). */
  apply(news: RevocationNews, atMs = Date.now()): void {
    this.prune();
    for (const id of news.sessions) this.sessions.set(id, atMs);
    if (news.suspendedUser) this.suspended.set(news.suspendedUser, atMs);
    if (news.reinstatedUser) this.suspended.delete(news.reinstatedUser);
    for (const listener of this.listeners) listener(news);
  }

  /** Records it here at once, then tells the other instances. */
  async revoke(news: RevocationNews): Promise<void> {
    if (news.sessions.length === 0 && !news.suspendedUser && !news.reinstatedUser) return;
    this.apply(news);
    await this.publish?.(news);
  }

  /** The players refused as suspended now. */
  suspendedUsers(): string[] {
    return [...this.suspended.keys()];
  }

  onRevoked(listener: (news: RevocationNews) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private prune(): void {
    const oldest = Date.now() - KEEP_MS;
    for (const map of [this.sessions, this.suspended])
      for (const [id, at] of map) {
        if (at >= oldest) break; // insertion order is time order
        map.delete(id);
      }
  }
}

/**
 * Sign-ins ended within a token lifetime, from the database: what an instance starting now (or hearing
 * again after a lost connection) missed. A player refused here but active again was reactivated meanwhile.
 */
export async function loadRecentRevocations(handle: DatabaseHandle, revocations: Revocations): Promise<void> {
  const since = new Date(Date.now() - KEEP_MS).toISOString();
  const rows = await handle.db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.userId")
    .select(["sessions.id", "sessions.userId", "sessions.revokedAt", "users.status"])
    .where("sessions.revokedAt", ">=", since)
    .orderBy("sessions.revokedAt")
    .execute();
  for (const row of rows) {
    const at = Date.parse(row.revokedAt as string);
    revocations.apply(
      { sessions: [row.id], ...(row.status === "SUSPENDED" ? { suspendedUser: row.userId } : {}) },
      at,
    );
  }
  const refused = revocations.suspendedUsers();
  if (refused.length === 0) return;
  const active = await handle.db
    .selectFrom("users")
    .select("id")
    .where("id", "in", refused)
    .where("status", "=", "ACTIVE")
    .execute();
  for (const row of active) revocations.apply({ sessions: [], reinstatedUser: row.id });
}

function readNews(payload: string): RevocationNews | undefined {
  try {
    const value = JSON.parse(payload) as RevocationNews;
    if (!Array.isArray(value.sessions) || !value.sessions.every((s) => typeof s === "string")) return;
    if (value.suspendedUser !== undefined && typeof value.suspendedUser !== "string") return;
    if (value.reinstatedUser !== undefined && typeof value.reinstatedUser !== "string") return;
    return value;
  } catch {
    return undefined;
  }
}

/**
 * Across instances on PostgreSQL: revocations go out through NOTIFY and come in through a LISTEN
 * connection. When that connection is lost it is made again and the recent revocations are read from the
 * database, so news sent meanwhile is not missed.
 */
export async function shareRevocations(
  handle: DatabaseHandle,
  databaseUrl: string,
  revocations: Revocations,
  log: (message: string, error: unknown) => void,
  checkEveryMs: number,
): Promise<{ close(): Promise<void> }> {
  revocations.publish = async (news) => {
    for (let i = 0; i < Math.max(news.sessions.length, 1); i += SESSIONS_PER_NOTICE) {
      const part: RevocationNews = { sessions: news.sessions.slice(i, i + SESSIONS_PER_NOTICE) };
      if (news.suspendedUser && i === 0) part.suspendedUser = news.suspendedUser;
      if (news.reinstatedUser && i === 0) part.reinstatedUser = news.reinstatedUser;
      await sql`select pg_notify(${REVOCATIONS_CHANNEL}, ${JSON.stringify(part)})`.execute(handle.db);
    }
  };
  const listener = listenToChannel({
    databaseUrl,
    channel: REVOCATIONS_CHANNEL,
    checkEveryMs,
    log,
    name: "revocation notifications",
    onPayload: (payload) => {
      const news = readNews(payload);
      if (news) revocations.apply(news);
    },
    onListening: () => loadRecentRevocations(handle, revocations),
  });
  try {
    await listener.listening;
  } catch (error) {
    await listener.close();
    throw error;
  }
  return listener;
}

import { type Expression, type SqlBool, sql } from "kysely";
import { LIKE_ESCAPE } from "../db/like-patterns.js";
import type { Db } from "../db/transaction.js";

/** What a search box matched: LIKE patterns of names (lower-cased) and of stored phone numbers. */
export interface PersonPatterns {
  namePattern?: string;
  phonePatterns: string[];
}

/**
 * The players a search names: their ids when the search found few (read once, then used by a page and
 * its count alike), or its patterns, read inside each query, when it found too many to list.
 */
export type PersonMatch = { ids: readonly string[] } | { patterns: PersonPatterns };

/** The accounts the patterns match, as a sub-query of their ids. */
export function matchedUsers(db: Db, { namePattern, phonePatterns }: PersonPatterns) {
  return db
    .selectFrom("users")
    .select("users.id")
    .where((eb) => {
      const matches: Expression<SqlBool>[] = phonePatterns.map(
        (pattern) => sql<SqlBool>`users.phone_number like ${pattern} escape ${LIKE_ESCAPE}`,
      );
      if (namePattern !== undefined)
        matches.push(sql<SqlBool>`lower(users.name) like ${namePattern} escape ${LIKE_ESCAPE}`);
      return eb.or(matches);
    });
}

/** The ids of at most `limit` accounts a search matches. */
export async function matchingUserIds(db: Db, patterns: PersonPatterns, limit: number): Promise<string[]> {
  const rows = await matchedUsers(db, patterns).limit(limit).execute();
  return rows.map((row) => row.id);
}

/** The matched accounts, for a `where id in (…)`: the listed ids, or the sub-query that finds them. */
export const matched = (db: Db, match: PersonMatch) =>
  "ids" in match ? [...match.ids] : matchedUsers(db, match.patterns);

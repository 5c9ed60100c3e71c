import { likeContaining } from "../db/like-patterns.js";
import type { Db } from "../db/transaction.js";
import { matchingUserIds, type PersonMatch, type PersonPatterns } from "./person-search-repository.js";

/**
 * What the search box holds, as the patterns it matches: any part of the name, ignoring case; and, when it
 * reads as a phone number, any part of the stored number (+251 and nine digits). The local form "09…" is
 * the stored "+2519…", so a leading 0 also matches from the start of the national number.
 */
export function searchPatterns(search: string): PersonPatterns {
  const text = search.trim();
  if (!text) return { phonePatterns: [] };
  const namePattern = likeContaining(text.toLowerCase());
  if (!/^[+\d][\d\s()-]*$/.test(text)) return { namePattern, phonePatterns: [] };
  const digits = text.replace(/\D/g, "");
  if (!digits) return { namePattern, phonePatterns: [] };
  const phonePatterns = [`%${digits}%`];
  if (digits.startsWith("0") && digits.length > 1) phonePatterns.push(`+251${digits.slice(1)}%`);
  return { namePattern, phonePatterns };
}

/** A search that names more players than this is read inside the list's queries rather than listed first. */
export const LISTED_MATCHES = 500;

/**
 * The players a search box names, for a list's page and count: none for an empty box, "nobody" when it
 * matches no one (nothing to read then). Found once: the page and the count each scanning every account
 * would cost twice.
 */
export async function personMatch(
  db: Db,
  search: string | undefined,
  listed = LISTED_MATCHES,
): Promise<PersonMatch | "nobody" | undefined> {
  if (search === undefined) return undefined;
  const patterns = searchPatterns(search);
  if (patterns.namePattern === undefined && patterns.phonePatterns.length === 0) return undefined;
  const ids = await matchingUserIds(db, patterns, listed + 1);
  if (ids.length === 0) return "nobody";
  return ids.length > listed ? { patterns } : { ids };
}

import { readItem, removeItem, storedKeysStartingWith, writeItem } from "../../core/device-storage";
import { isRecord } from "../../core/json-values";

export const DAUBS_KEY_PREFIX = "bingo:daubs:";

export type DaubMap = ReadonlyMap<string, ReadonlySet<number>>;

export const daubsKey = (gameId: string): string => `${DAUBS_KEY_PREFIX}${gameId}`;

/** Writes the non-empty mark sets of one game and removes the marks of every other game. */
export function saveDaubs(gameId: string, daubs: DaubMap): void {
  const saved: Record<string, number[]> = {};
  for (const [cardKey, marks] of daubs) if (marks.size > 0) saved[cardKey] = [...marks];
  const key = daubsKey(gameId);
  if (Object.keys(saved).length === 0) removeItem(key);
  else writeItem(key, JSON.stringify(saved));
  for (const other of storedKeysStartingWith(DAUBS_KEY_PREFIX)) if (other !== key) removeItem(other);
}

/** The saved marks of a game by card key; values that are not lists are skipped. */
export function readDaubs(gameId: string): Map<string, number[]> {
  const saved = new Map<string, number[]>();
  const raw = readItem(daubsKey(gameId));
  if (raw === null) return saved;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return saved;
  }
  if (!isRecord(parsed)) return saved;
  for (const [cardKey, value] of Object.entries(parsed)) {
    if (Array.isArray(value))
      saved.set(
        cardKey,
        value.filter((n): n is number => typeof n === "number"),
      );
  }
  return saved;
}

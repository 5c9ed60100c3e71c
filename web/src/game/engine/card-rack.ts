import type { CardGrid } from "@vantor/bingo";
import { readItem, removeItem, writeItem } from "../../core/device-storage";
import { isRecord } from "../../core/json-values";
import { isCardGrid } from "./cards";

export const RACK_KEY = "bingo:rack";
/** Cards are offered again for a day, no longer. */
export const RACK_MAX_AGE_MS = 86_400_000;

/** One card the player held, kept across reloads and games. */
export interface RackEntry {
  gameId: string;
  /** null for a registered card. */
  previewId: string | null;
  numbers: CardGrid;
  registered: boolean;
  /** Left out for registered cards. */
  cardNumber?: number | null;
}

export function saveRack(entries: readonly RackEntry[], now: number = Date.now()): void {
  writeItem(RACK_KEY, JSON.stringify({ savedAt: now, entries }));
}

export function clearRack(): void {
  removeItem(RACK_KEY);
}

function isEntry(value: unknown): value is RackEntry {
  return isRecord(value) && typeof value.gameId === "string" && isCardGrid(value.numbers);
}

/** The kept cards; a stale or damaged record is removed and reads as none. */
export function loadRack(now: number = Date.now()): RackEntry[] {
  const raw = readItem(RACK_KEY);
  if (raw === null) return [];
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return [];
  }
  if (
    !isRecord(record) ||
    typeof record.savedAt !== "number" ||
    !Array.isArray(record.entries) ||
    now - record.savedAt > RACK_MAX_AGE_MS
  ) {
    clearRack();
    return [];
  }
  return record.entries.filter(isEntry);
}

let skipArmed = false;

/** The game screen carried the cards over itself: the next snapshot must not restore them again. */
export function skipNextRestore(): void {
  skipArmed = true;
}

export function takeSkipRestore(): boolean {
  const armed = skipArmed;
  skipArmed = false;
  return armed;
}

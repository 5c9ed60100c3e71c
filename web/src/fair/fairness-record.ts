import type { ApiClient } from "../core/api-client";
import { ApiError } from "../core/api-error";

/** What the service publishes about a game for anyone to check: the seed and calls only once it ended. */
export interface FairnessRecord {
  id: string;
  displayCode: string;
  gameType: "CLASSIC" | "QUICK";
  status: "SCHEDULED" | "ACTIVE" | "VERIFYING" | "FINISHED" | "CANCELED";
  endedAt: string | null;
  serverSeedHash: string;
  serverSeed: string | null;
  drawnNumbers: number[];
}

const GAME_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A game id as the service makes them, trimmed and lower-cased; null for anything else. */
export function gameIdFrom(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim().toLowerCase();
  return GAME_ID.test(trimmed) ? trimmed : null;
}

export type RecordLoad =
  { kind: "found"; record: FairnessRecord } | { kind: "unknown" } | { kind: "failed"; message: string };

/** The game's public record; an unknown game is an answer of its own, other failures carry their text. */
export async function loadFairnessRecord(api: ApiClient, gameId: string): Promise<RecordLoad> {
  try {
    return { kind: "found", record: await api.get<FairnessRecord>(`/games/${gameId}/fairness`) };
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return { kind: "unknown" };
    return { kind: "failed", message: error instanceof Error ? error.message : "" };
  }
}

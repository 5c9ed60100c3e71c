import type { ChatAuthor, ChatFilters, ChatMessageRow } from "./chat-api";

/** A whole game id or the start of one: 8 to 36 hex digits and hyphens, in either case. */
const GAME_ID_TEXT = /^[0-9a-fA-F-]{8,36}$/;

/** What "Apply" does with the typed fields: the trimmed filters, or the game-id warning and nothing applied. */
export function applyFields(fields: ChatFilters): { filters: ChatFilters } | { gameIdWarning: true } {
  const gameId = fields.gameId.trim();
  if (gameId !== "" && !GAME_ID_TEXT.test(gameId)) return { gameIdWarning: true };
  return { filters: { gameId, search: fields.search.trim(), userId: fields.userId.trim() } };
}

export const filtersApplied = (filters: ChatFilters) =>
  filters.gameId !== "" || filters.search !== "" || filters.userId !== "";

/** The author as the screen and its questions name them: the name, or the phone when there is none. */
export const authorName = (user: ChatAuthor) => user.name?.trim() || user.phoneNumber;

/** The rows once the message is deleted; a row deleted earlier keeps its own time. */
export const markDeleted = (rows: readonly ChatMessageRow[], id: string, now: string): ChatMessageRow[] =>
  rows.map((row) => (row.id === id && !row.deletedAt ? { ...row, deletedAt: now } : row));

/** The rows with the author's new mute on every message they wrote. */
export const withMute = (
  rows: readonly ChatMessageRow[],
  userId: string,
  mutedUntil: string | null,
): ChatMessageRow[] =>
  rows.map((row) => (row.user.id === userId ? { ...row, user: { ...row.user, mutedUntil } } : row));

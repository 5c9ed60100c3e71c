import type { ApiClient } from "../../core/api-client";

export const CHAT_PAGE_SIZE = 25;

export interface ChatAuthor {
  id: string;
  name: string | null;
  phoneNumber: string;
  mutedUntil: string | null;
  status: "ACTIVE" | "SUSPENDED" | string;
}

/** One in-game chat message as the console lists it; deleted ones stay in the list. */
export interface ChatMessageRow {
  id: string;
  createdAt: string;
  gameDisplayCode: string;
  user: ChatAuthor;
  message: string;
  deletedAt: string | null;
}

export interface ChatList {
  messages: ChatMessageRow[];
  pagination: { page?: number; limit?: number; total: number; totalPages: number };
}

/** The applied filters; an empty text filters nothing. */
export interface ChatFilters {
  gameId: string;
  search: string;
  userId: string;
}

export const NO_FILTERS: ChatFilters = { gameId: "", search: "", userId: "" };

/** The list's query: page and size, and each filter only when set. */
export function chatQuery(page: number, filters: ChatFilters): string {
  const query = new URLSearchParams({ page: String(page), limit: String(CHAT_PAGE_SIZE) });
  for (const name of ["gameId", "search", "userId"] as const)
    if (filters[name]) query.set(name, filters[name]);
  return query.toString();
}

export const listChat = (api: ApiClient, page: number, filters: ChatFilters) =>
  api.get<ChatList>(`/admin/chat?${chatQuery(page, filters)}`);

export const deleteChatMessage = (api: ApiClient, id: string) =>
  api.delete<void>(`/admin/chat/${encodeURIComponent(id)}`);

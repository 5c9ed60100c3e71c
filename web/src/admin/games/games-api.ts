import type { ApiClient } from "../../core/api-client";

export type GameStatus = "SCHEDULED" | "ACTIVE" | "VERIFYING" | "FINISHED" | "CANCELED";

export interface AdminGameRow {
  id: string;
  displayCode?: string;
  gameType?: "CLASSIC" | "QUICK";
  scheduledAt: string;
  recurring: boolean;
  recurringIntervalMinutes: number | null;
  status: GameStatus;
  isConfigured: boolean;
  prize: number | string;
  ticketPrice: number | string;
  playerCount: number;
  winPattern: string | null;
  cardMode: "RANDOM" | "POOL";
  maxTickets?: number | null;
  minPlayers?: number | null;
  commissionRate?: number | null;
  description: string | null;
  winnerName: string | null;
}

export interface GameList {
  games: AdminGameRow[];
  pagination: { total: number; totalPages: number };
}

export interface GameQuery {
  page: number;
  status: string;
  gameType: string;
  search: string;
}

export interface GlobalAnnouncement {
  message: string;
  expiresAt: string | null;
}

export const PAGE_SIZE = 20;

export function listGames(api: ApiClient, q: GameQuery): Promise<GameList> {
  const params = new URLSearchParams({ page: String(q.page), limit: String(PAGE_SIZE) });
  if (q.status) params.set("status", q.status);
  if (q.gameType) params.set("gameType", q.gameType);
  if (q.search) params.set("search", q.search);
  return api.get<GameList>(`/admin/games?${params}`);
}

export const lookUpGame = (api: ApiClient, text: string) =>
  api.get<{ id: string }>(`/admin/games/${encodeURIComponent(text)}`);

export const createGame = (api: ApiClient, body: Record<string, unknown>) => api.post("/admin/games", body);

export const configureGame = (
  api: ApiClient,
  id: string,
  body: { prize: number; winPattern: string; description: string },
) => api.patch(`/admin/games/${id}/configure`, body);

export const forceStartGame = (api: ApiClient, id: string) => api.post(`/admin/games/${id}/force-start`);

export const cancelGame = (api: ApiClient, id: string) => api.patch(`/admin/games/${id}/cancel`);

/** The live banner, or null: an answer without a message counts as none. */
export async function readBanner(api: ApiClient): Promise<GlobalAnnouncement | null> {
  const answer = await api.get<GlobalAnnouncement | null | undefined>("/admin/announcement");
  return answer?.message ? answer : null;
}

export const publishBanner = (api: ApiClient, message: string, durationHours: number | undefined) =>
  api.put("/admin/announcement", durationHours === undefined ? { message } : { message, durationHours });

export const clearBanner = (api: ApiClient) => api.delete("/admin/announcement");

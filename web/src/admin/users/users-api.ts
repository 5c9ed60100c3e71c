import type { ApiClient } from "../../core/api-client";

export const USERS_PAGE_SIZE = 20;

export type UserRole = "ADMIN" | "PLAYER";
export type UserStatus = "ACTIVE" | "SUSPENDED";

/** One account as the users desk lists it. */
export interface AdminUserRow {
  id: string;
  phoneNumber: string;
  name?: string | null;
  /** Birr, as a number or a numeric text. */
  balance: number | string;
  role: UserRole;
  status: UserStatus;
  mutedUntil?: string | null;
  createdAt: string;
}

export interface UserList {
  users: AdminUserRow[];
  pagination: { page?: number; limit?: number; total: number; totalPages: number };
}

export interface UserFilters {
  page: number;
  search: string;
  status: UserStatus | "";
  role: UserRole | "";
}

export interface Party {
  name?: string | null;
  phoneNumber?: string | null;
}

/** A player's whole record, as the inspector shows it. */
export interface PlayerDetail {
  user: {
    name?: string | null;
    phoneNumber: string;
    balance: number | string;
    createdAt: string;
    role: UserRole;
    status: UserStatus;
    telegramChatId?: string | null;
    promoCode?: string | null;
    otpLockedUntil?: string | null;
  };
  totals: {
    depositedAmount: number;
    depositCount: number;
    withdrawnAmount: number;
    withdrawalCount: number;
    netCash: number;
    gamesPlayed?: number;
    ticketCount?: number;
    wins?: number;
    gameSpend?: number;
    gameRefunds?: number;
    gameWinnings?: number;
    transferredOutAmount?: number;
    transferredOutCount?: number;
    transferredInAmount?: number;
    transferredInCount?: number;
  };
  transactions: {
    id: string;
    type: "DEPOSIT" | "WITHDRAWAL";
    provider?: string | null;
    metadata?: { adjustment?: boolean } | null;
    createdAt: string;
    amount: number;
    status: string;
  }[];
  ledger: { id: string; type: string; createdAt: string; amount: number; balanceAfter: number }[];
  tickets: {
    id: string;
    cardNumber?: number | null;
    game: { gameType: string; scheduledAt: string; status: string };
    isWinner: boolean;
    isBlocked: boolean;
  }[];
  transfers: {
    sent: { id: string; recipient: Party; createdAt: string; amount: number }[];
    received: { id: string; sender: Party; createdAt: string; amount: number }[];
  };
}

export function listUsers(api: ApiClient, filters: UserFilters) {
  const query = new URLSearchParams({ page: String(filters.page), limit: String(USERS_PAGE_SIZE) });
  if (filters.search) query.set("search", filters.search);
  if (filters.status) query.set("status", filters.status);
  if (filters.role) query.set("role", filters.role);
  return api.get<UserList>(`/admin/users?${query}`);
}

export const readPlayer = (api: ApiClient, userId: string) =>
  api.get<PlayerDetail>(`/admin/users/${encodeURIComponent(userId)}`);

export const changeRole = (api: ApiClient, userId: string, role: UserRole) =>
  api.patch<{ role: UserRole }>("/admin/users/role", { userId, role });

export const changeStatus = (api: ApiClient, userId: string, status: UserStatus) =>
  api.patch<{ status: UserStatus }>("/admin/users/status", { userId, status });

export interface AdjustmentBody {
  userId: string;
  amount: number;
  reason: string;
  /** One per intended adjustment: a retried request adjusts once. */
  clientKey: string;
}

export const adjustBalance = (api: ApiClient, body: AdjustmentBody) =>
  api.post<{ user: { balance: number | string } }>("/admin/users/balance", body);

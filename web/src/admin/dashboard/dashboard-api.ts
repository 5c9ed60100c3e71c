import type { ApiClient } from "../../core/api-client";
import type { DailyStatRow } from "./dashboard-format";

/** Amounts may come as numbers or numeric texts; the screen reads them with amountValue. */
type Amount = number | string;

/** The `data` of GET /admin/dashboard. */
export interface DashboardSummary {
  totalDepositsAmount: Amount;
  totalDepositsCount: number;
  completedWithdrawalsAmount: Amount;
  completedWithdrawalsCount: number;
  pendingDepositsCount?: number;
  pendingDepositsAmount?: Amount;
  pendingWithdrawalsCount: number;
  pendingWithdrawalsAmount: Amount;
  /** The console's manual credits and debits, kept out of the cash figures above. */
  adjustmentsCreditAmount?: Amount;
  adjustmentsDebitAmount?: Amount;
  adjustmentsCount?: number;
  totalUsers: number;
  activeUsers: number;
  totalGames: number;
  activeGames: number;
  totalTransactions: number;
}

export interface RailDeposits {
  provider: string;
  amount: Amount;
  completed: number;
  pending: number;
  failed: number;
}

/** The `data` of GET /admin/stats/overview. */
export interface PlatformKpis {
  windowDays: number;
  revenue: {
    rakeAllTime: Amount;
    rakeWindow: Amount;
    ggr: Amount;
    ticketSpend: Amount;
    playerWinnings: Amount;
    refunds: Amount;
    rakeByGameType: { gameType: string; rake: Amount; games: number }[];
  };
  liability: { playerBalances: Amount };
  games: {
    finished: number;
    ticketsSold: number;
    noWinner: number;
    blockedTickets: number;
    noWinnerRate: number;
    avgTicketsPerGame: number;
  };
  players: { total: number; activeInWindow: number; telegramLinked: number; telegramLinkRate: number };
  ops: {
    unmatchedSmsCount: number;
    unmatchedSmsAmount: Amount;
    oldestPendingWithdrawalMinutes: number | null;
  };
  depositProviders: RailDeposits[];
}

export const STATS_DAYS = 30;

export const readSummary = (api: ApiClient) => api.get<DashboardSummary>("/admin/dashboard");

export const readPlatformKpis = (api: ApiClient) =>
  api.get<PlatformKpis>(`/admin/stats/overview?days=${STATS_DAYS}`);

export const DAILY_ENDPOINT = "/admin/stats/daily";

export const readDailyStats = (api: ApiClient) =>
  api.get<{ days: DailyStatRow[] }>(`${DAILY_ENDPOINT}?days=${STATS_DAYS}`);

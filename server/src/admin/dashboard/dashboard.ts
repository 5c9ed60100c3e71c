import type { Db } from "../../db/transaction.js";
import { unmatchedTotals } from "../../wallet/gateway/gateway-repository.js";
import { toBirr } from "../../wallet/money.js";
import { queueFigures } from "../../wallet/withdrawals/withdrawals-repository.js";
import {
  adjustmentFigures,
  bookOf,
  cardFigures,
  countTransactions,
  dailyFigures,
  depositsByProvider,
  finishedGames,
  gameCounts,
  gameLedgerFigures,
  playerFigures,
  railBooks,
} from "./dashboard-repository.js";

/** The console's home figures. Cash figures are the rails' alone; adjustments stand on their own. */
export interface DashboardSummary {
  totalDepositsAmount: number;
  totalDepositsCount: number;
  completedWithdrawalsAmount: number;
  completedWithdrawalsCount: number;
  pendingDepositsCount: number;
  pendingDepositsAmount: number;
  pendingWithdrawalsCount: number;
  pendingWithdrawalsAmount: number;
  adjustmentsCreditAmount: number;
  adjustmentsDebitAmount: number;
  adjustmentsCount: number;
  totalUsers: number;
  activeUsers: number;
  totalGames: number;
  activeGames: number;
  totalTransactions: number;
}

export interface PlatformKpis {
  windowDays: number;
  revenue: {
    rakeAllTime: number;
    rakeWindow: number;
    ggr: number;
    ticketSpend: number;
    playerWinnings: number;
    refunds: number;
    rakeByGameType: { gameType: string; rake: number; games: number }[];
  };
  liability: { playerBalances: number };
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
    unmatchedSmsAmount: number;
    oldestPendingWithdrawalMinutes: number | null;
  };
  depositProviders: {
    provider: string;
    amount: number;
    completed: number;
    pending: number;
    failed: number;
  }[];
}

export interface DailyStatRow {
  date: string;
  deposits: number;
  withdrawals: number;
  newUsers: number;
  rake: number;
  tickets: number;
}

export interface Dashboard {
  summary(now?: Date): Promise<DashboardSummary>;
  overview(days: number, now?: Date): Promise<PlatformKpis>;
  /** One row per UTC day of the window, the last being today's, empty days included. */
  daily(days: number, now?: Date): Promise<{ days: DailyStatRow[] }>;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

/** The payout queue, read by the desk's own query; only its count, total and oldest matter here. */
function payoutQueue(db: Db, now: Date) {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE_MS).toISOString();
  return queueFigures(db, { hour: ago(60), sixHours: ago(360), day: ago(1440) });
}

/** Midnight UTC of the day `back` days before `now`'s day. */
function dayStart(now: Date, back: number): Date {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return new Date(midnight - back * DAY_MS);
}

export function createDashboard(db: Db): Dashboard {
  return {
    async summary(now = new Date()) {
      const [books, adjustments, players, games, transactions, queue] = await Promise.all([
        railBooks(db),
        adjustmentFigures(db),
        playerFigures(db),
        gameCounts(db),
        countTransactions(db),
        payoutQueue(db, now),
      ]);
      const deposits = bookOf(books, "DEPOSIT", "COMPLETED");
      const paid = bookOf(books, "WITHDRAWAL", "COMPLETED");
      const pendingDeposits = bookOf(books, "DEPOSIT", "PENDING");
      return {
        totalDepositsAmount: toBirr(deposits.santim),
        totalDepositsCount: deposits.count,
        completedWithdrawalsAmount: toBirr(paid.santim),
        completedWithdrawalsCount: paid.count,
        pendingDepositsCount: pendingDeposits.count,
        pendingDepositsAmount: toBirr(pendingDeposits.santim),
        pendingWithdrawalsCount: queue.count,
        pendingWithdrawalsAmount: toBirr(queue.totalSantim),
        adjustmentsCreditAmount: toBirr(adjustments.creditSantim),
        adjustmentsDebitAmount: toBirr(adjustments.debitSantim),
        adjustmentsCount: adjustments.count,
        totalUsers: players.total,
        activeUsers: players.active,
        totalGames: games.total,
        activeGames: games.open,
        totalTransactions: transactions,
      };
    },

    async overview(days, now = new Date()) {
      const since = new Date(now.getTime() - days * DAY_MS).toISOString();
      const [lanes, ledger, cards, players, unmatched, queue, providers] = await Promise.all([
        finishedGames(db, since),
        gameLedgerFigures(db),
        cardFigures(db, since),
        playerFigures(db),
        unmatchedTotals(db),
        payoutQueue(db, now),
        depositsByProvider(db),
      ]);
      const sum = (pick: (lane: (typeof lanes)[number]) => number) => lanes.reduce((a, l) => a + pick(l), 0);
      const finished = sum((l) => l.games);
      const noWinner = sum((l) => l.noWinner);
      return {
        windowDays: days,
        revenue: {
          rakeAllTime: toBirr(sum((l) => l.rakeSantim)),
          rakeWindow: toBirr(sum((l) => l.rakeInWindowSantim)),
          // A refunded card's stake was never kept, so it is no revenue.
          ggr: toBirr(ledger.purchasesSantim - ledger.refundsSantim - ledger.winningsSantim),
          ticketSpend: toBirr(ledger.purchasesSantim),
          playerWinnings: toBirr(ledger.winningsSantim),
          refunds: toBirr(ledger.refundsSantim),
          rakeByGameType: lanes.map((l) => ({
            gameType: l.gameType,
            rake: toBirr(l.rakeSantim),
            games: l.games,
          })),
        },
        liability: { playerBalances: toBirr(players.balancesSantim) },
        games: {
          finished,
          ticketsSold: cards.sold,
          noWinner,
          blockedTickets: cards.blocked,
          noWinnerRate: share(noWinner, finished),
          avgTicketsPerGame: share(cards.inFinishedGames, finished),
        },
        players: {
          total: players.total,
          activeInWindow: cards.buyersInWindow,
          telegramLinked: players.telegramLinked,
          telegramLinkRate: share(players.telegramLinked, players.total),
        },
        ops: {
          unmatchedSmsCount: unmatched.total,
          unmatchedSmsAmount: toBirr(unmatched.amountSantim),
          oldestPendingWithdrawalMinutes:
            queue.oldestCreatedAt === null
              ? null
              : Math.max(0, Math.floor((now.getTime() - Date.parse(queue.oldestCreatedAt)) / MINUTE_MS)),
        },
        depositProviders: providers.map((p) => ({
          provider: p.provider,
          amount: toBirr(p.creditedSantim),
          completed: p.completed,
          pending: p.pending,
          failed: p.failed,
        })),
      };
    },

    async daily(days, now = new Date()) {
      const first = dayStart(now, days - 1);
      const figures = await dailyFigures(db, first.toISOString());
      const rows: DailyStatRow[] = [];
      for (let i = 0; i < days; i++) {
        const date = new Date(first.getTime() + i * DAY_MS).toISOString().slice(0, 10);
        const day = figures.get(date);
        rows.push({
          date,
          deposits: toBirr(day?.depositsSantim ?? 0),
          withdrawals: toBirr(day?.withdrawalsSantim ?? 0),
          newUsers: day?.newUsers ?? 0,
          rake: toBirr(day?.rakeSantim ?? 0),
          tickets: day?.tickets ?? 0,
        });
      }
      return { days: rows };
    },
  };
}

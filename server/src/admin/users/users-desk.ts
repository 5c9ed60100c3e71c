import { type AttemptLimiter, LIMITS } from "../../accounts/attempt-limits.js";
import { personMatch } from "../../accounts/person-search.js";
import type { SessionService } from "../../accounts/session-service.js";
import { revokeUserSessions } from "../../accounts/sessions-repository.js";
import { appendAudit } from "../../audit/audit-repository.js";
import type { DatabaseHandle } from "../../db/connect.js";
import type { AccountStatus, Role } from "../../db/tables/accounts.js";
import { inTransaction, type Tx } from "../../db/transaction.js";
import { mutedUntil as muteEndOf } from "../../games/chat/chat-repository.js";
import { walletFailures } from "../../wallet/failures.js";
import { toBirr } from "../../wallet/money.js";
import { metadataOf } from "../../wallet/transaction-metadata.js";
import { usersDeskFailures } from "./failures.js";
import {
  listUsers,
  lockActiveAdmins,
  lockStanding,
  playerFigures,
  putMute,
  recentCards,
  recentLedger,
  recentTransactions,
  recentTransfers,
  removeMute,
  setRole,
  setStatus,
  userRecord,
} from "./users-desk-repository.js";

/** Each list of a player's record holds this many of the newest entries; the totals cover everything. */
export const DETAIL_LIST_SIZE = 50;

export const MUTE_LENGTHS = [60, 1440] as const;
export type MuteLength = (typeof MUTE_LENGTHS)[number];

export interface UserListQuery {
  page: number;
  limit: number;
  search?: string;
  status?: AccountStatus;
  role?: Role;
}

export interface AdminUserRow {
  id: string;
  phoneNumber: string;
  name: string;
  balance: number;
  role: Role;
  status: AccountStatus;
  mutedUntil: string | null;
  createdAt: string;
}

export interface UsersDesk {
  list(query: UserListQuery): Promise<{
    users: AdminUserRow[];
    pagination: { page: number; limit: number; total: number; totalPages: number };
  }>;
  detail(userId: string): Promise<PlayerDetail>;
  changeRole(adminId: string, userId: string, role: Role): Promise<{ role: Role }>;
  changeStatus(adminId: string, userId: string, status: AccountStatus): Promise<{ status: AccountStatus }>;
  /** Mutes for the minutes given, or unmutes without them. */
  mute(adminId: string, userId: string, minutes?: MuteLength): Promise<{ mutedUntil: string | null }>;
}

export interface PlayerDetail {
  user: {
    id: string;
    name: string;
    phoneNumber: string;
    balance: number;
    createdAt: string;
    role: Role;
    status: AccountStatus;
    telegramChatId?: string;
    promoCode?: string;
    otpLockedUntil?: string;
  };
  totals: Record<string, number>;
  transactions: {
    id: string;
    type: string;
    provider: string | null;
    metadata: Record<string, unknown>;
    createdAt: string;
    amount: number;
    status: string;
  }[];
  ledger: { id: string; type: string; createdAt: string; amount: number; balanceAfter: number }[];
  tickets: {
    id: string;
    cardNumber?: number;
    game: { gameType: string; scheduledAt: string; status: string };
    isWinner: boolean;
    isBlocked: boolean;
  }[];
  transfers: {
    sent: {
      id: string;
      recipient: { name: string; phoneNumber: string };
      createdAt: string;
      amount: number;
    }[];
    received: {
      id: string;
      sender: { name: string; phoneNumber: string };
      createdAt: string;
      amount: number;
    }[];
  };
}

export function createUsersDesk(
  handle: DatabaseHandle,
  deps: { sessions: SessionService; limiter: AttemptLimiter },
): UsersDesk {
  /**
   * Locks the administrators, then the account. A demotion or suspension (`removes`) is refused for one's
   * own account and for the last active administrator.
   */
  async function lockForChange(tx: Tx, adminId: string, userId: string, removes: boolean) {
    const admins = await lockActiveAdmins(tx);
    const target = await lockStanding(tx, userId);
    if (!target) throw walletFailures.userNotFound();
    if (removes) {
      if (userId === adminId) throw usersDeskFailures.cannotChangeSelf();
      if (admins.includes(userId) && admins.length <= 1) throw usersDeskFailures.lastAdmin();
    }
    return target;
  }

  return {
    async list({ page, limit, search, status, role }) {
      const match = await personMatch(handle.db, search);
      const { rows, total } =
        match === "nobody"
          ? { rows: [], total: 0 }
          : await listUsers(handle.db, {
              ...(match ? { search: match } : {}),
              ...(status ? { status } : {}),
              ...(role ? { role } : {}),
              offset: (page - 1) * limit,
              limit,
            });
      return {
        users: rows.map((row) => ({
          id: row.id,
          phoneNumber: row.phoneNumber,
          name: row.name,
          balance: toBirr(row.balanceSantim),
          role: row.role,
          status: row.status,
          mutedUntil: row.mutedUntil,
          createdAt: row.createdAt,
        })),
        pagination: { page, limit, total, totalPages: Math.ceil(total / limit) },
      };
    },

    async detail(userId) {
      const user = await userRecord(handle.db, userId);
      if (!user) throw walletFailures.userNotFound();
      const [figures, transactions, ledger, cards, sent, received, lockSeconds] = await Promise.all([
        playerFigures(handle.db, userId),
        recentTransactions(handle.db, userId, DETAIL_LIST_SIZE),
        recentLedger(handle.db, userId, DETAIL_LIST_SIZE),
        recentCards(handle.db, userId, DETAIL_LIST_SIZE),
        recentTransfers(handle.db, userId, "sent", DETAIL_LIST_SIZE),
        recentTransfers(handle.db, userId, "received", DETAIL_LIST_SIZE),
        // The password reset closes for everyone after too many wrong codes; that is the phone's lock.
        deps.limiter.waitFor([LIMITS.wrongCodesPerPhone, user.phoneNumber]),
      ]);
      const party = (row: { name: string; phoneNumber: string }) => ({
        name: row.name,
        phoneNumber: row.phoneNumber,
      });
      return {
        user: {
          id: user.id,
          name: user.name,
          phoneNumber: user.phoneNumber,
          balance: toBirr(Number(user.balanceSantim)),
          createdAt: user.createdAt,
          role: user.role,
          status: user.status,
          ...(user.telegramId ? { telegramChatId: user.telegramId } : {}),
          ...(user.promoCode ? { promoCode: user.promoCode } : {}),
          ...(lockSeconds > 0
            ? { otpLockedUntil: new Date(Date.now() + lockSeconds * 1000).toISOString() }
            : {}),
        },
        totals: {
          depositedAmount: toBirr(figures.depositedSantim),
          depositCount: figures.depositCount,
          withdrawnAmount: toBirr(figures.withdrawnSantim),
          withdrawalCount: figures.withdrawalCount,
          netCash: toBirr(figures.depositedSantim - figures.withdrawnSantim),
          gamesPlayed: figures.gamesPlayed,
          ticketCount: figures.ticketCount,
          wins: figures.wins,
          gameSpend: toBirr(figures.gameSpendSantim),
          gameRefunds: toBirr(figures.gameRefundsSantim),
          gameWinnings: toBirr(figures.gameWinningsSantim),
          transferredOutAmount: toBirr(figures.sentSantim),
          transferredOutCount: figures.sentCount,
          transferredInAmount: toBirr(figures.receivedSantim),
          transferredInCount: figures.receivedCount,
        },
        transactions: transactions.map((row) => ({
          id: row.id,
          type: row.type,
          provider: row.provider,
          metadata: metadataOf(row.metadata),
          createdAt: row.createdAt,
          amount: toBirr(Number(row.amountSantim)),
          status: row.status,
        })),
        ledger: ledger.map((row) => ({
          id: row.id,
          type: row.type,
          createdAt: row.createdAt,
          amount: toBirr(Number(row.amountSantim)),
          balanceAfter: toBirr(Number(row.balanceAfterSantim)),
        })),
        tickets: cards.map((row) => ({
          id: row.id,
          ...(row.cardNumber === null ? {} : { cardNumber: row.cardNumber }),
          game: { gameType: row.gameType, scheduledAt: row.scheduledAt, status: row.status },
          isWinner: Number(row.isWinner) === 1,
          isBlocked: Number(row.isBlocked) === 1,
        })),
        transfers: {
          sent: sent.map((row) => ({
            id: row.id,
            recipient: party(row),
            createdAt: row.createdAt,
            amount: toBirr(Number(row.amountSantim)),
          })),
          received: received.map((row) => ({
            id: row.id,
            sender: party(row),
            createdAt: row.createdAt,
            amount: toBirr(Number(row.amountSantim)),
          })),
        },
      };
    },

    changeRole: (adminId, userId, role) =>
      inTransaction(handle, async (tx) => {
        const target = await lockForChange(tx, adminId, userId, role !== "ADMIN");
        if (target.role === role) return { role };
        const now = new Date().toISOString();
        await setRole(tx, userId, role, now);
        await appendAudit(
          tx,
          {
            adminId,
            action: "USER_ROLE_CHANGED",
            targetType: "USER",
            targetId: userId,
            before: { role: target.role },
            after: { role },
          },
          now,
        );
        return { role };
      }),

    async changeStatus(adminId, userId, status) {
      const outcome = await inTransaction(handle, async (tx) => {
        const target = await lockForChange(tx, adminId, userId, status !== "ACTIVE");
        if (target.status === status) return { changed: false, ended: [] as string[] };
        const now = new Date().toISOString();
        await setStatus(tx, userId, status, now);
        const ended = status === "SUSPENDED" ? await revokeUserSessions(tx, userId, "suspended", now) : [];
        await appendAudit(
          tx,
          {
            adminId,
            action: status === "SUSPENDED" ? "USER_SUSPENDED" : "USER_REACTIVATED",
            targetType: "USER",
            targetId: userId,
            before: { status: target.status },
            after: { status },
          },
          now,
        );
        return { changed: true, ended };
      });
      // Told once committed: every instance refuses the player's tokens, or accepts new sign-ins again.
      if (outcome.changed) {
        if (status === "SUSPENDED") await deps.sessions.announceSuspended(userId, outcome.ended);
        else await deps.sessions.announceReinstated(userId);
      }
      return { status };
    },

    mute: (adminId, userId, minutes) =>
      inTransaction(handle, async (tx) => {
        const target = await lockStanding(tx, userId);
        if (!target) throw walletFailures.userNotFound();
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const current = await muteEndOf(tx, userId);
        const before = current && Date.parse(current) > nowMs ? current : null;
        const mutedUntil = minutes === undefined ? null : new Date(nowMs + minutes * 60_000).toISOString();
        if (mutedUntil) await putMute(tx, userId, mutedUntil);
        else if (current) await removeMute(tx, userId);
        // Unmuting someone who was not muted changes nothing worth a line in the trail.
        if (mutedUntil || before)
          await appendAudit(
            tx,
            {
              adminId,
              action: mutedUntil ? "USER_MUTED" : "USER_UNMUTED",
              targetType: "USER",
              targetId: userId,
              before: { mutedUntil: before },
              after: mutedUntil ? { mutedUntil, minutes } : { mutedUntil: null },
            },
            now,
          );
        return { mutedUntil };
      }),
  };
}

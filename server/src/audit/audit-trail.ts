/*
 * Reads the stored audit rows page by page and shapes them into nested records. Both methods end
 * in the same query: gameTrail first makes sure the game exists, then calls list with the target
 * fixed to that game. list turns the page number into an offset and each flat row into a record.
 */
import type { Db } from "../db/transaction.js";
import { gameFailures } from "../games/failures.js";
import { findGame } from "../games/games-repository.js";
import type { AuditAction, AuditTarget } from "./audit-actions.js";
import { listAudit } from "./audit-repository.js";

export interface AuditQuery {
  action?: AuditAction;
  targetType?: AuditTarget;
  targetId?: string;
  adminId?: string;
  page: number;
  limit: number;
}

export interface AuditRecord {
  id: number;
  action: string;
  targetType: string;
  targetId: string | null;
  admin: { id: string; name: string; phoneNumber: string };
  before: unknown;
  after: unknown;
  createdAt: string;
}

export interface AuditPage {
  entries: AuditRecord[];
  pagination: Record<string, number>;
}

export interface AuditTrail {
  /** Newest first. */
  list(query: AuditQuery): Promise<AuditPage>;
  /** What the console did to one game, newest first; an unknown game is a 404. */
  gameTrail(gameId: string, page: { page: number; limit: number }): Promise<AuditPage>;
}

/**
 * The before and after columns hold JSON text or null. Null stays null, while text that does not
 * parse throws and fails the whole page.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export function createAuditTrail(db: Db): AuditTrail {
  const trail: AuditTrail = {
    async gameTrail(gameId, page) {
      if (!(await findGame(db, gameId))) throw gameFailures.gameNotFound();
      return trail.list({ ...page, targetType: "GAME", targetId: gameId });
    },
    async list({ page, limit, ...filter }) {
      // Pages count from 1, so page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
      const { rows, total } = await listAudit(db, { ...filter, offset: (page - 1) * limit, limit });
      // With 41 rows at 20 a page totalPages is 3; with no rows it is still 1, because Math.max
      // lifts the 0.
      return {
        entries: rows.map((row) => ({
          id: Number(row.id),
          action: row.action,
          targetType: row.targetType,
          targetId: row.targetId,
          admin: { id: row.adminId, name: row.adminName ?? "", phoneNumber: row.adminPhone ?? "" },
          before: parsed(row.beforeJson),
          after: parsed(row.afterJson),
          createdAt: row.createdAt,
        })),
        pagination: { page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) },
      };
    },
  };
  return trail;
}

import type { Db } from "../../db/transaction.js";
import { type StatementRecord, statementRecord } from "./statement-records.js";
import { counterparties, statementLength, statementPage } from "./statement-repository.js";

export interface StatementPage {
  transactions: StatementRecord[];
  pagination: { page: number; limit: number; total: number; totalPages: number };
}

export interface Statement {
  /** The user's records of every book, newest first; pages count from 1. */
  page(userId: string, page: number, limit: number): Promise<StatementPage>;
}

export function createStatement(db: Db): Statement {
  return {
    async page(userId, page, limit) {
      const [rows, total] = await Promise.all([
        statementPage(db, userId, (page - 1) * limit, limit),
        statementLength(db, userId),
      ]);
      const others = await counterparties(
        db,
        userId,
        rows.flatMap((r) => (r.transferId ? [r.transferId] : [])),
      );
      return {
        transactions: rows.map((row) => {
          const other = row.transferId ? others.get(row.transferId) : undefined;
          return statementRecord(row, other ? other.name || other.phoneNumber : undefined);
        }),
        pagination: { page, limit, total, totalPages: Math.ceil(total / limit) },
      };
    },
  };
}

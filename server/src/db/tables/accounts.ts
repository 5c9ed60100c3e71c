import type { ColumnType, Generated } from "kysely";

export type Role = "PLAYER" | "ADMIN";
export type AccountStatus = "ACTIVE" | "SUSPENDED";

/** ISO 8601 instant stored as text, the same on SQLite and PostgreSQL. */
export type Instant = string;

export interface UsersTable {
  id: string;
  /** International form: +251 followed by nine digits. */
  phoneNumber: string;
  name: string;
  role: Role;
  status: AccountStatus;
  /** scrypt hash; null for an account made without a password (set up later). */
  passwordHash: string | null;
  /** Integer santim (1/100 birr); a constraint keeps it from going below zero. */
  balanceSantim: ColumnType<number, number | undefined, number>;
  freeGameCredits: ColumnType<number, number | undefined, number>;
  referralCode: string;
  referredBy: string | null;
  telegramId: string | null;
  otpLockedUntil: Instant | null;
  createdAt: Instant;
  updatedAt: Instant;
  /** Bumped on every balance change so concurrent writers can detect each other. */
  version: Generated<number>;
}

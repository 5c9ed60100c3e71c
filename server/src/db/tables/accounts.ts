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

/** One signed-in device: the family of refresh tokens that descend from one sign-in. */
export interface SessionsTable {
  id: string;
  userId: string;
  createdAt: Instant;
  /** Absolute end: renewals never push it further. */
  expiresAt: Instant;
  revokedAt: Instant | null;
  /** "logout", "reuse", "password_reset", "suspended". */
  revokedReason: string | null;
}

export interface RefreshTokensTable {
  id: string;
  sessionId: string;
  /** Lowercase hex SHA-256 of the token; the token itself is never stored. */
  tokenHash: string;
  createdAt: Instant;
  /** Set when the token was traded for its successor; presenting it again is reuse. */
  rotatedAt: Instant | null;
}

/**
 * One request for a reset code. Rows are also written for phones that have no account, so pacing,
 * attempts and locks behave the same for every phone.
 */
export interface PasswordResetsTable {
  id: string;
  phoneNumber: string;
  userId: string | null;
  /** HMAC of the code under a service key; null when no account has this phone. */
  codeHash: string | null;
  createdAt: Instant;
  expiresAt: Instant;
  failedAttempts: ColumnType<number, number | undefined, number>;
  usedAt: Instant | null;
  /** Superseded by a newer request, or closed after too many wrong codes. */
  closedAt: Instant | null;
  /** The lock of a phone that has no account (accounts keep theirs in users.otpLockedUntil). */
  lockedUntil: Instant | null;
}

/** How often an action was tried for one subject (a phone, an address) in the current window. */
export interface AttemptCountersTable {
  key: string;
  windowStartedAt: Instant;
  count: number;
}

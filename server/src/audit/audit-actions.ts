/** What the console does, as the audit trail names it, and what it does it to. */
export const AUDIT_ACTIONS = [
  "GAME_CREATED",
  "GAME_CONFIGURED",
  "GAME_FORCE_STARTED",
  "GAME_CANCELED",
  "ANNOUNCEMENT_SET",
  "ANNOUNCEMENT_CLEARED",
  "CARD_POOL_CHANGED",
  "BALANCE_ADJUSTED",
  "MERCHANT_ACCOUNT_ADDED",
  "MERCHANT_ACCOUNT_CHANGED",
  "WITHDRAWAL_APPROVED",
  "WITHDRAWAL_REJECTED",
  "USER_ROLE_CHANGED",
  "USER_SUSPENDED",
  "USER_REACTIVATED",
  "USER_MUTED",
  "USER_UNMUTED",
  "CHAT_MESSAGE_DELETED",
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AUDIT_TARGETS = [
  "GAME",
  "ANNOUNCEMENT",
  "CARD_POOL",
  "USER",
  "MERCHANT_ACCOUNT",
  "TRANSACTION",
  "CHAT_MESSAGE",
] as const;
export type AuditTarget = (typeof AUDIT_TARGETS)[number];

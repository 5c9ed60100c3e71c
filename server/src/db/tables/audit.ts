import type { Generated } from "kysely";
import type { Instant } from "./accounts.js";

/** One console action. Written once in the transaction of its effect, never changed. */
export interface AuditLogTable {
  /** Rises with every row written. */
  id: Generated<number>;
  adminId: string;
  /** "GAME_CREATED", "GAME_CONFIGURED", … : see AUDIT_ACTIONS. */
  action: string;
  /** "GAME", "ANNOUNCEMENT", "CARD_POOL", "USER". */
  targetType: string;
  targetId: string | null;
  /** The changed values as JSON, before and after; null where there was nothing before (or after). */
  beforeJson: string | null;
  afterJson: string | null;
  createdAt: Instant;
}

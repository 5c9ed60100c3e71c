import type { Instant } from "./accounts.js";

/** How often the webhook refused a delivery, per reason; nothing of the refused body is kept. */
export interface GatewayRefusalsTable {
  reason: string;
  count: number;
  lastAt: Instant;
}

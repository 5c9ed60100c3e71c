import type { Config } from "../../config.js";
import type { DatabaseHandle } from "../../db/connect.js";
import type { WebhookMetrics } from "../../metrics/metrics.js";
import { createGatewayConsole, type GatewayConsole } from "./gateway-console.js";
import { createGatewayIntake, type GatewayIntake, type OnCreditStored } from "./gateway-intake.js";
import { createGatewayProbe } from "./gateway-probe.js";

/** What the SMS gateway's side of the service offers the routes. */
export interface GatewayDomain {
  intake: GatewayIntake;
  console: GatewayConsole;
}

export interface GatewayDomainOptions {
  /** The webhook's signing key, resolved (see resolveWebhookSecret). */
  secret: string;
  /** Pays the deposit a newly stored credit SMS matches, in the transaction that stored it. */
  onCreditStored?: OnCreditStored;
  metrics?: WebhookMetrics;
}

export function createGatewayDomain(
  handle: DatabaseHandle,
  config: Pick<Config, "smsGatewayUrl" | "gatewayOfflineAfterMs">,
  options: GatewayDomainOptions,
): GatewayDomain {
  return {
    intake: createGatewayIntake({
      handle,
      secret: options.secret,
      ...(options.onCreditStored ? { onCreditStored: options.onCreditStored } : {}),
      ...(options.metrics ? { metrics: options.metrics } : {}),
    }),
    console: createGatewayConsole({
      db: handle.db,
      probe: createGatewayProbe(config.smsGatewayUrl),
      offlineAfterMs: config.gatewayOfflineAfterMs,
    }),
  };
}

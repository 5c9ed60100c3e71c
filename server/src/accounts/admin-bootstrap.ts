import type { Config } from "../config.js";
import type { AccountService } from "./account-service.js";
import type { DomainLog } from "./log.js";

/**
 * The first administrator, from ADMIN_PHONE and ADMIN_PASSWORD, when no account has that phone yet.
 * An existing account is left exactly as it is. The password is never logged.
 */
export async function bootstrapAdmin(
  config: Pick<Config, "adminPhone" | "adminPassword">,
  accounts: AccountService,
  log: DomainLog,
): Promise<void> {
  if (!config.adminPhone && !config.adminPassword) return;
  if (!config.adminPhone || !config.adminPassword) {
    log.warn({}, "set both ADMIN_PHONE and ADMIN_PASSWORD to create the first administrator");
    return;
  }
  if (await accounts.ensureAdmin(config.adminPhone, config.adminPassword)) {
    log.info({}, "created the first administrator");
  }
}

/*
 * Builds the deposit and merchant account services on one database handle and owns the timer that
 * expires due deposits. Nothing runs until start is called.
 */
import type { Config } from "../../config.js";
import type { DatabaseHandle } from "../../db/connect.js";
import { createDepositService, type DepositService } from "./deposit-service.js";
import { createMerchantAccounts, type MerchantAccounts } from "./merchant-accounts.js";

export interface DepositsDomain {
  deposits: DepositService;
  merchantAccounts: MerchantAccounts;
  /** Starts the sweep that closes lapsed deposits. */
  start(): void;
  stop(): void;
}

/** How often lapsed deposits are closed; verify checks the time itself, so this only tidies. */
const SWEEP_EVERY_MS = 60_000;

export function createDepositsDomain(
  handle: DatabaseHandle,
  config: Pick<Config, "minDepositEtb" | "maxDepositEtb" | "depositExpiryMs">,
  log: (message: string, error: unknown) => void,
): DepositsDomain {
  const deposits = createDepositService(handle, config);
  let timer: NodeJS.Timeout | undefined;
  return {
    deposits,
    merchantAccounts: createMerchantAccounts(handle),
    start() {
      // An expiry of 1000 ms is swept every second, while one of ten minutes is swept every
      // minute.
      const every = Math.min(SWEEP_EVERY_MS, config.depositExpiryMs);
      timer = setInterval(() => {
        // A rejection left uncaught in a timer callback would end the Node process; once logged,
        // the next tick tries again.
        deposits.expireDue().catch((error) => log("closing lapsed deposits failed", error));
      }, every);
      // Keeps the timer from holding the process open.
      timer.unref();
    },
    stop() {
      // Harmless before start, since clearing undefined does nothing.
      clearInterval(timer);
    },
  };
}

import { join } from "node:path";
import { buildClient, repoRoot, startService } from "./support/service.js";
import {
  E2E_ADMIN_PASSWORD,
  E2E_ADMIN_PHONE,
  E2E_BOT_TOKEN,
  E2E_GATEWAY_OFFLINE_AFTER_MS,
  E2E_SMS_WEBHOOK_SECRET,
  E2E_SUPPORT_PHONES,
} from "./support/settings.js";

// The console-only client lives beside the test artefacts so it never replaces web/dist.
const CONSOLE_CLIENT_DIR = join(repoRoot, "test-results/e2e-console-client");

// Two services for the whole run: the player build and the console-only build. Tests find them
// through E2E_BASE_URL / E2E_CONSOLE_URL and the main service's data folder through E2E_DATA_DIR.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    buildClient({ env: { SUPPORT_PHONES: E2E_SUPPORT_PHONES } });
    buildClient({ outDir: CONSOLE_CLIENT_DIR, env: { ADMIN_BUILD: "true" } });
  }
  const accounts = {
    TELEGRAM_BOT_TOKEN: E2E_BOT_TOKEN,
    ADMIN_PHONE: E2E_ADMIN_PHONE,
    ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
    SMS_WEBHOOK_SECRET: E2E_SMS_WEBHOOK_SECRET,
    GATEWAY_OFFLINE_AFTER_MS: String(E2E_GATEWAY_OFFLINE_AFTER_MS),
  };
  const [service, consoleService] = await Promise.all([
    startService(accounts),
    startService({ ...accounts, CLIENT_DIR: CONSOLE_CLIENT_DIR }),
  ]);
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_DATA_DIR = service.dataDir;
  process.env.E2E_CONSOLE_URL = consoleService.url;
  return async () => {
    await Promise.all([service.stop(), consoleService.stop()]);
  };
}
